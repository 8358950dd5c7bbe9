/*
 * Exercises the memory, web and phone secure stores, which share one asynchronous interface. The
 * web tests inspect the underlying storage maps directly to see where a value landed: local
 * storage, tab session storage, or neither. They imitate a page reload by building a new store
 * over the same storage objects, so whatever survives must have come from storage and not from the
 * instance. The phone store is only given keys it must refuse.
 */
import { createPlatformSecureStore } from './platformSecureStore';
import { createMemorySecureStore } from './secureStore';
import {
  createMemoryWebStorage,
  createWebSecureStore,
  WEB_SECURE_PREFIX,
  type MemoryWebStorage,
} from './webSecureStore';

const DEVICE_ID_KEY = 'velmoor_device_id';

describe('memory secure store', () => {
  test('stores and deletes; its record of calls never holds a value', async () => {
    const store = createMemorySecureStore();
    await store.setItemAsync(DEVICE_ID_KEY, 'secret-value');
    expect(await store.getItemAsync(DEVICE_ID_KEY)).toBe('secret-value');
    await store.deleteItemAsync(DEVICE_ID_KEY);
    expect(await store.getItemAsync(DEVICE_ID_KEY)).toBeNull();
    // Serialises the whole call record, so a value hidden in any field of it would be found.
    expect(JSON.stringify(store.calls)).not.toContain('secret-value');
  });

  test('failNext and failAlways make calls reject without changing the content', async () => {
    const store = createMemorySecureStore({ [DEVICE_ID_KEY]: 'kept' });
    // Applies to the next setItemAsync only, whereas failAlways with "*" below covers every
    // operation until cleared.
    store.failNext('setItemAsync', new Error('keychain locked'));
    await expect(store.setItemAsync(DEVICE_ID_KEY, 'new')).rejects.toThrow('keychain locked');
    store.failAlways('*', new Error('no keychain'));
    await expect(store.getItemAsync(DEVICE_ID_KEY)).rejects.toThrow('no keychain');
    await expect(store.deleteItemAsync(DEVICE_ID_KEY)).rejects.toThrow('no keychain');
    // peek still answers while every operation is set to fail, so it can show that the rejected
    // write and delete changed nothing.
    expect(store.peek(DEVICE_ID_KEY)).toBe('kept');
  });
});

// A key that expo-secure-store refuses on a phone is refused everywhere.
test.each([
  ['memory', () => createMemorySecureStore()],
  ['web', () => createWebSecureStore({ storage: createMemoryWebStorage() })],
  ['phone', () => createPlatformSecureStore()],
])('%s store rejects keys a phone would refuse', async (_name, make) => {
  const store = make();
  // The key pattern needs at least one character and allows word characters, dots and hyphens, so
  // the empty key, "@", the space and "/" each break it.
  for (const key of ['', '@velmoor_auth_token', 'with space', 'a/b']) {
    await expect(store.setItemAsync(key, 'v')).rejects.toThrow(/Invalid secure store key/);
  }
});

describe('web secure store', () => {
  let storage: MemoryWebStorage;
  beforeEach(() => {
    storage = createMemoryWebStorage();
  });

  test('the device id persists through a fresh instance, under a namespaced key', async () => {
    await createWebSecureStore({ storage }).setItemAsync(DEVICE_ID_KEY, 'id-1');
    expect(storage.entries.get(WEB_SECURE_PREFIX + DEVICE_ID_KEY)).toBe('id-1');
    // The bare key must be absent, since only the prefixed one belongs to this store.
    expect(storage.entries.has(DEVICE_ID_KEY)).toBe(false);
    expect(await createWebSecureStore({ storage }).getItemAsync(DEVICE_ID_KEY)).toBe('id-1');
  });

  test('keys not listed as identifiers stay in memory and are gone after a reload', async () => {
    const store = createWebSecureStore({ storage });
    await store.setItemAsync('velmoor_token', 'secret');
    expect(await store.getItemAsync('velmoor_token')).toBe('secret');
    // The first store can still read the token although storage is empty, so the value lives in
    // that instance and the next one finds nothing.
    expect(storage.entries.size).toBe(0);
    expect(await createWebSecureStore({ storage }).getItemAsync('velmoor_token')).toBeNull();
  });

  test('the access token lives in the tab session: kept through a reload, never in localStorage', async () => {
    const tab = createMemoryWebStorage();
    // Each call builds a new store over the same two storages, which stands for reloading the page
    // in the same tab.
    const make = () => createWebSecureStore({ storage, sessionStorage: tab });
    await make().setItemAsync('velmoor_auth_token', 'tok-1');
    // Local storage must stay empty even though it is available, because the token belongs in the
    // tab's session.
    expect(storage.entries.size).toBe(0);
    expect(tab.entries.get(WEB_SECURE_PREFIX + 'velmoor_auth_token')).toBe('tok-1');
    expect(await make().getItemAsync('velmoor_auth_token')).toBe('tok-1');
    await make().deleteItemAsync('velmoor_auth_token');
    expect(await make().getItemAsync('velmoor_auth_token')).toBeNull();
    // a new tab starts with an empty session
    const otherTab = createWebSecureStore({ storage, sessionStorage: createMemoryWebStorage() });
    expect(await otherTab.getItemAsync('velmoor_auth_token')).toBeNull();
  });

  test('delete removes the persisted value too', async () => {
    // Writing, deleting and reading use separate instances, so the delete has to reach storage and
    // cannot just forget a value held in memory.
    await createWebSecureStore({ storage }).setItemAsync(DEVICE_ID_KEY, 'id-1');
    await createWebSecureStore({ storage }).deleteItemAsync(DEVICE_ID_KEY);
    expect(await createWebSecureStore({ storage }).getItemAsync(DEVICE_ID_KEY)).toBeNull();
  });

  test('a localStorage that refuses writes keeps the value for the session; a refused delete rejects', async () => {
    storage.failWrites = new Error('QuotaExceededError');
    const store = createWebSecureStore({ storage });
    // The write resolves despite the storage error, and the read below gets the value from this
    // same instance.
    await expect(store.setItemAsync(DEVICE_ID_KEY, 'id-2')).resolves.toBeUndefined();
    expect(await store.getItemAsync(DEVICE_ID_KEY)).toBe('id-2');
    // A delete cannot fall back in the same way: it reports the error, so the caller knows that
    // the removal failed.
    await expect(store.deleteItemAsync(DEVICE_ID_KEY)).rejects.toThrow('QuotaExceededError');
  });

  test("by default it uses the page's localStorage", async () => {
    const page = globalThis as { localStorage?: unknown };
    // The store is created without a storage option afterwards, so it has to find this global by
    // itself.
    page.localStorage = storage;
    try {
      await createWebSecureStore().setItemAsync(DEVICE_ID_KEY, 'id-4');
      expect(await createWebSecureStore().getItemAsync(DEVICE_ID_KEY)).toBe('id-4');
      expect(storage.entries.get(WEB_SECURE_PREFIX + DEVICE_ID_KEY)).toBe('id-4');
    } finally {
      // Removed even when an assertion fails, or later tests would see a page storage they did not
      // set up.
      delete page.localStorage;
    }
  });

  test('with no localStorage at all it works for the session', async () => {
    // An explicit null means there is no storage, unlike leaving the option out, which selects the
    // page's own.
    const store = createWebSecureStore({ storage: null });
    await store.setItemAsync(DEVICE_ID_KEY, 'id-3');
    expect(await store.getItemAsync(DEVICE_ID_KEY)).toBe('id-3');
  });
});
