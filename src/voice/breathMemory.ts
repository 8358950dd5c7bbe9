// Breath memory: a per-user breathing baseline that learns slowly from each spoken message
// and survives restarts.

import { taggedLog } from '../config/logger';
import { getKvStore, type KvStore } from '../platform/kv';
import { createOrderedWriter, type OrderedWriter } from '../platform/orderedWriter';
import { DEFAULT_BASELINE, type BreathParams } from './breath';
import { createSnapshot, type Observable } from '../lib';

const log = taggedLog('useBreathMemory');

import { BREATH_MEMORY_KEY } from './storageKeys';

export { BREATH_MEMORY_KEY };
export const DEFAULT_ALPHA = 0.15;

export interface BaselineBreath extends BreathParams {
  /** ISO 8601 UTC time of the last update. */
  updated_at: string;
}

export interface BreathMemoryOptions {
  userId?: string | null;
  /** Learning rate; 0.15 by default. */
  alpha?: number;
}

export interface BreathMemoryDeps {
  kv?: KvStore;
  now?: () => number;
}

export interface BreathMemorySnapshot {
  baseline: BaselineBreath | null;
  /** False until the first read of the store has finished, successful or not. */
  isLoaded: boolean;
  /** The baseline's three values, or the default's while there is none. */
  breathParams: BreathParams;
}

export interface BreathMemory extends Observable<BreathMemorySnapshot> {
  /** Never rejects: a failed write is logged and leaves the baseline as it was. */
  updateBaseline(sample: BreathParams): Promise<void>;
  resetBaseline(): Promise<void>;
  /** Another user: the baseline is read again under that user's key. */
  setUserId(userId?: string | null): void;
  open(): void;
  close(): void;
}

export function breathMemoryKey(userId?: string | null): string {
  return `${BREATH_MEMORY_KEY}.${userId ? userId : 'default'}`;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The stored baseline; null when none is stored; throws on a value that cannot be used. */
export function parseBreathMemory(raw: string | null): BaselineBreath | null {
  if (raw === null || raw === '') return null;
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('Mémoire du souffle illisible');
  }
  const stored = (value as { baseline_breath?: unknown }).baseline_breath;
  if (stored === undefined || stored === null) return null;
  const { duration, scale, opacity, updated_at } = stored as Record<string, unknown>;
  if (!finite(duration) || !finite(scale) || !finite(opacity)) {
    throw new Error('Mémoire du souffle illisible');
  }
  return {
    duration,
    scale,
    opacity,
    updated_at: typeof updated_at === 'string' ? updated_at : '',
  };
}

export function sameParams(a: BreathParams, b: BreathParams): boolean {
  return a.duration === b.duration && a.scale === b.scale && a.opacity === b.opacity;
}

function paramsOf(baseline: BaselineBreath | null): BreathParams {
  const { duration, scale, opacity } = baseline ?? DEFAULT_BASELINE;
  return { duration, scale, opacity };
}

// One writer per store, shared by every breath memory on it, so writes to a key land in order.
const writers = new WeakMap<KvStore, OrderedWriter>();

function writerFor(kv: KvStore): OrderedWriter {
  let writer = writers.get(kv);
  if (!writer) {
    writer = createOrderedWriter(kv);
    writers.set(kv, writer);
  }
  return writer;
}

// Erasing forgets every baseline: those shown now at once, any other at its next step.
let erasures = 0;
const shownMemories = new Set<() => void>();

/**
 * Removes every stored baseline (every user's) after any write in flight, and drops the
 * baselines held in memory, so a later update learns from the default. True when all are gone.
 */
