/*
 * Exercises the companion memory through its public methods against an in-memory key-value store
 * and a settable clock. Each test starts with an empty store, the clock at START and a memory that
 * holds no profile. Tests seed raw text under the storage keys, pause or fail store operations to
 * force an order or an error, then compare what the memory returns with what the store contains.
 * Most saves go through a helper that repeats the app shell's sequence: take the profile, read the
 * slot, save, then maybe empty the slot. Seeding before the first call stands for a restart, as
 * nothing from an earlier process is remembered.
 */
import { createMemoryKvStore, type KvStore, type MemoryKvStore } from '../platform/kv';
import {
  INTERRUPTION_PHRASE,
  JOURNAL_KEY,
  LAST_PHRASE_KEY,
  PROFILE_KEY,
  createCompanionMemory,
  type CompanionMemory,
} from './companionMemory';
import type { JournalEntry } from './journal';
import { DAY_MS, defaultProfile, type CompanionProfile } from './profile';

/**
 * Months count from zero in Date.UTC, so this is noon on 1 June.
 */
const START = Date.UTC(2025, 5, 1, 12, 0, 0);

let kv: MemoryKvStore;
let time: number;
let memory: CompanionMemory;

/**
 * Both options read the variables when they are called, so a test can move `time` after the memory
 * exists and the next operation sees it.
 */
const open = () => createCompanionMemory({ kv: () => kv, now: () => time });

beforeEach(() => {
  kv = createMemoryKvStore();
  time = START;
  memory = open();
});

/** Like a real store: a read answers what was stored when it was issued, however late it lands. */
const issueTimeReads = (base: MemoryKvStore): KvStore => ({
  ...base,
  // The value is taken before the underlying read is awaited, and that read's own answer is
  // dropped. A read issued before a write therefore still gives the old value when it lands after
  // it.
  getItem: (key) => {
    const value = base.peek(key);
    return base.getItem(key).then(() => value);
  },
});

const stored = (key: string) => kv.peek(key);
/**
 * A missing key becomes the text 'null', so it parses to null instead of making JSON.parse throw.
 */
const storedProfile = () => JSON.parse(kv.peek(PROFILE_KEY) ?? 'null') as CompanionProfile | null;
const storedJournal = () => JSON.parse(kv.peek(JOURNAL_KEY) ?? '[]') as JournalEntry[];
/**
 * Last updated five days before START, so a launch at START has something to fade: mood_bias 0.6
 * becomes 0.3 and the trait 3 becomes about 1.83.
 */
const userProfile = (patch: Partial<CompanionProfile> = {}): CompanionProfile => ({
  ...defaultProfile(START - 5 * DAY_MS),
  sessions: 42,
  mood_bias: 0.6,
  traits: { calme: 3 },
  ...patch,
});
const entry = (phrase: string, date = new Date(START).toISOString()): JournalEntry => ({
  date,
  phrase,
  baseline: 0.5,
});

/** What the app shell does when it saves: profile and slot phrase, the slot emptied on leaving. */
async function shellSave(target: CompanionMemory, clearPhrase: boolean): Promise<void> {
  // Taken before the slot is read, so a newer profile can become current in between. The memory
  // has to recognise this one as replaced when it arrives.
  const profile = target.getProfile();
  const phrase = await target.getLastPhrase();
  const kept = await target.saveVelmoorMemory(profile, phrase ?? undefined);
  // `kept` is false when the phrase could not be journalled; emptying the slot then would lose the
  // only copy.
  if (clearPhrase && phrase && kept) await target.clearLastPhrase();
}

