// The two deep chat routes load this one module, so the screen comes in a chunk of its own.
export { VelmoorV1ChatScreen } from './VelmoorV1ChatScreen';
export { EmpathieRoute } from './EmpathieRoute';
