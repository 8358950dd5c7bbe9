// The slice of the UEP state that the bindings and the live theme follow. It holds the UEP
// store's defaults until `connectThemeToUEPStore` links it to the real store.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { DEFAULT_UEP_SIGNALS, readUEPSignals, type UEPSignals, type UEPStateLike } from './signals';

export const uepSignalStore: StoreApi<UEPSignals> = createStore<UEPSignals>(() => ({
  ...DEFAULT_UEP_SIGNALS,
}));

const SIGNAL_KEYS = ['emotion', 'role', 'mode', 'energy', 'coherence', 'lastType'] as const;

export function sameSignals(a: UEPSignals, b: UEPSignals): boolean {
  return SIGNAL_KEYS.every((key) => Object.is(a[key], b[key]));
}

/** Copies the signals of `state` in; listeners hear of it only when one of them changed. */
export function setUEPSignals(state: UEPStateLike, target: StoreApi<UEPSignals> = uepSignalStore) {
  const next = readUEPSignals(state);
  if (!sameSignals(target.getState(), next)) target.setState(next, true);
}

/** Any store shaped like the UEP state store (zustand's `getState`/`subscribe`). */
export interface UEPStoreLike {
  getState(): UEPStateLike;
  subscribe(listener: (state: UEPStateLike) => void): () => void;
}