describe('initMemory', () => {
  test('a first launch makes, holds and writes the default profile', async () => {
    const profile = await memory.initMemory();
    expect(profile).toMatchObject({
      version: 1,
      sessions: 0,
      coherence_avg: 0.5,
      amplitude_avg: 0.3,
      baseline: 0.5,
      mood_bias: 0,
      traits: {},
      last_update: START,
    });
    expect(storedProfile()).toEqual(profile);
    // Same object, not just equal: saving a profile that is already current leaves it in place.
    expect(memory.getProfile()).toBe(profile);
  });

  test('a stored profile is faded to the launch time, held and written back', async () => {
    kv.seed({ [PROFILE_KEY]: JSON.stringify(userProfile()) });
    const profile = await memory.initMemory();
    expect(profile).toMatchObject({ sessions: 42, mood_bias: 0.3, last_update: START });
    // Traits halve every seven days here, so five days leave 3 * 2^(-5/7), about 1.83.
    expect(profile.traits.calme).toBeCloseTo(3 * 2 ** (-5 / 7), 10);
    expect(storedProfile()).toEqual(profile);
  });

  test.each(['{"sessions": 4', '[1,2]', 'null', '"texte"'])(
    'an unreadable stored value %s reads as defaults and stays until the user changes something',
    async (corrupt) => {
      kv.seed({ [PROFILE_KEY]: corrupt });
      const profile = await memory.initMemory();
      expect(profile).toMatchObject({ sessions: 0, baseline: 0.5 });
      await shellSave(memory, false);
      await shellSave(memory, true);
      expect(stored(PROFILE_KEY)).toBe(corrupt);

      // An unbacked current profile makes recordSession read the store again. An unparsable value
      // gives a default base that may be written, so the count goes from 0 to 1 and replaces the
      // corrupt text.
      const changed = await memory.recordSession({ coherence: 1, amplitude: 0.3 });
      expect(changed.sessions).toBe(1);
      expect(storedProfile()).toEqual(changed);
    },
  );

  test('a failed read keeps the defaults in memory and never writes them over the store', async () => {
    const user = userProfile();
    kv.seed({ [PROFILE_KEY]: JSON.stringify(user) });
    // Only the next read fails, which is the launch read. The store works again afterwards, so the
    // saves below are held back by the unbacked mark and not by an error.
    kv.failNext('getItem', new Error('disk busy'));
    const profile = await memory.initMemory();
    expect(profile.sessions).toBe(0);
    await shellSave(memory, false);
    await memory.saveProfile(memory.getProfile());
    expect(storedProfile()).toEqual(user);
  });

  test('a save before the launch read finishes does not write a default over the store', async () => {
    const user = userProfile();
    kv.seed({ [PROFILE_KEY]: JSON.stringify(user) });
    kv.pause();
    const launching = memory.initMemory();
    // shellSave runs up to its first await at once, so it asks for the profile while none is held
    // and gets an unbacked default, which saveProfile then drops.
    const early = shellSave(memory, true);
    kv.resume();
    const profile = await launching;
    await early;
    expect(profile.sessions).toBe(42);
    expect(storedProfile()).toEqual(profile);
    // The single write is the launch's own, of the faded profile.
    expect(kv.calls.filter((c) => c.op === 'setItem' && c.key === PROFILE_KEY)).toHaveLength(1);
  });

  test('an exchange recorded while the launch read is slow is not undone by it', async () => {
    kv.seed({ [PROFILE_KEY]: JSON.stringify(userProfile()) });
    kv.pause();
    const launching = memory.initMemory();
    // No profile is held yet, so recordSession reads the stored one itself. It counts on from 42
    // to 43; starting from a default would give 1.
    const recording = memory.recordSession({ moodTag: 'joie' });
    kv.resume();
    const recorded = await recording;
    await launching;
    expect(recorded).toMatchObject({ sessions: 43 });
    expect(memory.getProfile()).toBe(recorded);
    expect(storedProfile()).toEqual(recorded);
  });

  test('a profile saved while the launch read is in flight is not undone by it', async () => {
    kv.seed({ [PROFILE_KEY]: JSON.stringify(userProfile()) });
    const slowReads = issueTimeReads(kv);
    memory = createCompanionMemory({ kv: () => slowReads, now: () => time });
    kv.pause();
    const launching = memory.initMemory();
    const newer = userProfile({ sessions: 50, last_update: START });
    const saving = memory.saveProfile(newer);
    // The launch read waits for whenIdle before it calls getItem, so queued microtasks get a turn
    // before the write is released.
    await Promise.resolve();
    // Releases the write alone. The save then makes `newer` current and bumps the change counter
    // while the launch read is still held.
    kv.pending.find((p) => p.call.op === 'setItem')!.release();
    await saving;
    // The launch read now lands with the old 42 sessions. initMemory sees that the counter moved
    // and returns the current profile instead of fading and saving what it read.
    kv.resume();
    expect(await launching).toBe(newer);
    expect(memory.getProfile()).toBe(newer);
    expect(storedProfile()).toEqual(newer);
  });
});

