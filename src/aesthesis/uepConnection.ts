// Links the theme to the live-state store: each hub update feeds the theme manager (through
// the store's governor), and the bindings and the live theme follow the store's signals.

import { getUEPStore, setUEPThemeUpdater } from '../livestate/core';
import { seedThemeManager, updateFromUEP } from './themeManagerStore';
import { setUEPSignals, uepSignalStore, type UEPStoreLike } from './uepSignals';

/** Follows `store`'s emotion, role, mode, energy, coherence and last type; returns the unlink. */
export function connectThemeToUEPStore(store: UEPStoreLike, target = uepSignalStore): () => void {
  setUEPSignals(store.getState(), target);
  return store.subscribe((state) => setUEPSignals(state, target));
}

/**
 * Wires the app's own live-state store: its hub updates go to `updateFromUEP`, its signals to
 * the bindings. Call once at start-up; the function returned undoes both.
 */
export function connectThemeToLiveState(): () => void {
  setUEPThemeUpdater(updateFromUEP);
  const unlink = connectThemeToUEPStore(getUEPStore());
  return () => {
    unlink();
    setUEPThemeUpdater(null);
  };
}

/**
 * Start-up of the visual profile: links the live state and seeds the theme manager with the
 * stored profile, without waiting for the load. Returns the unlink.
 */
export function startAesthesisTheme(): () => void {
  const disconnect = connectThemeToLiveState();
  void seedThemeManager();
  return disconnect;
}
