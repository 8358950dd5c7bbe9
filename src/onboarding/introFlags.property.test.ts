// Any stored "hasExperiencedIntro" and "introMode": reading them hands out a boolean and a
// mirror line, and writes nothing.
import fc from 'fast-check';

import { createMemoryKvStore } from '../platform/kv';
import { mirrorLine } from './introMirror';
import { MIRROR_TEXTS } from './introTexts';
import { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY, createIntroState } from './introState';

test('any stored introduction flags read as a boolean and a known line, left as stored', async () => {
  // undefined stands for a key that is absent. The listed constants are mixed in because random
  // strings would hardly ever hit 'voice' or '1'.
  const stored = fc.option(
    fc.oneof(fc.string(), fc.constantFrom('', '1', 'voice', 'text', 'skip', 'VOICE')),
    { nil: undefined },
  );
  await fc.assert(
    fc.asyncProperty(stored, stored, async (seen, mode) => {
      const initial: Record<string, string> = {};
      if (seen !== undefined) initial[HAS_EXPERIENCED_INTRO_KEY] = seen;
      if (mode !== undefined) initial[INTRO_MODE_KEY] = mode;
      const kv = createMemoryKvStore(initial);
      const intro = createIntroState(() => kv);
      // Only an absent or empty value reads as false; '0' or 'false' would read as true, since any
      // non-empty string is truthy.
      expect(await intro.getHasExperienced()).toBe(seen !== undefined && seen !== '');
      const line = mirrorLine(await intro.getMode());
      expect([MIRROR_TEXTS.voiceLine, MIRROR_TEXTS.textLine]).toContain(line);
      // Unknown values such as 'VOICE' must survive the reads: they are neither corrected nor
      // removed.
      expect(kv.snapshot()).toEqual(initial);
    }),
    { numRuns: 100 },
  );
});