describe('profile reads and writes', () => {
  test('getProfile hands out a fresh default, not made current, until a profile is held', () => {
    const first = memory.getProfile();
    expect(first).toEqual(defaultProfile(START));
    expect(memory.getProfile()).not.toBe(first);
  });

  test('loadProfile makes the stored profile current as stored; a failure keeps the current one', async () => {
    const user = userProfile();
    kv.seed({ [PROFILE_KEY]: JSON.stringify(user) });
    const loaded = await memory.loadProfile();
    // Equal to the seeded profile, with last_update still five days back: unlike initMemory,
    // loadProfile does not fade.
    expect(loaded).toEqual(user);
    expect(memory.getProfile()).toBe(loaded);
    kv.failNext('getItem', new Error('gone'));
    expect(await memory.loadProfile()).toBeNull();
    expect(memory.getProfile()).toBe(loaded);
  });

  test('a failed write leaves the current profile as it was', async () => {
    const held = await memory.initMemory();
    kv.failNext('setItem', new Error('full'));
    // The failure comes back as a result that is not ok, so the promise still resolves, and the
    // profile becomes current only after a successful write.
    await expect(memory.saveProfile(userProfile())).resolves.toBeUndefined();
    expect(memory.getProfile()).toBe(held);
  });

  test('of two saves in flight, the later one is stored and held', async () => {
    await memory.initMemory();
    const older = userProfile({ sessions: 1 });
    const newer = userProfile({ sessions: 2 });
    kv.pause();
    const first = memory.saveProfile(older);
    const second = memory.saveProfile(newer);
    // the later write waits for the earlier one: the store cannot settle them out of order
    expect(kv.pending.map((p) => p.call)).toEqual([
      { op: 'setItem', key: PROFILE_KEY, value: JSON.stringify(older) },
    ]);
    kv.resume();
    await Promise.all([first, second]);
    expect(storedProfile()).toEqual(newer);
    expect(memory.getProfile()).toBe(newer);
  });

  test('a save of a profile taken before a newer one was saved does not bring it back', async () => {
    await memory.initMemory();
    const snapshot = memory.getProfile();
    const recorded = await memory.recordSession({ coherence: 0.9 });
    // recordSession has replaced the snapshot, which marks it as superseded. saveVelmoorMemory
    // skips the profile write for such an object, so 0 sessions do not overwrite 1.
    await memory.saveVelmoorMemory(snapshot);
    expect(storedProfile()).toEqual(recorded);
    expect(memory.getProfile()).toBe(recorded);
  });

  test('recordSession fades the current profile to now, folds the exchange in and saves it', async () => {
    // With last_update at START the launch fades nothing, so the five days are applied once,
    // inside recordSession.
    kv.seed({ [PROFILE_KEY]: JSON.stringify(userProfile({ last_update: START })) });
    await memory.initMemory();
    time = START + 5 * DAY_MS;
    const after = await memory.recordSession({ coherence: 1, amplitude: 0.3, moodTag: 'calme' });
    expect(after.sessions).toBe(43);
    expect(after.mood_bias).toBeCloseTo(0.3 + 0.02, 10);
    // The fade comes before the exchange is added: about 1.83 + 1 = 2.83. Adding first would give
    // 4 * 2^(-5/7), about 2.44.
    expect(after.traits.calme).toBeCloseTo(3 * 2 ** (-5 / 7) + 1, 10);
    expect(after.last_update).toBe(time);
    expect(storedProfile()).toEqual(after);
  });

  test('restoreProfile merges a second profile into the first, or returns the first', () => {
    const first = userProfile({ smoothing: 0 });
    expect(memory.restoreProfile(first)).toBe(first);
    expect(memory.restoreProfile(first, userProfile({ smoothing: 1 })).smoothing).toBeCloseTo(0.2);
  });
});

