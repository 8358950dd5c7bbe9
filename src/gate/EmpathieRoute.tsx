import { VelmoorV1ChatScreen } from './VelmoorV1ChatScreen';

/** "/empathie": the same deep conversation under its older address. */
export function EmpathieRoute() {
  return <VelmoorV1ChatScreen />;
}

export default EmpathieRoute;
