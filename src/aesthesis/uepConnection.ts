// Links the theme to the live-state store: each hub update feeds the theme manager (through
// the store's governor), and the bindings and the live theme follow the store's signals.

import { taggedLog } from '../config/logger';
import { getUEPStore, setUEPThemeUpdater, type ThemeUpdate } from '../livestate/core';
import { lazyImport } from '../platform/lazy';
import type { seedThemeManager, updateFromUEP } from './themeManagerStore';
import { setUEPSignals, uepSignalStore, type UEPStoreLike } from './uepSignals';

const log = taggedLog('AesthesisTheme');

export interface ThemeManagerModule {
  updateFromUEP: typeof updateFromUEP;
  seedThemeManager: typeof seedThemeManager;
}

// The theme manager and its engines are read by screens reached later, not by the chat's first
// screen: they come in a chunk of their own, fetched at start-up without holding it up.
const loadThemeManager = lazyImport<ThemeManagerModule>(() => import('./themeManagerStore'));

/** Follows `store`'s emotion, role, mode, energy, coherence and last type; returns the unlink. */
export function connectThemeToUEPStore(store: UEPStoreLike, target = uepSignalStore): () => void {
  setUEPSignals(store.getState(), target);
  return store.subscribe((state) => setUEPSignals(state, target));
}

/**
 * Wires the app's own live-state store: its hub updates go to `updateFromUEP`, its signals to
 * the bindings. Updates that come before the theme manager is loaded are given to it, in order,
 * once it is. Call once at start-up; the function returned undoes both.
 */
export function connectThemeToLiveState(
  load: () => Promise<ThemeManagerModule> = loadThemeManager,
): () => void {
  let open = true;
  const early: ThemeUpdate[] = [];
  setUEPThemeUpdater((update) => early.push(update));
  load().then(
    (manager) => {
      if (!open) return;
      for (const update of early.splice(0)) manager.updateFromUEP(update);
      setUEPThemeUpdater(manager.updateFromUEP);
    },
    (error: unknown) => {
      if (!open) return;
      early.length = 0;
      setUEPThemeUpdater(null);
      log.warn('⚠️ Gestionnaire de thème non chargé', error);
    },
  );
  const unlink = connectThemeToUEPStore(getUEPStore());
  return () => {
    open = false;
    unlink();
    setUEPThemeUpdater(null);
  };
}

/**
 * Start-up of the visual profile: links the live state and seeds the theme manager with the
 * stored profile, without waiting for the load. Returns the unlink.
 */
export function startAesthesisTheme(
  load: () => Promise<ThemeManagerModule> = loadThemeManager,
): () => void {
  const disconnect = connectThemeToLiveState(load);
  load().then(
    (manager) => void manager.seedThemeManager(),
    () => undefined, // told once, by the link above
  );
  return disconnect;
}
