// Foreground / background notifications. Never throws: an unreadable state is "unknown" and a
// subscription that cannot be made is a no-op.

import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown';

export type AppStateListener = (state: AppStateName) => void;

export interface AppStateSource {
  current(): AppStateName;
  /** Calls `listener` on every change; the returned function unsubscribes (more than once is fine). */
  subscribe(listener: AppStateListener): () => void;
}

function toName(state: unknown): AppStateName {
  return state === 'active' || state === 'background' || state === 'inactive' ? state : 'unknown';
}

export function createReactNativeAppState(): AppStateSource {
  return {
    current() {
      try {
        return toName(AppState.currentState);
      } catch {
        return 'unknown';
      }
    },
    subscribe(listener) {
      try {
        const subscription = AppState.addEventListener('change', (state) =>
          listener(toName(state)),
        );
        let active = true;
        return () => {
          if (!active) return;
          active = false;
          subscription.remove();
        };
      } catch {
        return () => {};
      }
    },
  };
}

let current: AppStateSource | null = null;

export function getAppState(): AppStateSource {
  if (!current) current = createReactNativeAppState();
  return current;
}

export function setAppState(source: AppStateSource | null): void {
  current = source;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export interface FakeAppState extends AppStateSource {
  /** Moves the app to `state` and tells every listener (in subscription order). */
  set(state: AppStateName): void;
  readonly listenerCount: number;
}

export function createFakeAppState(initial: AppStateName = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<{ listener: AppStateListener }>();
  return {
    current: () => state,
    subscribe(listener) {
      // wrapped so that the same function subscribed twice counts twice, as in React Native
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(next) {
      state = next;
      for (const entry of [...listeners]) entry.listener(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