describe('journal', () => {
  test('an entry carries the UTC time and the profile’s baseline', async () => {
    time = Date.UTC(2025, 0, 2, 3, 4, 5, 6);
    // No profile is held in this test, so the baseline 0.62 can only come from the argument.
    await memory.addJournalEntry('Je suis là.', userProfile({ baseline: 0.62 }));
    expect(storedJournal()).toEqual([
      { date: '2025-01-02T03:04:05.006Z', phrase: 'Je suis là.', baseline: 0.62 },
    ]);
  });

  test('the 51st append leaves the 50 newest entries', async () => {
    const fifty = Array.from({ length: 50 }, (_, i) => entry(`phrase ${i}`));
    kv.seed({ [JOURNAL_KEY]: JSON.stringify(fifty) });
    await memory.addJournalEntry('phrase 50', defaultProfile(START));
    const journal = storedJournal();
    expect(journal).toHaveLength(50);
    // Phrases 0 to 50 make 51 entries; the oldest, phrase 0, is dropped and the rest move down one
    // place.
    expect(journal[0]!.phrase).toBe('phrase 1');
    expect(journal[49]!.phrase).toBe('phrase 50');
  });

  test('appends that overlap are applied one after another', async () => {
    // Each append rewrites the whole list. Without the queue all three could read the same empty
    // list, and the last write would keep only its own entry.
    await Promise.all(
      ['un', 'deux', 'trois'].map((p) => memory.addJournalEntry(p, defaultProfile(START))),
    );
    expect(storedJournal().map((e) => e.phrase)).toEqual(['un', 'deux', 'trois']);
  });

  test.each([
    ['a failed read', 'getItem' as const],
    ['a failed write', 'setItem' as const],
  ])('%s drops the entry and leaves the list as it was', async (_, op) => {
    const list = JSON.stringify([entry('avant')]);
    kv.seed({ [JOURNAL_KEY]: list });
    // A failed read gives no list, so no write is tried; a failed write leaves the old text.
    // Either way the caller is not told that the entry was lost.
    kv.failNext(op, new Error('store down'));
    await expect(memory.addJournalEntry('perdue', defaultProfile(START))).resolves.toBeUndefined();
    expect(stored(JOURNAL_KEY)).toBe(list);
  });

  test.each([
    ['not JSON', '[{"date":'],
    ['not a list', '{"date":"2025-06-01"}'],
  ])('an unreadable journal (%s) reads as empty and is never written over', async (_, raw) => {
    kv.seed({ [JOURNAL_KEY]: raw });
    expect(await memory.getJournal()).toEqual([]);
    await memory.addJournalEntry('neuve', defaultProfile(START));
    await memory.initMemory();
    await memory.setLastPhrase('Bonne nuit.');
    // leaving the page: the phrase cannot join the journal, so its slot keeps it
    await shellSave(memory, true);
    expect(stored(JOURNAL_KEY)).toBe(raw);
    expect(stored(LAST_PHRASE_KEY)).toBe('Bonne nuit.');
  });
});

describe('the last phrase enters the journal once', () => {
  // The flags say whether each save empties the slot. While the phrase stays there, later saves
  // match it against the remembered one; once the slot is empty, they have no phrase to pass.
  test.each([
    ['three periodic saves', [false, false, false]],
    ['"inactive" then "background"', [true, true]],
    ['a periodic save, then leaving the foreground, then periodic saves', [false, true, false]],
  ])('%s journal it once', async (_, clears) => {
    await memory.initMemory();
    await memory.setLastPhrase('Merci pour ce soir.');
    for (const clear of clears) await shellSave(memory, clear);
    expect(storedJournal().map((e) => e.phrase)).toEqual(['Merci pour ce soir.']);
  });

  test('two saves in flight at once journal it once and the slot is emptied', async () => {
    await memory.initMemory();
    await memory.setLastPhrase('À demain.');
    // Several saves can read the phrase before one empties the slot. They queue in journal order:
    // the first appends and remembers it, and the others find it remembered and still report true.
    await Promise.all([shellSave(memory, true), shellSave(memory, true), shellSave(memory, false)]);
    expect(storedJournal().map((e) => e.phrase)).toEqual(['À demain.']);
    expect(stored(LAST_PHRASE_KEY)).toBeNull();
  });

  test('the same words set again later are a new phrase', async () => {
    await memory.initMemory();
    await memory.setLastPhrase('Bonne nuit.');
    await shellSave(memory, false);
    // Setting the slot resets the remembered phrase to null, not undefined. That also skips the
    // comparison with the newest entry, which would otherwise take the repeat for one already
    // journalled.
    await memory.setLastPhrase('Bonne nuit.');
    await shellSave(memory, false);
    await shellSave(memory, false);
    expect(storedJournal().map((e) => e.phrase)).toEqual(['Bonne nuit.', 'Bonne nuit.']);
  });

  test.each([
    ['already the newest entry', ['Avant.', 'Reste là.'], ['Avant.', 'Reste là.']],
    ['not yet journalled', ['Avant.'], ['Avant.', 'Reste là.']],
  ])('after a restart, a phrase still in the slot and %s', async (_, before, after) => {
    kv.seed({
      [JOURNAL_KEY]: JSON.stringify(before.map((p) => entry(p))),
      [LAST_PHRASE_KEY]: 'Reste là.',
    });
    await memory.initMemory();
    // This memory has journalled nothing yet, so its first save compares the slot with the newest
    // entry: a match is only remembered, anything else is appended. The second save then finds the
    // phrase remembered.
    await shellSave(memory, false);
    await shellSave(memory, true);
    expect(storedJournal().map((e) => e.phrase)).toEqual(after);
  });

  test('a failed journal write lets the next save try again', async () => {
    await memory.initMemory();
    await memory.setLastPhrase('Encore un peu.');
    kv.failNext('setItem', new Error('full')); // the profile write
    kv.failNext('setItem', new Error('full')); // the journal write
    // The failed profile write does not stop the journal step. When that fails too, the phrase is
    // not marked as journalled and the slot keeps it, so the next save appends it.
    await shellSave(memory, false);
    expect(stored(JOURNAL_KEY)).toBeNull();
    await shellSave(memory, false);
    expect(storedJournal().map((e) => e.phrase)).toEqual(['Encore un peu.']);
  });

  test.each([
    ['an empty text', ''],
    ['no slot at all', null],
  ])('%s in the slot gives no phrase and no entry', async (_, slot) => {
    if (slot !== null) kv.seed({ [LAST_PHRASE_KEY]: slot });
    await memory.initMemory();
    // An empty text counts as no phrase, so saveVelmoorMemory returns before it touches the
    // journal.
    expect(await memory.getLastPhrase()).toBeNull();
    await shellSave(memory, true);
    expect(stored(JOURNAL_KEY)).toBeNull();
  });

  test('a read of the slot waits for the write before it', async () => {
    const slowReads = issueTimeReads(kv);
    memory = createCompanionMemory({ kv: () => slowReads, now: () => time });
    kv.pause();
    void memory.setLastPhrase('Tout juste écrite.');
    // The read waits until the write to the same key is done. Issued earlier, it would answer with
    // the slot as it was before the write.
    const afterSet = memory.getLastPhrase();
    kv.resume();
    expect(await afterSet).toBe('Tout juste écrite.');
    kv.pause();
    void memory.clearLastPhrase();
    const afterClear = memory.getLastPhrase();
    kv.resume();
    expect(await afterClear).toBeNull();
  });

  test('a failed read of the slot gives none', async () => {
    kv.seed({ [LAST_PHRASE_KEY]: 'là' });
    kv.failNext('getItem', new Error('locked'));
    expect(await memory.getLastPhrase()).toBeNull();
  });
});

