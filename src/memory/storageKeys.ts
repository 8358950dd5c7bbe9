// What the companion memory keeps on the device.
import type { StoredKeyInfo } from '../lib';

/**
 * Changing one of these strings points its users at another entry; a value stored under the old
 * name does not move with it.
 */
export const PROFILE_KEY = 'velmoor_profile';
export const JOURNAL_KEY = 'velmoor_journal';
export const LAST_PHRASE_KEY = 'velmoor_last_phrase';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  { key: PROFILE_KEY, store: 'kv', what: 'le profil du compagnon (humeurs, thèmes, rythme)' },
  { key: JOURNAL_KEY, store: 'kv', what: 'le journal des dernières humeurs' },
  { key: LAST_PHRASE_KEY, store: 'kv', what: 'la dernière phrase dite' },
];
