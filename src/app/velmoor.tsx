export { default } from '../gate/VelmoorV1ChatScreen';
