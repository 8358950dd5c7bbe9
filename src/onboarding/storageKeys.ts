// What the introduction keeps on the device.
import type { StoredKeyInfo } from '../lib';

/** Set once the introduction was lived or skipped; the shell reads it at start-up. */
export const HAS_EXPERIENCED_INTRO_KEY = 'hasExperiencedIntro';
export const INTRO_MODE_KEY = 'introMode';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  { key: HAS_EXPERIENCED_INTRO_KEY, store: 'kv', what: 'l’introduction a été vécue ou passée' },
  { key: INTRO_MODE_KEY, store: 'kv', what: 'le mode choisi dans l’introduction' },
];
