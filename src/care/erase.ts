// Erasing what the memory screen shows, block by block or all at once. Each feature forgets
// its own part in memory as well as on the device, so a later save writes nothing back.

import { taggedLog } from '../config/logger';
import { logout, resetUserProfileStore } from '../account';
import { eraseVisualProfiles } from '../aesthesis';
import type { ConversationSessionsStore } from '../conversation/core';
import { getUEPStore, type UEPStoreApi } from '../livestate';
import { eraseCompanionMemory } from '../memory';
import { getKvStore, type KvStore } from '../platform/kv';
import { getSecureStore, type SecureStore } from '../platform/secureStore';
import { eraseBreathMemories } from '../voice';
import {
  MEMORY_BLOCKS,
  getAllStoredKeys,
  getAppKeys,
  getBlockKeys,
  type MemoryBlock,
} from './careKeys';
import { registeredErasers } from './erasers';

export { registerEraser } from './erasers';

const log = taggedLog('Erase');

export interface EraseDeps {
  kv: KvStore;
  secure: SecureStore;
  sessions: Pick<ConversationSessionsStore, 'getState'>;
  uep: Pick<UEPStoreApi, 'erase'>;
  eraseCompanion(): Promise<boolean>;
  eraseVisual(): Promise<boolean>;
  eraseBreath(kv: KvStore): Promise<boolean>;
  /** Signs out (the account feature's own logout, when there is one). */
  signOut?(): Promise<unknown>;
}

export function defaultEraseDeps(sessions: EraseDeps['sessions']): EraseDeps {
  return {
    kv: getKvStore(),
    secure: getSecureStore(),
    sessions,
    uep: getUEPStore(),
    eraseCompanion: eraseCompanionMemory,
    eraseVisual: () => eraseVisualProfiles(),
    eraseBreath: eraseBreathMemories,
    // the session and the token go, then the profile store, in memory and on the device
    async signOut() {
      await logout();
      await resetUserProfileStore();
    },
  };
}

async function attempt(work: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    const result = await work();
    return result !== false;
  } catch (error) {
    log.warn('Effacement incomplet:', error instanceof Error ? error.message : error);
    return false;
  }
}

async function removeKeys(
  deps: EraseDeps,
  keys: ReturnType<typeof getAllStoredKeys>,
): Promise<boolean> {
  const done = await Promise.all(
    keys.map((entry) =>
      attempt(async () => {
        if (entry.store === 'secure') return deps.secure.deleteItemAsync(entry.key);
        if (!entry.prefix) return deps.kv.removeItem(entry.key);
        const all = deps.kv.getAllKeys ? await deps.kv.getAllKeys() : [];
        await Promise.all(
          all.filter((key) => key.startsWith(entry.key)).map((key) => deps.kv.removeItem(key)),
        );
      }),
    ),
  );
  return done.every(Boolean);
}

/** Erases one block; true when everything in it is gone. */
export async function eraseBlock(block: MemoryBlock, deps: EraseDeps): Promise<boolean> {
  switch (block) {
    case 'conversations':
      return attempt(() => deps.sessions.getState().eraseAll());
    case 'companion':
      return attempt(deps.eraseCompanion);
    case 'visual':
      return attempt(deps.eraseVisual);
    case 'breath':
      return attempt(() => deps.eraseBreath(deps.kv));
    case 'live':
      return attempt(() => deps.uep.erase());
    case 'account': {
      const signedOut = deps.signOut ? await attempt(deps.signOut) : true;
      const removed = await removeKeys(deps, getBlockKeys().account);
      return signedOut && removed;
    }
  }
}

/**
 * "Tout effacer": every block, the app's own keys (the device id with them, made anew on its
 * next use), what the shell registered, and a last pass over every declared key.
 */
export async function eraseEverything(deps: EraseDeps): Promise<boolean> {
  const blocks = await Promise.all(MEMORY_BLOCKS.map((block) => eraseBlock(block, deps)));
  const registered = await Promise.all(registeredErasers().map((erase) => attempt(erase)));
  const app = await removeKeys(deps, getAppKeys());
  const sweep = await removeKeys(deps, getAllStoredKeys());
  return [...blocks, ...registered, app, sweep].every(Boolean);
}
