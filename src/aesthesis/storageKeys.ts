// What the visual profile keeps on the device.
import type { StoredKeyInfo } from '../lib';

export const AESTHESIS_PROFILE_KEY = 'velmoor.aesthesis.profile.v1';
export const AESTHESIS_MEMORY_KEY = 'AESTHESIS_PROFILE_V1';

/**
 * Both entries name the 'kv' store, so the two keys must stay different or the two profiles would
 * overwrite each other.
 */
export const STORED_KEYS: readonly StoredKeyInfo[] = [
  {
    key: AESTHESIS_PROFILE_KEY,
    store: 'kv',
    what: 'le profil visuel qui évolue avec les échanges',
  },
  { key: AESTHESIS_MEMORY_KEY, store: 'kv', what: 'le profil visuel du thème vivant' },
];