describe('loadVelmoorMemory', () => {
  // The clock stays at START and the gap must exceed 300000 ms: 6 minutes (360000) counts as an
  // interruption, 4 minutes (240000) does not.
  const minutes = (n: number) => new Date(START - n * 60000).toISOString();

  test.each([
    ['6 minutes old', true, minutes(6), ['Plus tôt.', 'Respire.', INTERRUPTION_PHRASE]],
    ['4 minutes old', true, minutes(4), ['Plus tôt.', 'Respire.']],
    ['6 minutes old, without a stored profile', false, minutes(6), ['Plus tôt.', 'Respire.']],
    ['with a date that does not parse', true, 'hier soir', ['Plus tôt.', 'Respire.']],
  ])('a last entry %s', async (_, withProfile, lastDate, journal) => {
    // Differs from the last entry's 0.7, so the final check can tell that the interruption entry
    // takes the profile's baseline.
    const user = userProfile({ baseline: 0.61 });
    kv.seed({
      [JOURNAL_KEY]: JSON.stringify([
        entry('Plus tôt.', minutes(60)),
        { date: lastDate, phrase: 'Respire.', baseline: 0.7 },
      ]),
      ...(withProfile ? { [PROFILE_KEY]: JSON.stringify(user) } : {}),
    });
    const restored = await memory.loadVelmoorMemory();
    // lastMood comes from the journal as read before the interruption entry is added, so it stays
    // 'Respire.' in every row.
    expect(restored).toEqual({
      profile: withProfile ? user : null,
      lastMood: { phrase: 'Respire.', baseline: 0.7 },
    });
    expect(storedJournal().map((e) => e.phrase)).toEqual(journal);
    if (journal.length === 3) expect(storedJournal()[2]!.baseline).toBe(0.61);
  });

  test('an empty journal gives no last mood; a failing store gives an empty record', async () => {
    kv.seed({ [PROFILE_KEY]: JSON.stringify(userProfile()) });
    expect((await memory.loadVelmoorMemory()).lastMood).toBeNull();
    // loadProfile turns the failed read into null and getJournal turns it into an empty list, so
    // the call resolves with both fields null.
    kv.failAlways('getItem', new Error('gone'));
    await expect(open().loadVelmoorMemory()).resolves.toEqual({ profile: null, lastMood: null });
  });
});
