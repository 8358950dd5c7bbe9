// Shared by the two profile stores: the keys, the read of a stored text, and one ordered
// writer per key-value store so that the newest profile is always the one left stored.

import { getKvStore, type KvStore } from '../platform/kv';
import { createOrderedWriter, type OrderedWriter } from '../platform/orderedWriter';
import type { AesthesisProfile } from './profile';

import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY } from './storageKeys';

export { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY };

/**
 * How a load went. Only 'failed' (the store could not be read) means that the profile handed
 * back may not reflect what is stored, so it must never be saved over it.
 */
export type ProfileLoadOutcome = 'stored' | 'empty' | 'corrupt' | 'failed';

export interface ProfileLoad {
  profile: AesthesisProfile;
  outcome: ProfileLoadOutcome;
}

export type StoredRead =
  | { kind: 'failed'; error: unknown }
  | { kind: 'empty' }
  | { kind: 'unparsable'; error: unknown }
  | { kind: 'parsed'; value: unknown };

export type RawRead = { ok: true; text: string | null } | { ok: false; error: unknown };

export async function readStoredText(key: string): Promise<RawRead> {
  try {
    return { ok: true, text: await getKvStore().getItem(key) };
  } catch (error) {
    return { ok: false, error };
  }
}

export async function readStored(key: string): Promise<StoredRead> {
  const raw = await readStoredText(key);
  if (!raw.ok) return { kind: 'failed', error: raw.error };
  const text = raw.text;
  if (text === null) return { kind: 'empty' };
  try {
    return { kind: 'parsed', value: JSON.parse(text) as unknown };
  } catch (error) {
    return { kind: 'unparsable', error };
  }
}

const writers = new WeakMap<KvStore, OrderedWriter>();

export function profileWriter(): OrderedWriter {
  const kv = getKvStore();
  let writer = writers.get(kv);
  if (!writer) {
    writer = createOrderedWriter(kv);
    writers.set(kv, writer);
  }
  return writer;
}

/** The compact JSON text, taken at once so later changes of the object are not written. */
export function compactText(
  profile: unknown,
): { ok: true; text: string } | { ok: false; error: unknown } {
  try {
    const text = JSON.stringify(profile);
    if (typeof text !== 'string') return { ok: false, error: new Error('not a profile') };
    return { ok: true, text };
  } catch (error) {
    return { ok: false, error };
  }
}
