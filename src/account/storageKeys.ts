// What the account feature keeps on the device.
import type { StoredKeyInfo } from '../lib';

/** Where the access token used to live, in the clear; moved to the secure store at start. */
export const LEGACY_AUTH_TOKEN_KEY = '@velmoor_auth_token';
export const AUTH_USER_KEY = '@velmoor_user';
export const PROFILE_STORE_KEY = 'user-profile-store';
/** The access token, in the secure store (a key expo-secure-store accepts). */
export const SECURE_AUTH_TOKEN_KEY = 'velmoor_auth_token';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  {
    key: LEGACY_AUTH_TOKEN_KEY,
    store: 'kv',
    what: 'l’ancien emplacement du jeton de connexion, vidé au démarrage',
  },
  {
    key: AUTH_USER_KEY,
    store: 'kv',
    what: 'le compte connecté : identifiant, nom et adresse e-mail',
  },
  {
    key: PROFILE_STORE_KEY,
    store: 'kv',
    what: 'le profil du compte et les préférences de conversation',
  },
  { key: SECURE_AUTH_TOKEN_KEY, store: 'secure', what: 'le jeton de connexion' },
];
