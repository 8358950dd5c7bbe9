// Whether the device has a network. A browser says so (`navigator.onLine` and its
// online/offline events); a phone here has no such signal, so it reports online and tells
// listeners again when the app returns to the foreground, and callers learn the rest from a
// failed request. Never throws.

import { getAppState, type AppStateSource } from './appState';

export type ConnectivityListener = (online: boolean) => void;

export interface ConnectivitySource {
  /** False only when the platform knows the device is offline. */
  isOnline(): boolean;
  /** True when `isOnline` follows the network itself (a browser), not a guess. */
  readonly reliable: boolean;
  /** Calls `listener` when the network may have changed; the returned function unsubscribes. */
  subscribe(listener: ConnectivityListener): () => void;
}

interface BrowserLike {
  navigator?: { onLine?: unknown };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

export function createBrowserConnectivity(target: BrowserLike): ConnectivitySource {
  const isOnline = () => {
    try {
      return target.navigator?.onLine !== false;
    } catch {
      return true;
    }
  };
  return {
    isOnline,
    reliable: true,
    subscribe(listener) {
      const notify = () => listener(isOnline());
      try {
        target.addEventListener?.('online', notify);
        target.addEventListener?.('offline', notify);
      } catch {
        return () => {};
      }
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        target.removeEventListener?.('online', notify);
        target.removeEventListener?.('offline', notify);
      };
    },
  };
}

export function createAppStateConnectivity(appState: AppStateSource): ConnectivitySource {
  return {
    isOnline: () => true,
    reliable: false,
    subscribe(listener) {
      return appState.subscribe((state) => {
        if (state === 'active') listener(true);
      });
    },
  };
}

let current: ConnectivitySource | null = null;

export function getConnectivity(): ConnectivitySource {
  if (!current) {
    const scope = globalThis as unknown as BrowserLike;
    current =
      typeof scope.addEventListener === 'function' && scope.navigator?.onLine !== undefined
        ? createBrowserConnectivity(scope)
        : createAppStateConnectivity(getAppState());
  }
  return current;
}

export function setConnectivity(source: ConnectivitySource | null): void {
  current = source;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export interface FakeConnectivity extends ConnectivitySource {
  set(online: boolean): void;
  readonly listenerCount: number;
}

export function createFakeConnectivity(online = true, reliable = true): FakeConnectivity {
  let state = online;
  const listeners = new Set<{ listener: ConnectivityListener }>();
  return {
    isOnline: () => state,
    reliable,
    subscribe(listener) {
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
