// Every key this app writes on the device, grouped as the memory screen shows them. Each
// feature names its own keys; the memory screen groups them here.

import { accountStoredKeys } from '../account';
import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY } from '../aesthesis';
import { CURRENT_SESSION_KEY, ONBOARDING_KEY, PAST_SESSIONS_KEY } from '../conversation/core';
import type { StoredKeyInfo } from '../lib';
import { UEP_STORAGE_KEY } from '../livestate';
import { JOURNAL_KEY, LAST_PHRASE_KEY, PROFILE_KEY } from '../memory';
import { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY } from '../onboarding';
import { DEVICE_ID_KEY, MOOD_KEY } from '../shell';
import { BREATH_MEMORY_KEY } from '../voice';

export type MemoryBlock = 'conversations' | 'companion' | 'visual' | 'breath' | 'live' | 'account';

export const MEMORY_BLOCKS: readonly MemoryBlock[] = [
  'conversations',
  'companion',
  'visual',
  'breath',
  'live',
  'account',
];

export { DEVICE_ID_KEY, MOOD_KEY };

// Built on first use: the features' modules may still be loading when this one is (the chat
// and this feature import each other's index).
let blockKeys: Readonly<Record<MemoryBlock, readonly StoredKeyInfo[]>> | null = null;
let appKeys: readonly StoredKeyInfo[] | null = null;

/** The keys of each block of the memory screen. */
export function getBlockKeys(): Readonly<Record<MemoryBlock, readonly StoredKeyInfo[]>> {
  blockKeys ??= {
    conversations: [
      { key: CURRENT_SESSION_KEY, store: 'kv', what: 'la conversation en cours' },
      { key: PAST_SESSIONS_KEY, store: 'kv', what: 'les conversations passées' },
    ],
    companion: [
      { key: PROFILE_KEY, store: 'kv', what: 'le profil de la mémoire' },
      { key: JOURNAL_KEY, store: 'kv', what: 'le journal des phrases' },
      { key: LAST_PHRASE_KEY, store: 'kv', what: 'la dernière phrase' },
    ],
    visual: [
      { key: AESTHESIS_MEMORY_KEY, store: 'kv', what: 'le profil visuel vivant' },
      { key: AESTHESIS_PROFILE_KEY, store: 'kv', what: 'le profil visuel des écrans' },
    ],
    breath: [
      { key: `${BREATH_MEMORY_KEY}.`, store: 'kv', what: 'le souffle de référence', prefix: true },
    ],
    live: [{ key: UEP_STORAGE_KEY, store: 'kv', what: 'l’état vivant entre deux lancements' }],
    account: accountStoredKeys,
  };
  return blockKeys;
}

/** Kept by the app itself, removed only by "Tout effacer". */
export function getAppKeys(): readonly StoredKeyInfo[] {
  appKeys ??= [
    { key: MOOD_KEY, store: 'kv', what: 'l’humeur de l’app' },
    { key: ONBOARDING_KEY, store: 'kv', what: 'l’accueil déjà vu' },
    { key: HAS_EXPERIENCED_INTRO_KEY, store: 'kv', what: 'l’introduction déjà vécue' },
    { key: INTRO_MODE_KEY, store: 'kv', what: 'le choix de l’introduction' },
    { key: DEVICE_ID_KEY, store: 'secure', what: 'l’identifiant de cet appareil' },
  ];
  return appKeys;
}

/** Every key this app writes. */
export function getAllStoredKeys(): readonly StoredKeyInfo[] {
  const blocks = getBlockKeys();
  return [...MEMORY_BLOCKS.flatMap((block) => blocks[block]), ...getAppKeys()];
}

/** Whether a stored key belongs to one of the declared entries. */
export function isAppKey(key: string, entries: readonly StoredKeyInfo[] = getAllStoredKeys()) {
  return entries.some(
    (entry) =>
      entry.store === 'kv' && (entry.prefix ? key.startsWith(entry.key) : key === entry.key),
  );
}
