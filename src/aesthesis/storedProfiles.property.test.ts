// Any value under the two stored profile keys: loading hands out a sound profile, the theme
// derived from it stays in range, and an entry that could not be read stays as it was.
import fc from 'fast-check';

import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { AesthesisMemory } from './memory';
import { PROFILE_NUMBER_RANGES } from './profileShape';
import { loadAesthesisProfileResult } from './storage';
import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY } from './storedProfile';
import { createThemeManagerStore, seedThemeManager } from './themeManagerStore';
import type { AesthesisProfile } from './profile';

const any = fc.oneof(
  fc.string(),
  fc.double(),
  fc.constantFrom(-5, 0, 0.5, 3, 1e9, '#12AB34', 'fire', ''),
  fc.boolean(),
  fc.constant(null),
  fc.anything(),
);
/**
 * Objects with real profile member names and arbitrary values, so runs get past the outer shape
 * and into the treatment of single members. Any subset of the names can come up, including none,
 * which covers missing members too.
 */
const members = fc.dictionary(
  fc.constantFrom(
    ...Object.keys(PROFILE_NUMBER_RANGES),
    'primaryColor',
    'secondaryColor',
    'accentColor',
    'geometry',
    'atmosphere',
    'essence',
    'glyph',
    'lastUpdate',
    'emotionalRoots',
  ),
  any,
);
/**
 * Three kinds of stored text: arbitrary strings, arbitrary JSON values and profile-like objects.
 * JSON.stringify writes NaN and the infinities as null and drops undefined members, so those cases
 * reach the loader as null or as a gap.
 */
const raw = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  members.map((m) => JSON.stringify(m)),
);

/**
 * Six hex digits with an optional two-digit alpha: "#12AB34" and "#12AB34FF" match, "#123" does
 * not.
 */
const COLOUR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;

function expectSoundProfile(p: AesthesisProfile): void {
  for (const [name, rule] of Object.entries(PROFILE_NUMBER_RANGES)) {
    const value = (p as unknown as Record<string, unknown>)[name];
    // The bounds are inclusive, and NaN fails because both comparisons with it are false.
    expect(typeof value === 'number' && value >= rule.min && value <= rule.max).toBe(true);
  }
  for (const colour of [p.primaryColor, p.secondaryColor, p.accentColor]) {
    expect(colour).toMatch(COLOUR);
  }
  for (const text of [p.geometry, p.atmosphere, p.essence, p.glyph, p.lastUpdate]) {
    expect(typeof text).toBe('string');
  }
}

let kv: MemoryKvStore;
let quiet: jest.SpyInstance[];
beforeEach(() => {
  kv = createMemoryKvStore();
  setKvStore(kv);
  quiet = [
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
});
afterEach(() => {
  setKvStore(null);
  quiet.forEach((spy) => spy.mockRestore());
});

const hub = {
  emotion: 'joy',
  role: 'Guide',
  mode: 'deep',
  energy: 0.6,
  coherence: 0.7,
  emotionIntensity: 0.5,
};

test('the theme manager’s stored profile: any value seeds a sound theme, and a corrupt one stays', async () => {
  await fc.assert(
    fc.asyncProperty(raw, async (value) => {
      // The key-value store is shared by all 150 runs of a test, so each run first puts its own
      // text under the key.
      kv.seed({ [AESTHESIS_MEMORY_KEY]: value });
      const store = createThemeManagerStore();
      const outcome = await seedThemeManager(store, AesthesisMemory.loadResult);
      for (let i = 0; i < 3; i++) store.getState().updateFromUEP(hub);
      // Lets saves begun by the three updates finish, so that none of them lands on the text
      // seeded by the next run.
      await new Promise((r) => setTimeout(r, 0));
      expectSoundProfile(store.getState().profile!);
      // Checked for 'corrupt' alone, since with a usable or empty entry the updates may save a new
      // profile over it.
      if (outcome === 'corrupt') expect(kv.peek(AESTHESIS_MEMORY_KEY)).toBe(value);
    }),
    { numRuns: 150 },
  );
});

test('the bindings’ stored profile: any value loads a sound profile and is not written at load', async () => {
  await fc.assert(
    fc.asyncProperty(raw, async (value) => {
      kv.seed({ [AESTHESIS_PROFILE_KEY]: value });
      const { profile } = await loadAesthesisProfileResult();
      expectSoundProfile(profile);
      expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBe(value);
    }),
    { numRuns: 150 },
  );
});
