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
// The deep chat screen and its controller are reached through their routes only, so that
// the shell, which lays the gate's provider, does not carry them in the entry.
export type {
  DeepChatCloseReason,
  DeepChatController,
  DeepChatDeps,
  DeepChatPhase,
  DeepChatState,
} from './deepChatController';
