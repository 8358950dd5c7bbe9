/*
 * Covers the in-memory store that other tests rely on and the AsyncStorage-backed one. For the
 * memory store it pins down call logging, planned failures and the pause mechanism, where
 * operations wait in `pending` until a test settles them in an order it chooses. For the real
 * store it checks that a missing native module surfaces as a rejection, and that values outlive a
 * store instance when the library's web build runs over a simulated `localStorage`.
 */
import { createAsyncStorageKvStore, createMemoryKvStore, type AsyncStorageLike } from './kv';
import { createMemoryWebStorage } from './webSecureStore';

describe('memory kv store', () => {
  test('reads, writes and removes; multiGet answers in the order asked', async () => {
    const store = createMemoryKvStore({ a: '1' });
    await store.setItem('b', '2');
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.multiGet(['b', 'missing', 'a'])).toEqual([
      ['b', '2'],
      ['missing', null],
      ['a', null],
    ]);
    expect(store.calls.map((call) => call.op)).toEqual([
      'setItem',
      'removeItem',
      'getItem',
      'multiGet',
    ]);
  });

  test('failNext fails one call of that operation only, and nothing is written', async () => {
    const store = createMemoryKvStore({ k: 'old' });
    const boom = new Error('disk full');
    store.failNext('setItem', boom);
    // A read in between must not use up the failure planned for `setItem`; the write after it
    // still gets it.
    await expect(store.getItem('k')).resolves.toBe('old');
    await expect(store.setItem('k', 'new')).rejects.toBe(boom);
    expect(store.peek('k')).toBe('old');
    await expect(store.setItem('k', 'newer')).resolves.toBeUndefined();
    expect(store.peek('k')).toBe('newer');
  });

  test('failAlways fails every call until switched off; "*" covers every operation', async () => {
    const store = createMemoryKvStore();
    const broken = new Error('storage gone');
    store.failAlways('*', broken);
    await expect(store.getItem('k')).rejects.toBe(broken);
    await expect(store.multiGet(['k'])).rejects.toBe(broken);
    // Null switches off the "*" failure, so the following write succeeds while the new
    // `removeItem` failure stays in force until `clearFailures`.
    store.failAlways('*', null);
    store.failAlways('removeItem', broken);
    await expect(store.setItem('k', 'v')).resolves.toBeUndefined();
    await expect(store.removeItem('k')).rejects.toBe(broken);
    store.clearFailures();
    await expect(store.removeItem('k')).resolves.toBeUndefined();
  });

  describe('paused', () => {
    test('holds writes in flight: nothing lands until released, then the last one released wins', async () => {
      const store = createMemoryKvStore();
      store.pause();
      const first = store.setItem('session', 'first');
      const second = store.setItem('session', 'second');
      expect(store.pending.map((op) => op.call)).toEqual([
        { op: 'setItem', key: 'session', value: 'first' },
        { op: 'setItem', key: 'session', value: 'second' },
      ]);
      // `peek` reads the stored data directly, so it answers at once even while operations are
      // held.
      expect(store.peek('session')).toBeNull();

      // `pending` returns a copy of the held list, so both handles stay usable after releasing one
      // takes it off that list.
      const [a, b] = store.pending;
      b.release();
      await second;
      expect(store.peek('session')).toBe('second');
      a.release(); // a stale write completing late overwrites the newer one
      await first;
      expect(store.peek('session')).toBe('first');
      expect(store.pending).toHaveLength(0);
    });

    test('resume releases in call order, so the last write started wins', async () => {
      const store = createMemoryKvStore();
      store.pause();
      const writes = [store.setItem('k', '1'), store.setItem('k', '2'), store.setItem('k', '3')];
      const read = store.getItem('k');
      store.resume();
      await Promise.all(writes);
      // The read was called after the three writes and is released after them, so it sees '3'.
      await expect(read).resolves.toBe('3');
      // no longer paused
      await store.setItem('k', '4');
      expect(store.peek('k')).toBe('4');
    });

    test('a held operation can be failed, or fails on release when a failure was planned', async () => {
      const store = createMemoryKvStore({ k: 'kept' });
      // A planned failure is claimed when the operation is called, not when it is released. The
      // first `setItem` takes it and the second has none, although the second is settled first.
      store.failNext('setItem', new Error('planned'));
      store.pause();
      const planned = store.setItem('k', 'lost-1');
      const failedByTest = store.setItem('k', 'lost-2');
      const [first, second] = store.pending;
      second.fail(new Error('by test'));
      first.release();
      await expect(planned).rejects.toThrow('planned');
      await expect(failedByTest).rejects.toThrow('by test');
      // Had this release been applied, 'lost-2' would replace 'kept'; an operation settles only
      // once.
      second.release(); // already settled: no late write
      expect(store.peek('k')).toBe('kept');
      expect(store.pending).toHaveLength(0);
    });
  });
});

describe('AsyncStorage kv store', () => {
  test('without the native module (as under jest) a call rejects instead of throwing', async () => {
    const store = createAsyncStorageKvStore();
    let promise: Promise<unknown> | undefined;
    // Loading happens inside the store's async method, so the loader's error must arrive through
    // the promise and not at the call itself.
    expect(() => {
      promise = store.getItem('k');
    }).not.toThrow();
    await expect(promise).rejects.toThrow(/AsyncStorage/);
  });

  test('on the web implementation of AsyncStorage, values survive a new store instance', async () => {
    const localStorage = createMemoryWebStorage();
    const previous = (globalThis as { window?: unknown }).window;
    const webWindow = { localStorage };
    // The window is put in place before `load` first runs, because the web build keeps its values
    // in `window.localStorage`.
    (globalThis as { window?: unknown }).window = webWindow;
    try {
      // the browser build of the library, as Metro picks it for web
      const load = () =>
        (
          jest.requireActual(
            '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
          ) as {
            default: AsyncStorageLike;
          }
        ).default;
      await createAsyncStorageKvStore(load).setItem('velmoor.sessions.v1', '[]');
      await createAsyncStorageKvStore(load).setItem('appMood', 'calm');
      // A store instance holds no values of its own, so what this one finds must come from the
      // shared storage. The keys are asked in a different order from the writes, with an unknown
      // one between them, to check that answers follow the request.
      const fresh = createAsyncStorageKvStore(load);
      expect(await fresh.multiGet(['appMood', 'nothing', 'velmoor.sessions.v1'])).toEqual([
        ['appMood', 'calm'],
        ['nothing', null],
        ['velmoor.sessions.v1', '[]'],
      ]);
      await fresh.removeItem('appMood');
      expect(await fresh.getItem('appMood')).toBeNull();
      // Looks beneath the store: the removed key is gone from `localStorage` itself, and the
      // remaining one is kept under its exact name, without a prefix.
      expect([...localStorage.entries.keys()]).toEqual(['velmoor.sessions.v1']);
    } finally {
      // Restored even when an expectation fails, so the simulated window does not leak into later
      // tests.
      (globalThis as { window?: unknown }).window = previous;
    }
  });
});
