/*
 * Runs the two profile stores, each with its own key, against an in-memory key-value store and
 * captured logs. Each test gets a new store, prepares it by seeding entries, arming a failure or
 * pausing writes, then calls the public functions and checks the answer, the stored text and the
 * log lines. The groups cover the binding profile, the theme manager's profile, the strict import
 * check on both, and the order of overlapping writes. The two stores differ on purpose in these
 * expectations: the first rejects a stored entry without a usable version and compacts imports,
 * while the second accepts any stored object and keeps imported text as given.
 */
import { captureLogs, type CapturedLogs } from '../config/logger';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { AesthesisMemory } from './memory';
import { MAX_PROFILE_TEXT_LENGTH } from './profileShape';
import { createDefaultProfile, type AesthesisProfile } from './profile';
import {
  deleteAesthesisProfile,
  exportAesthesisProfile,
  hasAesthesisProfile,
  importAesthesisProfile,
  loadAesthesisProfile,
  loadAesthesisProfileResult,
  saveAesthesisProfile,
} from './storage';
import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY } from './storedProfile';

let logs: CapturedLogs;

let kv: MemoryKvStore;

// The store has to be installed before a test calls the functions, because they are given no store
// of their own. A new log capture keeps one test's messages from satisfying the next one's
// expectations.
beforeEach(() => {
  kv = createMemoryKvStore();
  setKvStore(kv);
  logs = captureLogs();
});

afterEach(() => {
  setKvStore(null);
});

/**
 * Each member set here differs from the default, so a load that wrongly fell back to the default
 * would show. The roots sum to 15, well under 200, so loading does not scale them. Members in over
 * win, and emotionalRoots given there replaces the whole record instead of merging with it.
 */
const sample = (over: Partial<AesthesisProfile> = {}): AesthesisProfile => ({
  ...createDefaultProfile(),
  primaryColor: '#47a3d1',
  essence: 'eau',
  evolutionScore: 37.5,
  glyph: '⟳',
  emotionalRoots: { warm: 1, deep: 2, calm: 3, shadow: 4, uplift: 5 },
  ...over,
});
const text = (value: unknown) => JSON.stringify(value);
/**
 * Overriding a member in a spread keeps its original position, so sample() has this same order and
 * its JSON text can be compared character by character.
 */
const FIELD_ORDER = Object.keys(createDefaultProfile());

