// Any stored breath memory: the loader hands out finite breath values (an unreadable one is
// logged and read as none), and loading writes nothing.
import fc from 'fast-check';

import { createMemoryKvStore } from '../platform/kv';
import { breathMemoryKey, createBreathMemory } from './breathMemory';

/**
 * Values for one field, sensible or not. NaN and the infinities become null once written as JSON.
 */
const any = fc.oneof(
  fc.string(),
  fc.double(),
  fc.constantFrom(-1, 0, 3.5, 1e9),
  fc.constant(null),
  fc.anything(),
);
/**
 * Three kinds of stored text: free strings, which are mostly not JSON, valid JSON of whatever
 * shape, and records with the expected field names where each may be missing.
 */
const raw = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record({ duration: any, scale: any, opacity: any, updated_at: any }, { requiredKeys: [] })
    .map((v) => JSON.stringify(v)),
);

test('any stored breath memory loads as finite breath values and stays as stored', async () => {
  await fc.assert(
    fc.asyncProperty(raw, async (value) => {
      const key = breathMemoryKey('u1');
      const kv = createMemoryKvStore({ [key]: value });
      const memory = createBreathMemory({ userId: 'u1' }, { kv });
      // Gives loading up to 20 timer turns; the limit makes a load that never ends fail the check
      // below and not hang.
      for (let i = 0; i < 20 && !memory.getSnapshot().isLoaded; i++) {
        await new Promise((r) => setTimeout(r, 0));
      }
      const { breathParams, isLoaded } = memory.getSnapshot();
      expect(isLoaded).toBe(true);
      for (const n of [breathParams.duration, breathParams.scale, breathParams.opacity]) {
        expect(Number.isFinite(n)).toBe(true);
      }
      // Compares the raw text, so even a rewrite with the same meaning would fail.
      expect(kv.peek(key)).toBe(value);
      memory.close();
    }),
    { numRuns: 150 },
  );
});
