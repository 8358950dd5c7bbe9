// What the shell keeps on the device.
import type { StoredKeyInfo } from '../lib';

export const MOOD_KEY = 'appMood';
/** In the secure store. */
export const DEVICE_ID_KEY = 'velmoor_device_id';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  { key: MOOD_KEY, store: 'kv', what: 'l’ambiance de couleurs choisie' },
  { key: DEVICE_ID_KEY, store: 'secure', what: 'l’identifiant de l’appareil' },
];
