/*
 * Gives the device a lasting identifier: the stored one if present, else a new UUID that is
 * written before it is returned. The platform's UUID generator is preferred and its output
 * checked, with a hand-made UUID as the substitute. Storage errors are logged, not thrown.
 */
import { taggedLog } from '../config/logger';
import { getSecureStore } from '../platform/secureStore';

const log = taggedLog('DeviceId');

import { DEVICE_ID_KEY } from './storageKeys';

export { DEVICE_ID_KEY };

/** A random version-4 UUID (8-4-4-4-12 lowercase hexadecimal digits). */
export function randomUuidV4(random: () => number = Math.random): string {
  const hex = (n: number) => Math.floor(random() * n).toString(16);
  let out = '';
  for (let i = 0; i < 32; i++) {
    // Digit 12 carries the version and digit 16 the variant (8, 9, a or b); hyphens follow digits
    // 7, 11, 15 and 19, counted from 0.
    if (i === 12) out += '4';
    else if (i === 16) out += '89ab'[Math.floor(random() * 4)];
    else out += hex(16);
    if (i === 7 || i === 11 || i === 15 || i === 19) out += '-';
  }
  return out;
}

function secureUuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  const made = typeof c?.randomUUID === 'function' ? c.randomUUID().toLowerCase() : null;
  return made && /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(made)
    ? made
    : randomUuidV4();
}

function temporaryId(now: number): string {
  // `slice(2, 15)` drops the leading '0.' and keeps at most 13 base-36 digits.
  return `device_${now}_${Math.random().toString(36).slice(2, 15)}`;
}

/** The device's identifier, made and stored on first use; a broken store gives a temporary one. */
export async function getDeviceId(now: () => number = Date.now): Promise<string> {
  const store = getSecureStore();
  try {
    const stored = await store.getItemAsync(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = secureUuid();
    await store.setItemAsync(DEVICE_ID_KEY, id);
    return id;
  } catch (error) {
    log.error('❌', error);
    // This id is not stored, so the next call tries the store again and, if that still fails,
    // makes another one.
    const id = temporaryId(now());
    log.warn('⚠️ Using temporary ID:', id);
    return id;
  }
}

export async function resetDeviceId(): Promise<void> {
  try {
    await getSecureStore().deleteItemAsync(DEVICE_ID_KEY);
  } catch (error) {
    log.error('❌ Erreur reset:', error);
  }
}