describe('the binding profile under "velmoor.aesthesis.profile.v1"', () => {
  test('nothing stored loads the default', async () => {
    // The default's lastUpdate is fixed when the model is loaded, so two copies made at different
    // moments compare equal.
    await expect(loadAesthesisProfileResult()).resolves.toEqual({
      profile: createDefaultProfile(),
      outcome: 'empty',
    });
    expect(await loadAesthesisProfile()).toMatchObject({ version: 1, essence: 'air', glyph: '○' });
  });

  test('saves compact JSON in the model order and loads it back', async () => {
    const profile = sample();
    await expect(saveAesthesisProfile(profile)).resolves.toBe(true);
    const stored = kv.peek(AESTHESIS_PROFILE_KEY)!;
    expect(stored).toBe(text(profile));
    // This works because no text in the sample contains a space; any whitespace found would come
    // from the formatting.
    expect(stored).not.toMatch(/\s/);
    expect(Object.keys(JSON.parse(stored))).toEqual(FIELD_ORDER);
    await expect(loadAesthesisProfile()).resolves.toEqual(profile);
    expect(await hasAesthesisProfile()).toBe(true);
  });

  test('a stored profile that lacks members takes the defaults; unknown members ride along', async () => {
    // A version and a text primaryColor are enough for the entry to be accepted, with the other
    // known members taken from the default.
    kv.seed({ [AESTHESIS_PROFILE_KEY]: text({ version: 1, primaryColor: '#123456', halo: 'x' }) });
    expect(await loadAesthesisProfile()).toEqual({
      ...createDefaultProfile(),
      primaryColor: '#123456',
      halo: 'x',
    });
  });

  test('a valid entry with damaged members is repaired member by member', async () => {
    // The two kinds of damage are treated differently. A value of the wrong kind takes the
    // default, so softness becomes 0.4, while a finite number out of range is clamped, so depth 4
    // becomes 1 and warm -1 becomes 0. The four absent roots become 0 as well, not the sample's 2,
    // 3, 4 and 5.
    const damaged = {
      ...sample(),
      softness: 'doux',
      depth: 4,
      secondaryColor: 'bleu',
      emotionalRoots: { warm: -1 },
    };
    kv.seed({ [AESTHESIS_PROFILE_KEY]: text(damaged) });
    const loaded = await loadAesthesisProfile();
    expect(loaded).toMatchObject({
      primaryColor: '#47a3d1',
      softness: 0.4,
      depth: 1,
      secondaryColor: '#4E5A69',
      emotionalRoots: { warm: 0, deep: 0, calm: 0, shadow: 0, uplift: 0 },
    });
  });

  test.each([
    ['version 0', text({ ...sample(), version: 0 })],
    ['version missing', text({ primaryColor: '#123456' })],
    ['version null', text({ ...sample(), version: null })],
    ['primaryColor a number', text({ ...sample(), primaryColor: 0x123456 })],
    ['an array', '[1,2]'],
  ])('%s: corrupt, the default is used and the entry stays', async (_name, stored) => {
    kv.seed({ [AESTHESIS_PROFILE_KEY]: stored });
    await expect(loadAesthesisProfileResult()).resolves.toEqual({
      profile: createDefaultProfile(),
      outcome: 'corrupt',
    });
    expect(logs.calls('warn')).toContainEqual([
      '[AesthesisStorage] ⚠️ Profil corrompu, utilisation du défaut',
    ]);
    // Loading must not overwrite or remove an entry it cannot use, so the original text is still
    // there afterwards.
    expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBe(stored);
  });

  test('an unparsable entry and a failed read both give the default, told apart', async () => {
    kv.seed({ [AESTHESIS_PROFILE_KEY]: '{"version":1,' });
    expect((await loadAesthesisProfileResult()).outcome).toBe('corrupt');
    // Armed after the first load, so that the read of the cut-off JSON succeeds and the disk error
    // hits the second one. The profile is the same in both cases, and the outcome alone tells a
    // bad entry from an unreadable store.
    kv.failNext('getItem', new Error('disk'));
    await expect(loadAesthesisProfileResult()).resolves.toEqual({
      profile: createDefaultProfile(),
      outcome: 'failed',
    });
    expect(logs.calls('error')).toContainEqual([
      '[AesthesisStorage] ❌ Erreur lors du chargement:',
      expect.any(Error),
    ]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has installed
  // a store, and the failure must be armed first. For has, false can therefore mean a failed read
  // as well as a missing entry.
  test.each([
    ['save', () => saveAesthesisProfile(sample()), 'setItem', '❌ Erreur lors de la sauvegarde:'],
    ['delete', () => deleteAesthesisProfile(), 'removeItem', '❌ Erreur lors de la suppression:'],
    ['has', () => hasAesthesisProfile(), 'getItem', '❌ Erreur lors de la vérification:'],
  ] as const)('a failed %s answers false and logs', async (_name, call, op, message) => {
    kv.failNext(op, new Error('disk'));
    await expect(call()).resolves.toBe(false);
    expect(logs.calls('error')).toContainEqual([
      `[AesthesisStorage] ${message}`,
      expect.any(Error),
    ]);
  });

  test('delete removes the entry', async () => {
    await saveAesthesisProfile(sample());
    await expect(deleteAesthesisProfile()).resolves.toBe(true);
    expect(await hasAesthesisProfile()).toBe(false);
  });

  test('export gives indented JSON, of the default when nothing is stored', async () => {
    const empty = await exportAesthesisProfile();
    expect(empty).toBe(JSON.stringify(createDefaultProfile(), null, 2));
    await saveAesthesisProfile(sample());
    expect(JSON.parse((await exportAesthesisProfile())!)).toEqual(sample());
  });

  test('export, then import on another device, gives the same profile', async () => {
    await saveAesthesisProfile(sample());
    const exported = (await exportAesthesisProfile())!;
    // The empty store plays the second device. The export has to be taken before the swap, and the
    // exported text is then the one thing that carries the profile across.
    setKvStore(createMemoryKvStore());
    await expect(importAesthesisProfile(exported)).resolves.toBe(true);
    await expect(loadAesthesisProfile()).resolves.toEqual(sample());
  });

  test('import stores the compact form, extra members included', async () => {
    const withSpaces = JSON.stringify({ ...sample(), note: 'hi' }, null, 4);
    await expect(importAesthesisProfile(withSpaces)).resolves.toBe(true);
    // The four-space layout is gone but note is kept, so the imported value is written out again
    // without being reduced to the known members.
    expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBe(text({ ...sample(), note: 'hi' }));
  });

  test('import answers false when the write fails', async () => {
    kv.failNext('setItem', new Error('full'));
    await expect(importAesthesisProfile(text(sample()))).resolves.toBe(false);
  });
});

describe('the theme manager profile under "AESTHESIS_PROFILE_V1"', () => {
  test('nothing stored loads the default', async () => {
    await expect(AesthesisMemory.loadResult()).resolves.toEqual({
      profile: createDefaultProfile(),
      outcome: 'empty',
    });
  });

  test('saves compact JSON and loads it back', async () => {
    // save resolves to nothing even when it fails, so the stored text is what proves the write.
    await AesthesisMemory.save(sample());
    expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBe(text(sample()));
    await expect(AesthesisMemory.load()).resolves.toEqual(sample());
  });

  test('any stored object is laid over the default, without a validity check', async () => {
    // Version 0 would make the binding profile corrupt, but here the object is simply repaired: 0
    // is clamped up to the minimum of 1, which equals the default and so needs no mention in the
    // expected profile.
    kv.seed({ [AESTHESIS_MEMORY_KEY]: text({ version: 0, essence: 'feu', extra: [1] }) });
    await expect(AesthesisMemory.loadResult()).resolves.toEqual({
      profile: { ...createDefaultProfile(), essence: 'feu', extra: [1] },
      outcome: 'stored',
    });
  });

  // The text 42 is valid JSON and passes the parser; it is refused afterwards for not being an
  // object, with the same outcome as text that cannot be parsed.
  test.each([
    ['unparsable', '{nope', 'corrupt'],
    ['not an object', '42', 'corrupt'],
  ])('%s: the default, with a warning', async (_name, stored, outcome) => {
    kv.seed({ [AESTHESIS_MEMORY_KEY]: stored });
    await expect(AesthesisMemory.loadResult()).resolves.toEqual({
      profile: createDefaultProfile(),
      outcome,
    });
    expect(logs.calls('warn')[0][0]).toBe('[AesthesisMemory] ⚠️ Erreur lors de la restauration:');
    expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBe(stored);
  });

  test('a failed read is reported as such', async () => {
    kv.failNext('getItem', new Error('disk'));
    expect((await AesthesisMemory.loadResult()).outcome).toBe('failed');
  });

  test.each([
    ['save', () => AesthesisMemory.save(sample()), 'setItem', '⚠️ Erreur lors de la sauvegarde:'],
    [
      'reset',
      () => AesthesisMemory.reset(),
      'removeItem',
      '⚠️ Erreur lors de la réinitialisation:',
    ],
    ['export', () => AesthesisMemory.export(), 'getItem', "⚠️ Erreur lors de l'export:"],
  ] as const)('a failed %s is a warning, never a rejection', async (_name, call, op, message) => {
    kv.failNext(op, new Error('disk'));
    // save and reset resolve to undefined and export to null, so this loose check fits the three
    // of them. What matters is that the promise resolves despite the disk error.
    await expect(call()).resolves.not.toBe(true);
    expect(logs.calls('warn')).toContainEqual([`[AesthesisMemory] ${message}`, expect.any(Error)]);
  });

  // 99.99 + 0.02 would be 100.01 and is cut to 100, and a score already at 100 stays there.
  test.each([
    [99.99, 100],
    [100, 100],
    [10, 10.02],
  ])('mature raises %p to %p and leaves the profile given alone', (score, raised) => {
    const given = sample({ evolutionScore: score });
    const matured = AesthesisMemory.mature(given);
    expect(matured.evolutionScore).toBeCloseTo(raised, 10);
    expect(given.evolutionScore).toBe(score);
    // Writing to the result's roots shows that they were copied too; with a shared record the
    // given profile's warm would change from 1 to 99.
    matured.emotionalRoots.warm = 99;
    expect(given.emotionalRoots.warm).toBe(1);
  });

  test('export gives the text exactly as stored, or none; reset removes it', async () => {
    expect(await AesthesisMemory.export()).toBeNull();
    // This text lacks most members and would be refused by import, yet export hands it back with
    // its spaces, since it neither parses nor checks what it reads.
    kv.seed({ [AESTHESIS_MEMORY_KEY]: '{ "version": 1 }' });
    expect(await AesthesisMemory.export()).toBe('{ "version": 1 }');
    await AesthesisMemory.reset();
    expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBeNull();
  });

  test('import stores the text itself, spaces included', async () => {
    const withSpaces = JSON.stringify(sample(), null, 3);
    await expect(AesthesisMemory.import(withSpaces)).resolves.toBe(true);
    // Unlike the binding profile, the text is kept character for character, so a later export
    // returns just what was imported.
    expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBe(withSpaces);
    await expect(AesthesisMemory.load()).resolves.toEqual(sample());
  });

  test('import answers false when the write fails', async () => {
    kv.failNext('setItem', new Error('full'));
    await expect(AesthesisMemory.import(text(sample()))).resolves.toBe(false);
    expect(logs.calls('warn')).toContainEqual([
      "[AesthesisMemory] ⚠️ Erreur lors de l'import:",
      expect.any(Error),
    ]);
  });
});

describe('imports from outside are refused whole', () => {
  // sample() builds a new object on each call, so deleting a member affects this text alone.
  const without = (member: keyof AesthesisProfile) => {
    const p: Partial<AesthesisProfile> = sample();
    delete p[member];
    return text(p);
  };
  // Each profile here is the valid sample with one fault, so the refusal can be put down to that
  // fault. The infinite score is spliced into the text because JSON.stringify would write Infinity
  // as null, whereas JSON.parse reads 1e999 as Infinity. In the row summing past 200, 150 and 51
  // are each in range and only their total of 201 is not. The padding alone has the maximum
  // length, so the rest of the profile pushes the text over it.
  const refused: [string, string][] = [
    ['bad JSON', '{"version":1,'],
    ['an empty text', ''],
    ['an array', '[]'],
    ['JSON null', 'null'],
    ['a number', '7'],
    ['version 0', text(sample({ version: 0 }))],
    ['version as a text', text({ ...sample(), version: '1' })],
    ['primaryColor a number', text({ ...sample(), primaryColor: 1 })],
    ['a three-digit colour', text(sample({ accentColor: '#555' }))],
    ['a colour name', text(sample({ secondaryColor: 'red' }))],
    ['seven hex digits', text(sample({ primaryColor: '#1234567' }))],
    ['a colour without "#"', text(sample({ primaryColor: '123456' }))],
    ['missing softness', without('softness')],
    ['missing emotionalRoots', without('emotionalRoots')],
    ['missing lastUpdate', without('lastUpdate')],
    [
      'a missing root',
      text({ ...sample(), emotionalRoots: { warm: 1, deep: 1, calm: 1, shadow: 1 } }),
    ],
    ['roots as a list', text({ ...sample(), emotionalRoots: [1, 2, 3, 4, 5] })],
    [
      'a negative root',
      text(sample({ emotionalRoots: { warm: -1, deep: 0, calm: 0, shadow: 0, uplift: 0 } })),
    ],
    [
      'roots summing past 200',
      text(sample({ emotionalRoots: { warm: 150, deep: 51, calm: 0, shadow: 0, uplift: 0 } })),
    ],
    ['softness above 1', text(sample({ softness: 1.5 }))],
    ['pulseSpeed 0', text(sample({ pulseSpeed: 0 }))],
    ['evolutionScore 101', text(sample({ evolutionScore: 101 }))],
    ['a fractional corner radius', text(sample({ cornerRadius: 16.5 }))],
    [
      'an infinite score',
      text(sample()).replace('"evolutionScore":37.5', '"evolutionScore":1e999'),
    ],
    ['NaN as a text', text({ ...sample(), intensity: 'NaN' })],
    ['an empty essence', text(sample({ essence: '' }))],
    ['a glyph too long', text(sample({ glyph: '○○○○' }))],
    ['a date that is not ISO', text(sample({ lastUpdate: 'hier' }))],
    ['a huge text', text({ ...sample(), padding: 'x'.repeat(MAX_PROFILE_TEXT_LENGTH) })],
  ];

  test.each(refused)('%s', async (_name, given) => {
    // Both keys start with a sound profile, so the test also shows that a refused import leaves
    // the earlier one in place.
    const kept = {
      [AESTHESIS_PROFILE_KEY]: text(sample()),
      [AESTHESIS_MEMORY_KEY]: text(sample()),
    };
    kv.seed(kept);
    await expect(importAesthesisProfile(given)).resolves.toBe(false);
    await expect(AesthesisMemory.import(given)).resolves.toBe(false);
    expect(kv.snapshot()).toEqual(kept);
    // Stricter than the snapshot, which would not notice the same text being written again. It
    // relies on seed leaving no setItem among the recorded calls.
    expect(kv.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  test('the refusals say why', async () => {
    await importAesthesisProfile(text(sample({ softness: 2 })));
    // Text that parses but breaks a rule is logged under a different message from text that is not
    // JSON, and both carry the reason as second argument.
    expect(logs.calls('error')).toContainEqual([
      '[AesthesisStorage] ❌ JSON invalide',
      'softness must be a number from 0 to 1',
    ]);
    await importAesthesisProfile('{');
    expect(logs.calls('error')).toContainEqual([
      "[AesthesisStorage] ❌ Erreur lors de l'import:",
      'not JSON',
    ]);
    await AesthesisMemory.import('[]');
    // The theme manager logs a fixed Error and then the specific reason, so the reason has to be
    // looked for in the third argument.
    const [prefix, failure, reason] = logs.calls('warn').at(-1)!;
    expect([prefix, (failure as Error).message, reason]).toEqual([
      "[AesthesisMemory] ⚠️ Erreur lors de l'import:",
      'Format de profil invalide',
      'not a JSON object',
    ]);
  });

  test('eight-digit colours and a profile at the edges of every range are accepted', async () => {
    // The limits are inclusive, and a warm of 200 uses up the whole sum allowed for the roots.
    // Loading must leave these values alone too: clamping changes nothing at a limit, and the
    // roots are scaled only above 200.
    const edge = sample({
      primaryColor: '#A0A8B5CC',
      pulseSpeed: 1.8,
      softness: 0,
      intensity: 1,
      cornerRadius: 0,
      evolutionScore: 100,
      emotionalRoots: { warm: 200, deep: 0, calm: 0, shadow: 0, uplift: 0 },
    });
    await expect(importAesthesisProfile(text(edge))).resolves.toBe(true);
    await expect(loadAesthesisProfile()).resolves.toEqual(edge);
  });
});

describe('saves to one key are ordered', () => {
  test.each([
    ['binding profile', AESTHESIS_PROFILE_KEY, (p: AesthesisProfile) => saveAesthesisProfile(p)],
    [
      'theme manager profile',
      AESTHESIS_MEMORY_KEY,
      (p: AesthesisProfile) => AesthesisMemory.save(p),
    ],
  ])('%s: one write in flight, the newest replaces the queued one', async (_name, key, save) => {
    // Pausing first holds the write of score 1 in flight while the other three saves arrive, which
    // is the overlap under test.
    kv.pause();
    const saves = [1, 2, 3, 4].map((n) => save(sample({ evolutionScore: n })));
    expect(kv.pending).toHaveLength(1);
    kv.resume();
    // The saves of 2 and 3 are replaced before reaching the store, but their promises must still
    // settle or this line would hang. Resuming has to come first for the same reason.
    await Promise.all(saves);
    const written = kv.calls
      .filter((c) => c.op === 'setItem')
      .map((c) => JSON.parse((c as { value: string }).value).evolutionScore);
    // Score 1 was already on its way, and 4 took the single waiting place from 2 and then 3.
    expect(written).toEqual([1, 4]);
    expect(JSON.parse(kv.peek(key)!).evolutionScore).toBe(4);
  });

  test('a delete asked for after a save is applied after it', async () => {
    kv.pause();
    const saved = saveAesthesisProfile(sample());
    // Requested while the save is still held back. If the delete overtook it, the save would land
    // last and the profile would come back; the final null rules that out.
    const deleted = deleteAesthesisProfile();
    kv.resume();
    await expect(Promise.all([saved, deleted])).resolves.toEqual([true, true]);
    expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBeNull();
  });
});
