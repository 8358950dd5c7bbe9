/*
 * Checks the profile arithmetic on plain records, with expected numbers worked out by hand from
 * the half-lives and weights. Where the elapsed time or the time stamp matters, the clock is
 * passed in as an offset from one fixed instant, so results do not depend on when the tests run.
 * The cases follow a profile through fading, learning from an exchange, merging and reading back
 * from text. Several also check that the input record is left unchanged, since callers may still
 * hold it.
 */
import {
  DAY_MS,
  defaultProfile,
  evolveProfile,
  mergeProfiles,
  parseProfile,
  updateWithSession,
  type CompanionProfile,
} from './profile';

/**
 * `Date.UTC` counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * The patch is spread shallowly: a `traits` given in it replaces the default empty object whole.
 * Each call builds a new record, so one case cannot alter another's.
 */
const profile = (patch: Partial<CompanionProfile> = {}): CompanionProfile => ({
  ...defaultProfile(NOW),
  ...patch,
});

describe('evolveProfile fades the mood and the traits with the days elapsed', () => {
  // Whole half-lives make some rows easy to check: 5 days halve a mood of 0.8 to 0.4, 10 days
  // quarter -0.6 to -0.15, and 14 days quarter a trait of 8 to 2. In the last row 3 fades to 1.5
  // and is then clamped to 1; clamping before fading would give 0.5.
  test.each([
    // days, mood before, mood after, trait before, trait after
    [5, 0.8, 0.4, 4, 4 * 2 ** (-5 / 7)],
    [7, 0.8, 0.8 * 2 ** (-7 / 5), 4, 2],
    [10, -0.6, -0.15, 1, 1 * 2 ** (-10 / 7)],
    [14, 0.5, 0.5 * 2 ** (-14 / 5), 8, 2],
    [0.5, 0.2, 0.2 * 2 ** (-0.5 / 5), 1, 2 ** (-0.5 / 7)],
    // a bias out of range (an old merge) is brought back inside once faded
    [5, 3, 1, 0, 0],
  ])('%s days: mood %s → %s, trait %s → %s', (days, mood, moodAfter, trait, traitAfter) => {
    const before = profile({ mood_bias: mood, traits: { calme: trait }, sessions: 12 });
    const now = NOW + days * DAY_MS;
    const after = evolveProfile(before, now);
    // Compared to 10 decimals because the code uses `Math.exp` and the table powers of 2, which
    // may round differently.
    expect(after.mood_bias).toBeCloseTo(moodAfter, 10);
    expect(after.traits.calme).toBeCloseTo(traitAfter, 10);
    expect(after).toMatchObject({ sessions: 12, last_update: now, baseline: 0.5 });
    expect(before.mood_bias).toBe(mood);
  });

  // Three ways to get no positive number of days: a difference of 0, one of -3, and a zero stamp,
  // which is replaced by `now` and so gives 0 instead of decades of fading.
  test.each([
    ['no time elapsed', NOW, NOW],
    ['a time stamp in the future', NOW + 3 * DAY_MS, NOW],
    ['a zero time stamp', 0, NOW + 9 * DAY_MS],
  ])('%s returns the same record, time stamp untouched', (_, lastUpdate, now) => {
    const before = profile({ last_update: lastUpdate, mood_bias: 0.7, traits: { joie: 2 } });
    // `toBe` compares identity: the very same object comes back, not an equal copy.
    expect(evolveProfile(before, now)).toBe(before);
  });

  test('faded traits are never removed, however small', () => {
    // 365 days are about 52 trait half-lives, which bring 1e-6 down to roughly 2e-22: tiny, yet
    // far above the smallest positive double.
    const after = evolveProfile(profile({ traits: { peur: 1e-6 } }), NOW + 365 * DAY_MS);
    expect(Object.keys(after.traits)).toEqual(['peur']);
    expect(after.traits.peur).toBeGreaterThan(0);
  });
});

