/*
 * Tests the theme manager store from seeding through hub updates to the saved entry and the theme
 * view. Most tests build their own store over an in-memory key-value store, seed it from a stored
 * profile, send updates and then compare the state with the stored text. Saves run in the
 * background, so a test has to let them settle before it looks at what was stored. The central
 * rule under test is that an update may save only when that cannot destroy a stored profile that
 * was not loaded.
 */
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { AesthesisGenerator } from './generator';
import { AesthesisMemory } from './memory';
import { createDefaultProfile, type AesthesisProfile } from './profile';
import { AESTHESIS_MEMORY_KEY } from './storedProfile';
import { buildAesthesisThemeView } from './themeManager';
import {
  INITIAL_RESONANCE_FIELD,
  createThemeManagerStore,
  seedThemeManager,
  themeManagerStore,
  updateFromUEP,
  type ThemeManagerStore,
  type ThemeUpdateInput,
} from './themeManagerStore';

let kv: MemoryKvStore;
let warn: jest.SpyInstance;

beforeEach(() => {
  kv = createMemoryKvStore();
  setKvStore(kv);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setKvStore(null);
  warn.mockRestore();
});

/**
 * A middling hub update; `over` is spread last, so a test names only the members it cares about.
 */
const hub = (over: Partial<ThemeUpdateInput> = {}): ThemeUpdateInput => ({
  emotion: 'neutral',
  role: 'Amie',
  mode: 'normal',
  energy: 0.7,
  coherence: 0.5,
  emotionIntensity: 0.5,
  ...over,
});
/**
 * A profile well past its start. The five roots are equal, so the emotion of a single update can
 * decide which one leads. An `emotionalRoots` in `over` replaces the whole table, not single
 * roots.
 */
const grown = (over: Partial<AesthesisProfile> = {}): AesthesisProfile => ({
  ...createDefaultProfile(),
  evolutionScore: 50,
  essence: 'eau',
  emotionalRoots: { warm: 20, deep: 20, calm: 20, shadow: 20, uplift: 20 },
  ...over,
});
/**
 * With nothing stored, the text 'null' parses to null and the optional access gives undefined
 * instead of throwing.
 */
const storedScore = () => JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY) ?? 'null')?.evolutionScore;
/**
 * setImmediate fires after the promise callbacks already queued, which gives a save started by an
 * update time to reach the key-value store.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Waits for the load to end before handing out the store, because updates sent earlier are not
 * saved. Without `stored` the key is empty and the manager starts from the default profile.
 */
async function seeded(stored?: AesthesisProfile): Promise<ThemeManagerStore> {
  if (stored) kv.seed({ [AESTHESIS_MEMORY_KEY]: JSON.stringify(stored) });
  const store = createThemeManagerStore();
  await seedThemeManager(store);
  return store;
}

describe('updateFromUEP', () => {
  test('a fresh profile: the glyph stays hidden and the profile keeps "○"', async () => {
    const store = await seeded();
    store.getState().updateFromUEP(hub());
    await settle();
    const { glyphState, profile } = store.getState();
    expect(glyphState).toEqual({ visible: false, char: null, texture: null, intensity: 0 });
    // One update adds 0.05 to the score, here starting from 0.
    expect(profile).toMatchObject({ glyph: '○', evolutionScore: 0.05 });
    expect(JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY)!).glyph).toBe('○');
  });

  test('the live-state defaults and a young profile give level "B"', () => {
    const store = createThemeManagerStore();
    store.getState().updateFromUEP(hub());
    expect(store.getState().aimState).toMatchObject({ level: 'B', blendAB: 1 });
    // The expected value is 0.20005 / 0.33, about 0.6062. Four digits allow a difference below
    // 0.00005, so a result without the small 0.00005 term, about 0.6061, would fail.
    expect(store.getState().aimState.blendBC).toBeCloseTo((0.53 + 0.00005 - 0.33) / 0.33, 4);
  });

  test('derives glyph, atmosphere, aim, texture and field in one change, and saves', async () => {
    const store = await seeded(grown());
    const changes: unknown[] = [];
    store.subscribe((s) => changes.push(s));
    store
      .getState()
      .updateFromUEP(
        hub({ emotion: 'deep_sync', mode: 'deep', energy: 1, emotionIntensity: 1, coherence: 1 }),
      );
    await settle();

    // A single notification means that no subscriber sees the new profile next to the old
    // atmosphere or aim.
    expect(changes).toHaveLength(1);
    const s = store.getState();
    // deep_sync grows "deep", so the essence becomes "ether" at stage 3
    expect(s.glyphState).toMatchObject({ visible: true, char: '⟡', texture: 'ether' });
    expect(s.profile).toMatchObject({ essence: 'ether', glyph: '⟡', atmosphere: 'étoilé' });
    // The tint equals the new profile's primary colour, so the atmosphere has to be derived after
    // the profile has grown.
    expect(s.atmosphere).toMatchObject({ type: 'étoilé', tint: s.profile!.primaryColor });
    expect(s.aimState.level).toBe('C');
    // Spreading the whole atmosphere also catches a member that `integrateAtmosphere` fails to
    // carry over.
    expect(s.resonanceField).toEqual({
      ...s.atmosphere,
      texture: s.elementTexture,
      intensityLevel: 'C',
    });
    expect(JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY)!)).toEqual(s.profile);
    // the generator's own profile never gets the glyph
    expect(s.generator.getProfile().glyph).toBe('○');
  });

  test('what the store hands out is never changed by a later update', async () => {
    const store = await seeded(grown());
    store.getState().updateFromUEP(hub({ emotion: 'warm' }));
    const first = store.getState().profile!;
    // Taken as text because a second reference to the same object would change along with it and
    // hide an in-place edit.
    const copy = JSON.stringify(first);
    store.getState().updateFromUEP(hub({ emotion: 'joy', coherence: 1 }));
    expect(JSON.stringify(first)).toBe(copy);
    expect(store.getState().profile).not.toBe(first);
  });

  test.each([
    ['NaN', NaN],
    ['out of range', 42],
    ['missing', undefined],
  ])('%s reals never reach the state or the stored profile', async (_name, value) => {
    const store = await seeded(grown());
    const raw = {
      emotion: 'joy',
      role: 'Guide',
      mode: 'deep',
      energy: value,
      coherence: value,
      emotionIntensity: value,
    };
    // Twenty rounds give a bad number the chance to build up in the score, the roots or the
    // colours.
    for (let i = 0; i < 20; i++) store.getState().updateFromUEP(raw as unknown as ThemeUpdateInput);
    await settle();
    const stored = JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY)!);
    // JSON turns NaN into null, so a NaN in the state's profile would make the two sides differ.
    expect(stored).toEqual(store.getState().profile);
    expect(
      Object.values(store.getState().aimState).every(
        (v) => typeof v === 'string' || Number.isFinite(v),
      ),
    ).toBe(true);
  });

  test('the free function drives the process-wide store', () => {
    // The process-wide store is shared by the whole test file, so the test measures the step from
    // the current score instead of expecting a fixed one.
    const before = themeManagerStore.getState().profile!.evolutionScore;
    updateFromUEP(hub());
    expect(themeManagerStore.getState().profile!.evolutionScore).toBeCloseTo(before + 0.05, 10);
  });
});

