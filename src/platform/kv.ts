// The persistent key-value store of texts. App code calls `getKvStore()`; tests install a
// `createMemoryKvStore()` with `setKvStore`. The real store rejects on failure (a missing
// native module included): turning that into a neutral value is the caller's job.

import { createFailureSwitch, type FailureControls } from './failures';
import { defaultExport, lazy } from './lazy';

export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Values in the order of `keys`, null where a key has none. */
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  /** Every key the store holds (erasing keys that carry a user suffix needs them). */
  getAllKeys?(): Promise<string[]>;
}

/** The part of AsyncStorage the store uses. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<ReadonlyArray<readonly [string, string | null]>>;
  getAllKeys(): Promise<readonly string[]>;
}

const loadAsyncStorage = lazy(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  defaultExport<AsyncStorageLike>(require('@react-native-async-storage/async-storage')),
);

/**
 * AsyncStorage (localStorage on web). Both apply writes to a key in call order, so the last
 * write started is the one stored.
 */
export function createAsyncStorageKvStore(
  load: () => AsyncStorageLike = loadAsyncStorage,
): KvStore {
  return {
    async getItem(key) {
      return (await load().getItem(key)) ?? null;
    },
    async setItem(key, value) {
      await load().setItem(key, value);
    },
    async removeItem(key) {
      await load().removeItem(key);
    },
    async multiGet(keys) {
      const pairs = await load().multiGet(keys);
      const found = new Map(pairs.map(([key, value]) => [key, value ?? null] as const));
      return keys.map((key) => [key, found.get(key) ?? null]);
    },
    async getAllKeys() {
      return [...(await load().getAllKeys())];
    },
  };
}

// Browsers say QuotaExceededError (Firefox NS_ERROR_DOM_QUOTA_REACHED, legacy codes 22 and
// 1014); phones' SQLite and file stores say "full" or "no space" in the message.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_MESSAGE =
  /quota|storage.*full|disk.*full|database or disk is full|no space|ENOSPC|SQLITE_FULL/i;

/** Whether a write failed for lack of space (rather than a broken or missing store). */
export function isStorageFullError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && FULL_MESSAGE.test(message);
}

let current: KvStore | null = null;

export function getKvStore(): KvStore {
  if (!current) current = createAsyncStorageKvStore();
  return current;
}

/** Installs a store (a memory store in tests); `null` goes back to the real one. */
export function setKvStore(store: KvStore | null): void {
  current = store;
}

// ---------------------------------------------------------------------------------------------
// In-memory store for tests

export type KvOperation = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'getAllKeys';

export type KvCall =
  | { op: 'getItem'; key: string }
  | { op: 'setItem'; key: string; value: string }
  | { op: 'removeItem'; key: string }
  | { op: 'multiGet'; keys: string[] };

export interface PendingKvOperation {
  readonly call: KvCall;
  /** Applies the operation now (or its planned failure) and settles its promise. */
  release(): void;
  /** Settles the operation with this failure instead; nothing is applied. */
  fail(error: Error): void;
}

export interface MemoryKvStore extends KvStore, FailureControls<KvOperation> {
  /** Every call, in call order, including failed and held ones. */
  readonly calls: readonly KvCall[];
  /** Operations held since `pause()`, oldest first; each leaves the list when settled. */
  readonly pending: readonly PendingKvOperation[];
  /** The stored value, read synchronously and without being recorded. */
  peek(key: string): string | null;
  snapshot(): Record<string, string>;
  /** Stores values directly, without calls or failures. */
  seed(entries: Record<string, string>): void;
  /**
   * Holds every following operation until it is released, so a test can keep writes in
   * flight and settle them in any order. A held operation takes effect when released.
   */
  pause(): void;
  /** Stops holding and releases the held operations in call order. */
  resume(): void;
}

export function createMemoryKvStore(initial: Record<string, string> = {}): MemoryKvStore {
  const data = new Map<string, string>(Object.entries(initial));
  const calls: KvCall[] = [];
  const held: PendingKvOperation[] = [];
  const failures = createFailureSwitch<KvOperation>();
  let paused = false;

  function apply(call: KvCall): unknown {
    switch (call.op) {
      case 'getItem':
        return data.get(call.key) ?? null;
      case 'setItem':
        data.set(call.key, call.value);
        return undefined;
      case 'removeItem':
        data.delete(call.key);
        return undefined;
      case 'multiGet':
        return call.keys.map((key) => [key, data.get(key) ?? null]);
    }
  }

  function run<T>(call: KvCall): Promise<T> {
    calls.push(call);
    const planned = failures.take(call.op);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        const index = held.indexOf(operation);
        if (index >= 0) held.splice(index, 1);
        if (error) reject(error);
        else resolve(apply(call) as T);
      };
      const operation: PendingKvOperation = {
        call,
        release: () => settle(planned),
        fail: (error) => settle(error),
      };
      if (paused) held.push(operation);
      else operation.release();
    });
  }

  return {
    calls,
    get pending() {
      return held.slice();
    },
    getItem: (key) => run<string | null>({ op: 'getItem', key }),
    setItem: (key, value) => run<void>({ op: 'setItem', key, value }),
    removeItem: (key) => run<void>({ op: 'removeItem', key }),
    multiGet: (keys) => run<Array<[string, string | null]>>({ op: 'multiGet', keys: [...keys] }),
    // not recorded among the calls: it reads no value and changes none
    async getAllKeys() {
      const planned = failures.take('getAllKeys');
      if (planned) throw planned;
      return [...data.keys()];
    },
    peek: (key) => data.get(key) ?? null,
    snapshot: () => Object.fromEntries(data),
    seed(entries) {
      for (const [key, value] of Object.entries(entries)) data.set(key, value);
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
      for (const operation of held.slice()) operation.release();
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
}