describe('updateWithSession folds one exchange into the profile', () => {
  // First row: the averages move a tenth of the way, 0.5 + 0.1 × 0.5 = 0.55, and the bias moves by
  // (0.2 × 0.5) × 0.1 × 2 = 0.02. With both values clamped to 0 the drift is -0.1 - 0.03 = -0.13,
  // hence -0.026. In the last row 0.995 + 0.034 would pass 1 and is cut there.
  test.each([
    [
      'coherence 1 and amplitude 0.3 on a default profile',
      {},
      { coherence: 1, amplitude: 0.3 },
      { coherence_avg: 0.55, baseline: 0.55, amplitude_avg: 0.3, mood_bias: 0.02 },
    ],
    [
      'a coherence of 1.7 counts as 1',
      {},
      { coherence: 1.7, amplitude: 0.3 },
      { coherence_avg: 0.55, baseline: 0.55, amplitude_avg: 0.3, mood_bias: 0.02 },
    ],
    [
      'values below 0 count as 0 and lower the bias',
      {},
      { coherence: -2, amplitude: -1 },
      { coherence_avg: 0.45, baseline: 0.45, amplitude_avg: 0.27, mood_bias: -0.026 },
    ],
    [
      'a sample without numbers keeps the averages and moves the baseline towards them',
      { coherence_avg: 0.8, amplitude_avg: 0.5, baseline: 0.4 },
      {},
      { coherence_avg: 0.8, amplitude_avg: 0.5, baseline: 0.44, mood_bias: 0.016 },
    ],
    [
      'NaN counts as no number',
      { coherence_avg: 0.8, amplitude_avg: 0.5, baseline: 0.4 },
      { coherence: NaN, amplitude: NaN },
      { coherence_avg: 0.8, amplitude_avg: 0.5, baseline: 0.44, mood_bias: 0.016 },
    ],
    [
      'the bias stays within 1',
      { mood_bias: 0.995 },
      { coherence: 1, amplitude: 1 },
      { mood_bias: 1 },
    ],
  ])('%s', (_, start, sample, expected) => {
    const after = updateWithSession(profile(start), sample, NOW + 1000);
    // Only the fields named in the row are compared, so the last case checks the bias alone.
    for (const [field, value] of Object.entries(expected)) {
      expect(after[field as keyof CompanionProfile]).toBeCloseTo(value as number, 10);
    }
    expect(after.sessions).toBe(1);
    expect(after.last_update).toBe(NOW + 1000);
  });

  test('a mood tag adds 1 to its weight in a copy of the traits; an empty tag adds nothing', () => {
    const before = profile({ traits: { calme: 0.5 } });
    expect(updateWithSession(before, { moodTag: 'calme' }).traits).toEqual({ calme: 1.5 });
    expect(updateWithSession(before, { moodTag: 'joie' }).traits).toEqual({ calme: 0.5, joie: 1 });
    expect(updateWithSession(before, { moodTag: '' }).traits).toEqual({ calme: 0.5 });
    expect(before.traits).toEqual({ calme: 0.5 });
  });

  test('a missing session count counts as 0', () => {
    // The cast gets an incomplete record past the type checker; without the fallback to 0,
    // undefined + 1 would be NaN.
    const before = { ...profile(), sessions: undefined } as unknown as CompanionProfile;
    expect(updateWithSession(before, {}).sessions).toBe(1);
  });
});

describe('mergeProfiles weighs the first profile 0.8', () => {
  test('smoothing 1.0 merged into 0.0 gives 0.2', () => {
    // The order of arguments counts: swapped, the same two profiles would give 0.8.
    expect(mergeProfiles(profile({ smoothing: 0 }), profile({ smoothing: 1 })).smoothing).toBe(0.2);
  });

  test('missing values count as their neutral value; the second profile’s traits win', () => {
    const first = {
      ...profile({ sessions: 3, last_update: 5, traits: { calme: 1, joie: 2 } }),
      amplitude_avg: undefined,
      mood_bias: undefined,
      sensitivity: undefined,
    } as unknown as CompanionProfile;
    const second = {
      ...profile({ sessions: 9, mood_bias: 1, traits: { joie: 7, peur: 1 } }),
      amplitude_avg: undefined,
      coherence_avg: undefined,
    } as unknown as CompanionProfile;
    const merged = mergeProfiles(first, second);
    // Missing on both sides, so the neutral 0.3 is mixed with itself.
    expect(merged.amplitude_avg).toBeCloseTo(0.3, 10);
    // The first bias counts as 0, leaving 0.2 × 1 from the second.
    expect(merged.mood_bias).toBeCloseTo(0.2, 10);
    expect(merged.sensitivity).toBeCloseTo(0.5, 10);
    expect(merged.coherence_avg).toBeCloseTo(0.5, 10);
    // `joie` is 7, neither the sum 9 nor a weighted mix.
    expect(merged.traits).toEqual({ calme: 1, joie: 7, peur: 1 });
    // The session count and the time stamp are not mixed; they come from the first profile.
    expect(merged).toMatchObject({ sessions: 3, last_update: 5, version: 1 });
  });
});

describe('parseProfile', () => {
  // Only the first text fails to parse. The others are valid JSON that is not a plain object,
  // including null and arrays, for which `typeof` says "object".
  test.each(['{pas du json', '[]', '42', 'null', '"texte"'])('%s is not a profile', (text) => {
    expect(parseProfile(text, NOW)).toBeNull();
  });

  test('keeps the stored values and unknown members, and fills what is missing or unusable', () => {
    // The text in `mood_bias` gives way to the default 0, and the trait `x` is dropped alone while
    // `calme` stays.
    const stored = { sessions: 4, mood_bias: 'beaucoup', traits: { calme: 2, x: 'y' }, extra: 1 };
    expect(parseProfile(JSON.stringify(stored), NOW)).toEqual({
      ...defaultProfile(NOW),
      sessions: 4,
      traits: { calme: 2 },
      extra: 1,
    });
  });
});
