// The live theme as a store of its own, derived from the shared binding profile and the UEP
// signals, so a component can subscribe to one field of it.

import type { StoreApi } from 'zustand/vanilla';

import type { BindingState } from './aesthesisBindings';
import { generateLiveTheme, type LiveTheme } from './liveTheme';
import { defaultAesthesisProfile } from './profile';
import type { UEPSignals } from './signals';
import type { ReadableStore } from '../lib';

export function liveThemeFor(binding: BindingState, signals: UEPSignals): LiveTheme {
  if (binding.loading || !binding.profile) {
    return generateLiveTheme(
      binding.profile ?? defaultAesthesisProfile,
      'neutral',
      'Amie',
      'ysmera',
    );
  }
  return generateLiveTheme(binding.profile, signals.emotion, signals.role, signals.lastType);
}

/** Recomputed only when the profile, the loading flag, the emotion, role or last type change. */
export function createLiveThemeSource(
  bindings: StoreApi<BindingState>,
  signals: StoreApi<UEPSignals>,
): ReadableStore<LiveTheme> {
  let last: { binding: BindingState; s: UEPSignals; theme: LiveTheme } | null = null;
  const getState = (): LiveTheme => {
    const binding = bindings.getState();
    const s = signals.getState();
    if (
      last &&
      last.binding.profile === binding.profile &&
      last.binding.loading === binding.loading &&
      last.s.emotion === s.emotion &&
      last.s.role === s.role &&
      last.s.lastType === s.lastType
    ) {
      return last.theme;
    }
    last = { binding, s, theme: liveThemeFor(binding, s) };
    return last.theme;
  };
  return {
    getState,
    getInitialState: getState,
    subscribe(listener) {
      let previous = getState();
      const notify = () => {
        const next = getState();
        const before = previous;
        previous = next;
        listener(next, before);
      };
      const a = bindings.subscribe(notify);
      const b = signals.subscribe(notify);
      return () => {
        a();
        b();
      };
    },
  };
}
