// What the voice keeps on the device.
import type { StoredKeyInfo } from '../lib';

/** Followed by "." and the user id ("default" without one). */
export const BREATH_MEMORY_KEY = 'velmoor.breath.memory';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  {
    key: `${BREATH_MEMORY_KEY}.`,
    store: 'kv',
    what: 'le souffle de référence appris',
    prefix: true,
  },
];
