// The secure store in a browser. expo-secure-store does nothing on web, and a browser offers no
// secret storage to a page: anything persisted is readable by script on the origin. So:
// - keys listed as non-secret identifiers (the device id) persist in localStorage under a
//   namespaced key, so they survive a reload;
// - keys listed as session secrets (the account's access token) live in sessionStorage: they
//   survive a reload of the tab and end with it, never reaching localStorage;
// - every other key stays in memory for the session only. A token put here by mistake is lost
//   on reload rather than written in the clear.
// This is not secret storage on web.

import { assertSecureKey } from './secureKeys';
import type { SecureStore } from './secureStore';

export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const WEB_SECURE_PREFIX = 'velmoor.secure.';

/** Keys that hold identifiers, not secrets, and may persist in localStorage. */
export const WEB_PERSISTED_SECURE_KEYS: readonly string[] = ['velmoor_device_id'];

/** Secrets kept for the tab's session only (sessionStorage), so a reload does not sign out. */
export const WEB_SESSION_SECURE_KEYS: readonly string[] = ['velmoor_auth_token'];

export interface WebSecureStoreOptions {
  /** The persistent backend; defaults to `window.localStorage` when the page has one. */
  storage?: WebStorageLike | null;
  persistedKeys?: readonly string[];
  /** The tab's backend; defaults to `window.sessionStorage` when the page has one. */
  sessionStorage?: WebStorageLike | null;
  sessionKeys?: readonly string[];
  prefix?: string;
}

function browserStorage(name: 'localStorage' | 'sessionStorage'): WebStorageLike | null {
  try {
    // Reading the storage throws when storage is disabled for the page.
    const storage = (globalThis as unknown as Record<string, WebStorageLike | undefined>)[name];
    return storage ?? null;
  } catch {
    return null;
  }
}

/**
 * Writes that localStorage refuses (quota, private mode) are kept in memory and still resolve,
 * so the value stays stable for the session; an unreadable localStorage reads as no value.
 * A delete that localStorage refuses rejects.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const prefix = options.prefix ?? WEB_SECURE_PREFIX;
  const persisted = new Set(options.persistedKeys ?? WEB_PERSISTED_SECURE_KEYS);
  const session = new Set(options.sessionKeys ?? WEB_SESSION_SECURE_KEYS);
  const memory = new Map<string, string>();
  let storage: WebStorageLike | null | undefined = options.storage;
  let tabStorage: WebStorageLike | null | undefined = options.sessionStorage;

  function backend(key: string): WebStorageLike | null {
    if (session.has(key)) {
      if (tabStorage === undefined) tabStorage = browserStorage('sessionStorage');
      return tabStorage;
    }
    if (!persisted.has(key)) return null;
    if (storage === undefined) storage = browserStorage('localStorage');
    return storage;
  }

  return {
    async getItemAsync(key) {
      assertSecureKey(key);
      const cached = memory.get(key);
      if (cached !== undefined) return cached;
      const store = backend(key);
      if (!store) return null;
      try {
        const value = store.getItem(prefix + key);
        if (value !== null) memory.set(key, value);
        return value;
      } catch {
        return null;
      }
    },
    async setItemAsync(key, value) {
      assertSecureKey(key);
      memory.set(key, value);
      try {
        backend(key)?.setItem(prefix + key, value);
      } catch {
        // kept in memory for this session
      }
    },
    async deleteItemAsync(key) {
      assertSecureKey(key);
      memory.delete(key);
      // A value left in localStorage would come back on reload: let the caller know.
      backend(key)?.removeItem(prefix + key);
    },
  };
}

/** A localStorage stand-in for tests, with a switch to make it refuse writes. */
export interface MemoryWebStorage extends WebStorageLike {
  readonly entries: Map<string, string>;
  /** When set, setItem and removeItem throw it (a full or disabled localStorage). */
  failWrites: Error | null;
}

export function createMemoryWebStorage(): MemoryWebStorage {
  const entries = new Map<string, string>();
  const storage: MemoryWebStorage = {
    entries,
    failWrites: null,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      if (storage.failWrites) throw storage.failWrites;
      entries.set(key, String(value));
    },
    removeItem(key) {
      if (storage.failWrites) throw storage.failWrites;
      entries.delete(key);
    },
  };
  return storage;
}
