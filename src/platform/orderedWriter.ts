// Writes to one key are applied one at a time and in order, so two saves in flight can never
// let the older one land last. While a write is in flight, a newer value waits in a single
// slot: a still newer one replaces it, and the callers of the replaced value learn the outcome
// of the value that was actually written.

import { toError } from './failures';
import type { KvStore } from './kv';

/** A text to store, or null to remove the key. */
export type StoredValue = string | null;

/**
 * A function is called when the write starts, so a value replaced while queued is never
 * built (useful for large JSON texts).
 */
export type WriteInput = StoredValue | (() => StoredValue);

export type WriteResult = { ok: true } | { ok: false; error: Error };

export interface OrderedWriter {
  /** Never rejects: a failure (including a failure to build the value) comes back as a value. */
  write(key: string, value: WriteInput): Promise<WriteResult>;
  /** True while a write of the key is in flight or waiting. */
  isBusy(key: string): boolean;
  /** Resolves once nothing is in flight or waiting for the key (for every key without one). */
  whenIdle(key?: string): Promise<void>;
}

interface Waiting {
  value: WriteInput;
  settle: Array<(result: WriteResult) => void>;
}

interface Lane {
  waiting: Waiting | null;
  idle: Array<() => void>;
}

export function createOrderedWriter(kv: KvStore): OrderedWriter {
  const lanes = new Map<string, Lane>();

  async function apply(key: string, input: WriteInput): Promise<WriteResult> {
    try {
      const value = typeof input === 'function' ? input() : input;
      if (value === null) await kv.removeItem(key);
      else await kv.setItem(key, value);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: toError(error) };
    }
  }

  async function drain(key: string, lane: Lane, first: Waiting): Promise<void> {
    let next: Waiting | null = first;
    while (next) {
      const result = await apply(key, next.value);
      for (const settle of next.settle) settle(result);
      next = lane.waiting;
      lane.waiting = null;
    }
    lanes.delete(key);
    for (const done of lane.idle) done();
  }

  return {
    write(key, value) {
      return new Promise<WriteResult>((resolve) => {
        const lane = lanes.get(key);
        if (!lane) {
          const fresh: Lane = { waiting: null, idle: [] };
          lanes.set(key, fresh);
          void drain(key, fresh, { value, settle: [resolve] });
        } else if (lane.waiting) {
          lane.waiting.value = value;
          lane.waiting.settle.push(resolve);
        } else {
          lane.waiting = { value, settle: [resolve] };
        }
      });
    },
    isBusy: (key) => lanes.has(key),
    whenIdle(key) {
      const busy = key === undefined ? [...lanes.values()] : [lanes.get(key)];
      return Promise.all(
        busy.map((lane) => (lane ? new Promise<void>((done) => lane.idle.push(done)) : undefined)),
      ).then(() => undefined);
    },
  };
}

const shared = new WeakMap<KvStore, OrderedWriter>();

/** The one writer of a store, for code that writes its keys without owning a writer. */
export function getOrderedWriter(kv: KvStore): OrderedWriter {
  let writer = shared.get(kv);
  if (!writer) {
    writer = createOrderedWriter(kv);
    shared.set(kv, writer);
  }
  return writer;
}
