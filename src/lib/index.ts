// Small helpers shared by several features.
export {
  createManualClock,
  systemClock,
  type Clock,
  type ManualClock,
  type TimerHandle,
} from './clock';
export { callQuietly, createSnapshot, type Observable, type SnapshotHolder } from './observable';
export { useLatest, useOwned, useOwnedSelector } from './useOwned';
export type { StoredKeyInfo } from './storedKeys';
export { randomHex } from './randomId';
export { useAppActive } from './appActive';
export {
  createFakeReducedMotion,
  getReducedMotion,
  setReducedMotion,
  useReducedMotion,
  type ReducedMotionSource,
} from './reducedMotion';
export { useStoreSelector, type Equality, type ReadableStore } from './useStoreSelector';
export { lazyComponent, lazyScreen, type LazyComponent } from './lazyScreen';
export {
  MAX_LABEL_LENGTH,
  MAX_REPLY_LENGTH,
  capLabel,
  capReply,
  capText,
  hasVisibleText,
} from './text';
export { afterPaint, startAfterPaint } from './afterPaint';
