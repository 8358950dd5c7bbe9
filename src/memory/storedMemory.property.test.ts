// Any stored "velmoor_profile" and "velmoor_journal": the launch and the saves hand out a sound
// profile, and a value that cannot be read stays as it was (the last phrase with it).
import fc from 'fast-check';

import { createMemoryKvStore } from '../platform/kv';
import {
  JOURNAL_KEY,
  LAST_PHRASE_KEY,
  PROFILE_KEY,
  createCompanionMemory,
} from './companionMemory';
import { parseJournalList } from './journal';
import { parseProfile } from './profile';

/**
 * Serves as the clock in both tests, so a fallback time stamp is the same in the memory and in the
 * direct `parseProfile` call.
 */
const START = Date.UTC(2025, 5, 1, 12);
/**
 * NaN and the infinities turn into null in `JSON.stringify`, and an undefined member is left out,
 * so these values also produce null and missing fields.
 */
const any = fc.oneof(
  fc.string(),
  fc.double(),
  fc.constantFrom(-1, 0, 0.5, 2),
  fc.constant(null),
  fc.anything(),
);
/**
 * Three depths of damage: free text that mostly fails to parse, valid JSON of any shape, and an
 * object with the real field names but unpredictable values. The last gets past the shape check
 * and exercises the field-by-field repair.
 */
const profileRaw = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .dictionary(
      fc.constantFrom(
        'version',
        'sessions',
        'last_update',
        'coherence_avg',
        'amplitude_avg',
        'mood_bias',
        'traits',
        'baseline',
        'smoothing',
        'sensitivity',
      ),
      any,
    )
    .map((v) => JSON.stringify(v)),
);
/**
 * With no required keys, entries may lack any of their three members while the list itself stays a
 * valid array.
 */
const journalRaw = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .array(fc.record({ date: any, phrase: any, baseline: any }, { requiredKeys: [] }))
    .map((v) => JSON.stringify(v)),
);

test('any stored memory gives a sound profile; what cannot be read is never written over', async () => {
  await fc.assert(
    fc.asyncProperty(profileRaw, journalRaw, async (profileText, journalText) => {
      const kv = createMemoryKvStore({ [PROFILE_KEY]: profileText, [JOURNAL_KEY]: journalText });
      // The memory gets the same store object the test holds, so `peek` shows what the memory
      // really left there.
      const memory = createCompanionMemory({ kv: () => kv, now: () => START });
      const profile = await memory.initMemory();
      for (const n of [
        profile.baseline,
        profile.coherence_avg,
        profile.amplitude_avg,
        profile.sessions,
      ]) {
        expect(Number.isFinite(n)).toBe(true);
      }
      // Stored before the save, so that the last check can show a refused save leaving the phrase
      // in place.
      await memory.setLastPhrase('Bonne nuit.');
      const kept = await memory.saveVelmoorMemory(memory.getProfile(), 'Bonne nuit.');
      expect(Array.isArray(await memory.getJournal())).toBe(true);

      // The parser itself decides what counts as unreadable; such text must survive both the
      // launch and the save.
      if (parseProfile(profileText, START) === null) expect(kv.peek(PROFILE_KEY)).toBe(profileText);
      if (parseJournalList(journalText) === null) {
        expect(kv.peek(JOURNAL_KEY)).toBe(journalText);
        expect(kept).toBe(false);
        expect(kv.peek(LAST_PHRASE_KEY)).toBe('Bonne nuit.');
      }
    }),
    { numRuns: 150 },
  );
});

test('any stored last phrase reads as a text or none, and stays as stored', async () => {
  await fc.assert(
    fc.asyncProperty(fc.option(fc.string(), { nil: undefined }), async (value) => {
      // Undefined means the key is absent, which is a different case from a stored empty string.
      const initial: Record<string, string> =
        value === undefined ? {} : { [LAST_PHRASE_KEY]: value };
      const kv = createMemoryKvStore(initial);
      const memory = createCompanionMemory({ kv: () => kv, now: () => START });
      await memory.initMemory();
      const phrase = await memory.getLastPhrase();
      // An empty string reads as null here, yet the next check uses `??` and expects it still
      // stored as an empty string.
      expect(phrase).toBe(value ? value : null);
      expect(kv.peek(LAST_PHRASE_KEY)).toBe(value ?? null);
    }),
    { numRuns: 100 },
  );
});
