// The secure key-value store. App code calls `getSecureStore()`; tests install a
// `createMemorySecureStore()`. The real store (expo-secure-store on phones, see
// platformSecureStore.web.ts for the browser) rejects on failure.

import { createFailureSwitch, type FailureControls } from './failures';
import { createPlatformSecureStore } from './platformSecureStore';
import { assertSecureKey } from './secureKeys';

export { assertSecureKey };

export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  if (!current) current = createPlatformSecureStore();
  return current;
}

/** Installs a store (a memory store in tests); `null` goes back to the real one. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}

// ---------------------------------------------------------------------------------------------
// In-memory store for tests

export type SecureStoreOperation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

// Values are left out of the record on purpose: the store holds secrets.
export interface SecureStoreCall {
  op: SecureStoreOperation;
  key: string;
}

export interface MemorySecureStore extends SecureStore, FailureControls<SecureStoreOperation> {
  readonly calls: readonly SecureStoreCall[];
  peek(key: string): string | null;
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map<string, string>(Object.entries(initial));
  const calls: SecureStoreCall[] = [];
  const failures = createFailureSwitch<SecureStoreOperation>();

  async function run<T>(op: SecureStoreOperation, key: string, effect: () => T): Promise<T> {
    calls.push({ op, key });
    const planned = failures.take(op);
    if (planned) throw planned;
    assertSecureKey(key);
    return effect();
  }

  return {
    calls,
    peek: (key) => data.get(key) ?? null,
    getItemAsync: (key) => run('getItemAsync', key, () => data.get(key) ?? null),
    setItemAsync: (key, value) =>
      run('setItemAsync', key, () => {
        data.set(key, value);
      }),
    deleteItemAsync: (key) =>
      run('deleteItemAsync', key, () => {
        data.delete(key);
      }),
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
}