export async function eraseBreathMemories(kv: KvStore = getKvStore()): Promise<boolean> {
  erasures += 1;
  for (const forget of [...shownMemories]) forget();
  let keys: string[];
  let listed = true;
  try {
    if (!kv.getAllKeys) throw new Error('no key list');
    keys = (await kv.getAllKeys()).filter((key) => key.startsWith(`${BREATH_MEMORY_KEY}.`));
  } catch {
    // without the list, at least the chat's own entry goes
    keys = [breathMemoryKey()];
    listed = false;
  }
  if (!keys.includes(breathMemoryKey())) keys.push(breathMemoryKey());
  const writer = writerFor(kv);
  const results = await Promise.all(keys.map((key) => writer.write(key, null)));
  return listed && results.every((result) => result.ok);
}

export function createBreathMemory(
  options: BreathMemoryOptions = {},
  deps: BreathMemoryDeps = {},
): BreathMemory {
  const kv = () => deps.kv ?? getKvStore();
  const now = deps.now ?? (() => Date.now());
  const alpha = options.alpha ?? DEFAULT_ALPHA;
  const snapshot = createSnapshot<BreathMemorySnapshot>({
    baseline: null,
    isLoaded: false,
    breathParams: paramsOf(null),
  });
  let shown = true;
  let key = breathMemoryKey(options.userId);
  // Loads, updates and resets run one after another, so each update learns from the last.
  let queue: Promise<void> = Promise.resolve();
  let seenErasures = erasures;
  const forget = () => {
    seenErasures = erasures;
    publish({ baseline: null });
  };
  /** True when an erasure happened since this memory last looked (its baseline is then gone). */
  const catchUp = () => {
    if (seenErasures === erasures) return false;
    forget();
    return true;
  };

  function publish(patch: Partial<BreathMemorySnapshot>): void {
    // The same three values keep the same record, so a reader of the params alone is not
    // drawn again when only `isLoaded` or the baseline's date moved.
    const held = snapshot.getSnapshot().breathParams;
    const params = 'baseline' in patch ? paramsOf(patch.baseline ?? null) : held;
    const next = { ...patch, breathParams: sameParams(params, held) ? held : params };
    if (shown) snapshot.update(next);
    else snapshot.replace({ ...snapshot.getSnapshot(), ...next });
  }

  function enqueue(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function load(forKey: string): Promise<void> {
    return enqueue(async () => {
      if (forKey !== key) return;
      const before = erasures;
      try {
        const baseline = parseBreathMemory(await kv().getItem(forKey));
        if (forKey === key && before === erasures) publish({ baseline });
      } catch (error) {
        log.error('Erreur chargement:', error);
      } finally {
        if (forKey === key) publish({ isLoaded: true });
      }
    });
  }

  void load(key);

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,

    updateBaseline(sample) {
      const forKey = key;
      return enqueue(async () => {
        if (forKey !== key) return;
        catchUp();
        const old = paramsOf(snapshot.getSnapshot().baseline);
        const blend = (was: number, seen: number) => was * (1 - alpha) + seen * alpha;
        const next: BaselineBreath = {
          duration: blend(old.duration, sample.duration),
          scale: blend(old.scale, sample.scale),
          opacity: blend(old.opacity, sample.opacity),
          updated_at: new Date(now()).toISOString(),
        };
        const result = await writerFor(kv()).write(
          forKey,
          JSON.stringify({ baseline_breath: next }),
        );
        if (!result.ok) {
          log.error('Erreur mise à jour:', result.error);
          return;
        }
        if (forKey === key) publish({ baseline: next });
      });
    },

    resetBaseline() {
      const forKey = key;
      return enqueue(async () => {
        const result = await writerFor(kv()).write(forKey, null);
        if (!result.ok) {
          log.error('Erreur reset:', result.error);
          return;
        }
        if (forKey === key) publish({ baseline: null });
      });
    },

    setUserId(userId) {
      const next = breathMemoryKey(userId);
      if (next === key) return;
      key = next;
      publish({ baseline: null, isLoaded: false });
      void load(next);
    },

    open() {
      shown = true;
      shownMemories.add(forget);
      catchUp();
    },

    close() {
      shown = false;
      shownMemories.delete(forget);
    },
  };
}
