// What the app needs of the live state at start-up: the store, the bridge, the emotional stream,
// the Pi client and the status line. The Sanctum sync (used by screens reached later) stays in
// index.ts.
export * from './types';
export { createFrameGovernor, FRAME_WINDOW_MS, type FrameGovernor } from './frameGovernor';
export {
  createUEPStore,
  UEP_STORAGE_KEY,
  type ConnectionMetaInput,
  type UEPActions,
  type UEPStore,
  type UEPStoreApi,
  type UEPStoreOptions,
} from './uepStore';
export { getUEPStore, setUEPStore, setUEPThemeUpdater, useUEPState } from './useUEPState';
// the one selector hook, kept at hand for the live-state readers
export { useStoreSelector } from '../lib';
export * from './selectors';
export {
  UEPBridgeClass,
  createUEPBridge,
  destroyUEPBridge,
  getUEPBridge,
  reconnectDelay,
  type BridgeConnectionState,
  type UEPBridgeDeps,
} from './uepBridge';
export {
  EmotionalStreamConnector,
  connectEmotionalStream,
  emotionalStreamUrl,
  setEmotionalStreamConnector,
  stopEmotionalStream,
  type EmotionalStreamDeps,
} from './emotionalStream';
export {
  PRESENCE_FALLBACK,
  VelmoorpiClient,
  isPiFallback,
  joinUrl,
  velmoorpiClient,
  withVelmoorHeaders,
  type PiReply,
  type SendAudioOptions,
  type SendTextOptions,
  type VelmoorpiClientDeps,
} from './velmoorpiClient';
export { LiveStateBadge } from './LiveStateBadge';
export { emotionInFrench, liveStateLabel } from './liveStateLabel';
export { createManualClock, systemClock, type Clock, type ManualClock } from '../lib';
export type { LiveSocket, WebSocketFactory } from './socket';
export { streamUrlOf } from './socket';
export { setLinkActive, setLinkRetrying, useLinkActive, useLinkRetrying } from './linkActivity';
export { STORED_KEYS as livestateStoredKeys } from './storageKeys';
