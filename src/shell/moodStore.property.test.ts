// Any stored "appMood": the mood in force is one of the three, and loading writes nothing.
import fc from 'fast-check';

import { createMemoryKvStore } from '../platform/kv';
import { MOOD_KEY, Palettes, createMoodStore, isMoodName } from './moodStore';

test('any stored mood gives a known mood, read in any case, and stays as stored', async () => {
  // The fixed values are near misses that random strings would rarely hit. The JSON branch keeps
  // its quotes, so a stringified "calm" is not a mood name.
  const stored = fc.oneof(
    fc.string(),
    fc.constantFrom('calm', 'Curiosity', 'ALERT', ' alert ', 'joyeux', ''),
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );
  await fc.assert(
    fc.asyncProperty(stored, async (value) => {
      const kv = createMemoryKvStore({ [MOOD_KEY]: value });
      const store = createMoodStore(kv);
      await store.start();
      const { mood } = store.getState();
      expect(isMoodName(mood)).toBe(true);
      expect(Palettes[mood]).toBeDefined();
      // Mirrors the store's own reading: ' alert ' becomes 'alert' and must be in force, while
      // 'joyeux' names no mood and is only held to the general checks.
      const named = value.trim().toLowerCase();
      if (isMoodName(named)) expect(mood).toBe(named);
      expect(kv.peek(MOOD_KEY)).toBe(value);
    }),
    { numRuns: 200 },
  );
});
