// What the live state keeps on the device.
import type { StoredKeyInfo } from '../lib';

export const UEP_STORAGE_KEY = '@velmoor/uep-state';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  {
    key: UEP_STORAGE_KEY,
    store: 'kv',
    what: 'le dernier état vivant (émotion, rôle, mode, énergie…)',
  },
];
