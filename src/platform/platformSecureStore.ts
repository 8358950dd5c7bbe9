// Phones: expo-secure-store (Keychain / Keystore).

import type * as ExpoSecureStore from 'expo-secure-store';

import { lazy } from './lazy';
import { assertSecureKey } from './secureKeys';
import type { SecureStore } from './secureStore';

type SecureStoreModule = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSecureStore = lazy(() => require('expo-secure-store') as SecureStoreModule);

/**
 * The loader runs inside each operation, not here, so a store can be created where the native
 * module is missing.
 */
export function createPlatformSecureStore(
  load: () => SecureStoreModule = loadSecureStore,
): SecureStore {
  return {
    async getItemAsync(key) {
      // Checked before load(), so a bad key rejects with the same error whether or not the native
      // module is present.
      assertSecureKey(key);
      // Turns undefined into null, giving callers one value for a missing key.
      return (await load().getItemAsync(key)) ?? null;
    },
    async setItemAsync(key, value) {
      assertSecureKey(key);
      await load().setItemAsync(key, value);
    },
    async deleteItemAsync(key) {
      assertSecureKey(key);
      await load().deleteItemAsync(key);
    },
  };
}
