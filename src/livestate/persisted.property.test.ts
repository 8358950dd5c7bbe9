// Any stored "@velmoor/uep-state", read at start: the state keeps its types and ranges, and
// loading writes nothing (an unreadable value stays as it was).
import fc from 'fast-check';

import { MAX_LABEL_LENGTH, MAX_REPLY_LENGTH, createManualClock } from '../lib';
import { createMemoryKvStore } from '../platform/kv';
import { createMemoryLog } from './liveLog';
import { UEP_STORAGE_KEY, createUEPStore } from './uepStore';

/**
 * Used for each stored field, so a field gets wrong types as well as near misses: -1 and 2 lie
 * outside the energy range and 0.4 inside it.
 */
const any = fc.oneof(
  fc.string(),
  fc.integer({ min: 60, max: 70000 }).map((n) => 'x'.repeat(n)),
  fc.double(),
  fc.constantFrom(-1, 2, 0.4),
  fc.constant(null),
  fc.anything(),
);
/**
 * Three depths of damage: text that is mostly not JSON, valid JSON of an unrelated shape, and the
 * state and version envelope with arbitrary fields. The last gets past the parsing and tests the
 * field checks.
 */
const raw = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        state: fc.oneof(
          fc.record(
            { role: any, emotion: any, mode: any, energy: any, lastReply: any },
            { requiredKeys: [] },
          ),
          any,
        ),
        version: fc.oneof(fc.constant(0), any),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

test('any stored live state loads into sound fields and is left as it was', async () => {
  await fc.assert(
    fc.asyncProperty(raw, async (value) => {
      const kv = createMemoryKvStore({ [UEP_STORAGE_KEY]: value });
      const store = createUEPStore({
        clock: createManualClock(),
        kv: () => kv,
        log: createMemoryLog(),
      });
      try {
        // Loading may finish later than createUEPStore returns, so the fields are read only after
        // this promise.
        await store.hydrated;
        const s = store.getState();
        for (const text of [s.role, s.emotion, s.mode]) {
          expect(typeof text === 'string' && text !== '' && text.length <= MAX_LABEL_LENGTH).toBe(
            true,
          );
        }
        expect(Number.isFinite(s.energy) && s.energy >= 0 && s.energy <= 1).toBe(true);
        expect(typeof s.lastReply === 'string' && s.lastReply.length <= MAX_REPLY_LENGTH).toBe(
          true,
        );
        // The store's manual clock stands still, so this waits one real timer turn; a write queued
        // behind a promise would have landed by then.
        await new Promise((r) => setTimeout(r, 0));
        // Compares the raw text, so even writing back equal data in another form would fail.
        expect(kv.peek(UEP_STORAGE_KEY)).toBe(value);
      } finally {
        store.destroy();
      }
    }),
    { numRuns: 200 },
  );
});
