// The one live-state store of the app, created on first use, and its React hook. Components
// pass a selector (and an equality for records) so they redraw only when their value changes.

import { useStoreSelector, type Equality } from '../lib';

import type { ThemeUpdater } from './types';
import { createUEPStore, type UEPStore, type UEPStoreApi } from './uepStore';

let shared: UEPStoreApi | null = null;
let themeUpdater: ThemeUpdater | null = null;

/** The app's store; the first call creates it and starts reading the persisted fields. */
export function getUEPStore(): UEPStoreApi {
  if (!shared) shared = createUEPStore({ themeUpdater: () => themeUpdater });
  return shared;
}

/** Installs a store (tests); `null` drops it so the next use creates a fresh one. */
export function setUEPStore(store: UEPStoreApi | null): void {
  shared = store;
}

/**
 * Hands each hub update's emotion, role, mode, energy, coherence and intensity to the theme
 * manager (its `updateFromUEP`). Wired once by the app; `null` unhooks it.
 */
export function setUEPThemeUpdater(updater: ThemeUpdater | null): void {
  themeUpdater = updater;
}

interface UseUEPState {
  (): UEPStore;
  <T>(selector: (state: UEPStore) => T, equal?: Equality<T>): T;
  getState(): UEPStore;
  setState: UEPStoreApi['setState'];
  subscribe: UEPStoreApi['subscribe'];
}

const identity = (state: UEPStore): UEPStore => state;

function useUEPStateHook<T>(selector?: (state: UEPStore) => T, equal?: Equality<T>): T {
  return useStoreSelector(getUEPStore(), (selector ?? identity) as (s: UEPStore) => T, equal);
}

/** The live state: `useUEPState(selectEmotion)` in a component, `useUEPState.getState()` elsewhere. */
export const useUEPState: UseUEPState = Object.assign(useUEPStateHook as UseUEPState, {
  getState: () => getUEPStore().getState(),
  setState: ((partial, replace) =>
    getUEPStore().setState(partial as never, replace as never)) as UEPStoreApi['setState'],
  subscribe: ((...args: Parameters<UEPStoreApi['subscribe']>) =>
    (getUEPStore().subscribe as (...a: unknown[]) => () => void)(
      ...args,
    )) as UEPStoreApi['subscribe'],
});
