/*
 * Checks that saving with the clear flag empties the last-phrase slot only once the phrase is in
 * the journal. Each test gets a new in-memory store, installed before the companion memory is
 * reset; the teardown removes that store and resets again, so no phrase carries over between
 * tests.
 */
import { JOURNAL_KEY, LAST_PHRASE_KEY, resetCompanionMemory, setLastPhrase } from '../memory';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { saveCompanionMemory, startCompanionMemory } from './memorySaving';

let kv: MemoryKvStore;
beforeEach(() => {
  kv = createMemoryKvStore();
  setKvStore(kv);
  resetCompanionMemory();
});
afterEach(() => {
  setKvStore(null);
  resetCompanionMemory();
});

test('leaving the page journals the last phrase, then empties its slot', async () => {
  await startCompanionMemory();
  await setLastPhrase('À demain.');
  await saveCompanionMemory(true);
  expect(JSON.parse(kv.peek(JOURNAL_KEY)!).map((e: { phrase: string }) => e.phrase)).toEqual([
    'À demain.',
  ]);
  expect(kv.peek(LAST_PHRASE_KEY)).toBeNull();
});

test.each([
  ['an unreadable journal', () => kv.seed({ [JOURNAL_KEY]: 'pas du JSON' })],
  ['a journal that cannot be read', () => kv.failAlways('getItem', new Error('disk'))],
])('with %s, leaving the page keeps both the journal and the phrase', async (_, damage) => {
  await startCompanionMemory();
  await setLastPhrase('À demain.');
  const journal = kv.peek(JOURNAL_KEY);
  damage();
  // Taken after the damage: in the first row it is 'pas du JSON', which the save must not
  // overwrite with a new journal.
  const before = kv.peek(JOURNAL_KEY);
  await saveCompanionMemory(true);
  kv.clearFailures();
  expect(kv.peek(JOURNAL_KEY)).toBe(before ?? journal);
  expect(kv.peek(LAST_PHRASE_KEY)).toBe('À demain.');
});
