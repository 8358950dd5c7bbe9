// What the conversation keeps on the device.
import type { StoredKeyInfo } from '../lib';

export const CURRENT_SESSION_KEY = 'velmoor.current_session.v1';
export const PAST_SESSIONS_KEY = 'velmoor.sessions.v1';
/** Set once the chat's welcome sheet has been shown. */
export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

export const STORED_KEYS: readonly StoredKeyInfo[] = [
  { key: CURRENT_SESSION_KEY, store: 'kv', what: 'la conversation en cours' },
  { key: PAST_SESSIONS_KEY, store: 'kv', what: 'les conversations passées' },
  { key: ONBOARDING_KEY, store: 'kv', what: 'le message d’accueil a été vu' },
];