describe('seeding and when the theme manager may save', () => {
  test('seeding installs the stored profile and a generator built on it', async () => {
    const store = await seeded(grown({ evolutionScore: 12 }));
    const s = store.getState();
    expect(s.profile).toEqual(grown({ evolutionScore: 12 }));
    // Updates grow the generator's profile, so seeding the state's profile alone would let the
    // next update start again from 0. The 12.05 below shows that growth goes on from the stored
    // 12.
    expect(s.generator.getProfile()).toEqual(grown({ evolutionScore: 12 }));
    s.updateFromUEP(hub());
    expect(store.getState().profile!.evolutionScore).toBeCloseTo(12.05, 10);
  });

  test('an update before the load is not saved; seeding then replaces profile and generator only', async () => {
    kv.seed({ [AESTHESIS_MEMORY_KEY]: JSON.stringify(grown()) });
    // Holds the read, so the update below arrives while seeding is still waiting for the stored
    // profile.
    kv.pause();
    const store = createThemeManagerStore();
    const seeding = seedThemeManager(store);
    store.getState().updateFromUEP(hub({ emotion: 'uplift' }));
    const early = store.getState();
    kv.resume();
    await seeding;
    await settle();

    expect(kv.calls.filter((c) => c.op === 'setItem')).toEqual([]);
    expect(storedScore()).toBe(50);
    const s = store.getState();
    // The growth from the early update is dropped: the stored profile wins whole, with no merging.
    expect(s.profile).toEqual(grown());
    expect(s.generator).not.toBe(early.generator);
    // Compared by identity: seeding does not recompute the derived parts, so they keep the early
    // update's values until the next one.
    expect(s.atmosphere).toBe(early.atmosphere);
    expect(s.aimState).toBe(early.aimState);
  });

  test('a failed read keeps the default and never writes over the stored profile', async () => {
    kv.seed({ [AESTHESIS_MEMORY_KEY]: JSON.stringify(grown()) });
    kv.failNext('getItem', new Error('disk'));
    const store = createThemeManagerStore();
    const initial = store.getState().generator;
    await expect(seedThemeManager(store)).resolves.toBe('failed');
    expect(store.getState().generator).toBe(initial);
    // Five updates bring the default profile to a score of only 0.25; saving that would wipe out
    // the stored 50 that could not be read.
    for (let i = 0; i < 5; i++) store.getState().updateFromUEP(hub());
    await settle();
    expect(kv.calls.filter((c) => c.op === 'setItem')).toEqual([]);
    expect(storedScore()).toBe(50);
  });

  test('a corrupt entry stays as it is while hub updates grow the profile', async () => {
    kv.seed({ [AESTHESIS_MEMORY_KEY]: '{broken' });
    const store = createThemeManagerStore();
    await expect(seedThemeManager(store)).resolves.toBe('corrupt');
    for (let i = 0; i < 5; i++) store.getState().updateFromUEP(hub());
    await settle();
    // Growth goes on in memory even though nothing is written, so the theme still follows the hub.
    expect(store.getState().profile!.evolutionScore).toBeGreaterThan(0);
    expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBe('{broken');
    expect(kv.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  test('a loader that throws leaves the manager as it was', async () => {
    const store = createThemeManagerStore();
    const initial = store.getState().generator;
    // The second argument replaces the default loader. Its rejection comes back as the outcome
    // 'failed', so a caller at start-up needs no catch of its own.
    await expect(seedThemeManager(store, () => Promise.reject(new Error('x')))).resolves.toBe(
      'failed',
    );
    expect(store.getState().generator).toBe(initial);
  });

  test('saves are ordered: with writes held, the latest profile is the one stored', async () => {
    const store = await seeded(grown());
    kv.pause();
    for (let i = 0; i < 30; i++)
      store.getState().updateFromUEP(hub({ emotion: i % 2 ? 'warm' : 'joy' }));
    // The first write is held by the pause, and the 29 later profiles wait behind it instead of
    // queuing a write each.
    expect(kv.pending).toHaveLength(1);
    kv.resume();
    await settle();
    // The second wait leaves room for the follow-up write, which can start only when the held one
    // has ended.
    await settle();
    expect(JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY)!)).toEqual(store.getState().profile);
    // Two writes for 30 updates: the first profile and the newest, with the 28 in between skipped.
    expect(kv.calls.filter((c) => c.op === 'setItem')).toHaveLength(2);
  });

  test('a failed save is logged and the state keeps the new profile', async () => {
    const store = await seeded(grown());
    kv.failNext('setItem', new Error('full'));
    store.getState().updateFromUEP(hub());
    await settle();
    expect(warn).toHaveBeenCalledWith(
      '[AesthesisMemory] ⚠️ Erreur lors de la sauvegarde:',
      expect.any(Error),
    );
    // The failed write does not roll the state back: the score keeps its step from 50 to 50.05.
    expect(store.getState().profile!.evolutionScore).toBeCloseTo(50.05, 10);
  });

  test('a generator put in by hand (as start-up does) is saved from', async () => {
    const store = createThemeManagerStore();
    // No seeding takes place here. Replacing the generator the store began with is enough for
    // updates to be saved, unlike an update on an untouched store.
    store.setState({ profile: grown(), generator: new AesthesisGenerator(grown()) });
    store.getState().updateFromUEP(hub());
    await settle();
    expect(storedScore()).toBeCloseTo(50.05, 10);
  });
});

describe('the theme view', () => {
  test('before seeding: not loading, with the default colours and the initial state', () => {
    const view = buildAesthesisThemeView(createThemeManagerStore().getState());
    // The colours and the softness of 0.4 tell the default profile from the cleared-profile
    // fallback, which has softness 0.5; several other values are the same in both.
    expect(view).toMatchObject({
      loading: false,
      colors: { primary: '#A0A8B5', secondary: '#4E5A69', accent: '#B388EB' },
      geometry: { type: 'fluide', radius: 16 },
      rhythm: { softness: 0.4, speed: 1, intensity: 0.4 },
      glyph: '○',
      essence: 'air',
      evolution: 0,
      aim: { rawScore: 0, level: 'A', blendAB: 0, blendBC: 0 },
      resonanceField: INITIAL_RESONANCE_FIELD,
    });
    expect(view.atmosphere.blur).toBeCloseTo(1.2, 10);
    expect(view.atmosphere.brightness).toBeCloseTo(0.28, 10);
  });

  test('with the profile cleared: loading and the fallback values', () => {
    const store = createThemeManagerStore();
    store.setState({ profile: null });
    expect(buildAesthesisThemeView(store.getState())).toMatchObject({
      loading: true,
      colors: { primary: '#111', secondary: '#222', accent: '#888' },
      geometry: { type: 'fluide', radius: 16 },
      rhythm: { softness: 0.5, speed: 1, intensity: 0.4 },
      glyph: '○',
      essence: 'air',
      evolution: 0,
    });
  });

  test('after an update it reflects the store', async () => {
    const store = await seeded(grown());
    store.getState().updateFromUEP(hub({ role: 'Guide' }));
    const s = store.getState();
    const view = buildAesthesisThemeView(s);
    expect(view.geometry).toEqual({ type: 'circulaire', radius: 16 });
    // Checked by identity: the view hands on the store's own object, so its reference changes only
    // when the store's does.
    expect(view.glyphState).toBe(s.glyphState);
    expect(view.glyph).toBe(s.profile!.glyph);
  });
});

test('AesthesisMemory is what seeding reads from', async () => {
  // Saved through `AesthesisMemory` and then seeded without a loader argument, so the score of 33
  // can arrive only if the default loader reads the same entry.
  await AesthesisMemory.save(grown({ evolutionScore: 33 }));
  const store = createThemeManagerStore();
  await seedThemeManager(store);
  expect(store.getState().profile!.evolutionScore).toBe(33);
});
