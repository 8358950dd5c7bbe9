export {
  CLOSED_GATE,
  DEFAULT_GATE_TTL_MS,
  GATE_OPEN_OPACITY,
  createVelmoorGate,
  isGateOpen,
  type GateState,
  type GateStatus,
  type VelmoorGate,
  type VelmoorGateOptions,
} from './presenceGate';
export {
  VelmoorGateProvider,
  useVelmoorGate,
  useVelmoorGateContext,
  useVelmoorGateInstance,
  type VelmoorGateHandle,
} from './VelmoorGateProvider';
export {
  createDeepChatController,
  type DeepChatCloseReason,
  type DeepChatController,
  type DeepChatDeps,
  type DeepChatPhase,
  type DeepChatState,
} from './deepChatController';
export { VelmoorV1ChatScreen } from './VelmoorV1ChatScreen';
export { EmpathieRoute } from './EmpathieRoute';
