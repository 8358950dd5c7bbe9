/*
 * Checks the form of generated ids, their reuse through an in-memory secure store, and the
 * fallback when that store fails. Tests that need a store install their own, and it is removed
 * after each test.
 */
import { captureLogs } from '../config/logger';
import { createMemorySecureStore, setSecureStore } from '../platform/secureStore';
import { DEVICE_ID_KEY, getDeviceId, randomUuidV4, resetDeviceId } from './deviceId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => setSecureStore(null));

// Covers both ends of the random range: 0 gives digit 0 and variant 8, 0.999999 gives f and b.
test.each([0, 0.5, 0.999999])('a UUID made from random %p has the version-4 form', (r) => {
  expect(randomUuidV4(() => r)).toMatch(UUID_V4);
});

test('the id is made once, stored, then returned again; reset forgets it', async () => {
  const store = createMemorySecureStore();
  setSecureStore(store);
  const first = await getDeviceId();
  expect(first).toMatch(UUID_V4);
  expect(await getDeviceId()).toBe(first);
  expect(await store.getItemAsync(DEVICE_ID_KEY)).toBe(first);
  await resetDeviceId();
  expect(await getDeviceId()).not.toBe(first);
});

test('a broken secure store gives a temporary id each time, logged', async () => {
  const store = createMemorySecureStore();
  // Reading already fails, so no id gets stored and the injected clock value appears in the
  // temporary one.
  store.failAlways('*', new Error('keychain locked'));
  setSecureStore(store);
  const logs = captureLogs();
  const id = await getDeviceId(() => 1700000000000);
  expect(id).toMatch(/^device_1700000000000_[0-9a-z]{1,13}$/);
  expect(logs.calls('error')[0]?.[0]).toBe('[DeviceId] ❌');
  expect(logs.calls('warn')).toContainEqual(['[DeviceId] ⚠️ Using temporary ID:', id]);
});
