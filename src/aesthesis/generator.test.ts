/*
 * Tests the colour step, the single profile step and the generator that holds the latest profile.
 * Most cases build a start profile and a partial input, pass them through run, and compare the
 * snapshots with values derived from the start. Start values are often chosen away from the
 * expected result, so that a field left untouched cannot pass for one that was set. The last group
 * covers ownership of profiles, repair on load, and the shared instance, which is module state and
 * outlives a single test.
 */
import {
  AesthesisGenerator,
  _softColorTransition,
  emotionColors,
  getAesthesisGenerator,
  resetAesthesisGenerator,
  stepProfile,
  type GeneratorInput,
} from './generator';
import { createDefaultProfile, defaultAesthesisProfile, type AesthesisProfile } from './profile';

/**
 * Fields a row leaves out come from here. Energy 0.7 means a default pulse goal of 0.7 + 0.8 × 0.7
 * = 1.26 and an intensity goal of 0.65; coherence 0.5 moves the primary colour by 0.075.
 */
const input = (over: Partial<GeneratorInput> = {}): GeneratorInput => ({
  emotion: 'neutral',
  role: 'Amie',
  mode: 'normal',
  energy: 0.7,
  coherence: 0.5,
  ...over,
});

/**
 * The override is shallow: a test that passes emotionalRoots must give all five.
 */
const withProfile = (over: Partial<AesthesisProfile>): AesthesisProfile => ({
  ...createDefaultProfile(),
  ...over,
});

/**
 * One generator serves all steps, so each step continues from the previous result. getProfile
 * returns copies, which keeps the collected entries distinct instead of repeating the final state.
 */
function run(profile: AesthesisProfile, steps: Partial<GeneratorInput>[]): AesthesisProfile[] {
  const generator = new AesthesisGenerator(profile);
  return steps.map((step) => {
    generator.update(input(step));
    return generator.getProfile();
  });
}

describe('colour step', () => {
  // First row, channel by channel: 160 toward 255 gives 167.125, so a7; 168 toward 138 gives
  // 165.75, so a6; 181 toward 101 gives 175, so af.
  test.each([
    ['#A0A8B5', '#FF8A65', 0.075, '#a7a6af'],
    ['#000000', '#ffffff', 0.5, '#808080'], // 127.5 rounds up
    ['#A0A8B5', '#FF8A65', 0, '#A0A8B5'], // unchanged text, case kept
    ['#A0A8B5', '#a0a8b5', 0.15, '#A0A8B5'],
    ['#000000', '#ffffff', 7, '#ffffff'], // t clamped to 1
    ['#000000', '#ffffff', NaN, '#000000'],
    ['#00000080', '#ffffff', 0.5, '#80808080'], // the alpha pair is kept
    ['oops', '#FF8A65', 0.5, '#ff8a65'], // unreadable start snaps to the target
    ['#123456', 'oops', 0.5, '#123456'],
  ])('%s toward %s by %p gives %s', (from, to, t, out) => {
    expect(_softColorTransition(from, to, t)).toBe(out);
  });
});

describe('one update', () => {
  // The atmosphere follows the emotion itself, not the root it grows: "joy" and "uplift" both feed
  // uplift, but "uplift" alone brings "halo". "constructor" checks that inherited object members
  // are not taken for table entries.
  test.each([
    // emotion, grown root, essence after one step from the default, atmosphere
    ['warm', 'warm', 'feu', 'neutre'],
    ['soft_support', 'warm', 'feu', 'neutre'],
    ['deep_sync', 'deep', 'ether', 'étoilé'],
    ['calm_focus', 'calm', 'eau', 'neutre'],
    ['neutral', 'calm', 'eau', 'neutre'],
    ['shadow', 'shadow', 'terre', 'onde'],
    ['uplift', 'uplift', 'air', 'halo'],
    ['joy', 'uplift', 'air', 'neutre'],
    ['calm', null, 'feu', 'neutre'], // no root grows; all-zero tie goes to warm
    ['anxiety', null, 'feu', 'neutre'],
    ['constructor', null, 'feu', 'neutre'],
  ])('%s grows %s, gives essence %s and atmosphere %s', (emotion, root, essence, atmosphere) => {
    const [after] = run(createDefaultProfile(), [{ emotion }]);
    const grown = Object.entries(after.emotionalRoots).filter(([, v]) => v > 0);
    // Roots start at 0 and one step adds 1, far below the sum of 200 where scaling begins, so the
    // grown root is exactly 1 and the others drop out of the filter.
    expect(grown).toEqual(root ? [[root, 1]] : []);
    expect(after.essence).toBe(essence);
    expect(after.atmosphere).toBe(atmosphere);
    expect(after.evolutionScore).toBeCloseTo(0.05, 10);
    expect(after.secondaryColor).toBe(defaultAesthesisProfile.secondaryColor);
    // stepProfile carries the glyph over from the old profile, even though the score has moved.
    expect(after.glyph).toBe('○');
  });

  // Rows are read from the colour table itself, so a new entry is tested without an edit here.
  // Coherence 1 gives the largest step: 0.15 for the primary colour and 0.8 of that, 0.12, for the
  // accent.
  test.each(Object.entries(emotionColors))('%s draws the colours toward %s', (emotion, colour) => {
    const [after] = run(createDefaultProfile(), [{ emotion, coherence: 1 }]);
    expect(after.primaryColor).toBe(
      _softColorTransition(defaultAesthesisProfile.primaryColor, colour, 0.15),
    );
    expect(after.accentColor).toBe(
      _softColorTransition(defaultAesthesisProfile.accentColor, colour, 0.12),
    );
  });

  test('an emotion without a colour moves toward the neutral colour', () => {
    // Starts from black because the default primary colour already equals the neutral one and
    // would show no movement.
    const start = withProfile({ primaryColor: '#000000' });
    const [after] = run(start, [{ emotion: 'ennui', coherence: 1 }]);
    expect(after.primaryColor).toBe(_softColorTransition('#000000', '#A0A8B5', 0.15));
  });

  test('coherence 0 leaves the primary and accent colours as they were', () => {
    const [after] = run(createDefaultProfile(), [{ emotion: 'overload', coherence: 0 }]);
    expect([after.primaryColor, after.accentColor]).toEqual(['#A0A8B5', '#B388EB']);
  });

  // Written as start + (goal − start) × rate. "deep_sync" pulls the pulse toward a fixed 0.75 at
  // rate 0.1, giving 0.975, while "neutral" at energy 1 heads for 1.5 at rate 0.05, giving 1.025.
  // The intensity goal is 0.3 + 0.5 × energy for any emotion. Depth leaves 0.4 for "deep_sync" and
  // "shadow"; for the rest 0.4 is already the goal.
  test.each([
    // emotion, energy, pulseSpeed, softness, intensity, depth (from 1, 0.4, 0.4, 0.4)
    ['deep_sync', 0.7, 1 + (0.75 - 1) * 0.1, 0.4, 0.4 + (0.65 - 0.4) * 0.03, 0.4 + 0.4 * 0.05],
    ['calm_focus', 0.7, 1 + (0.9 - 1) * 0.1, 0.4, 0.4 + 0.25 * 0.03, 0.4],
    ['overload', 0, 1 + 0.5 * 0.1, 0.4, 0.4 + (0.3 - 0.4) * 0.03, 0.4],
    ['neutral', 1, 1 + 0.5 * 0.05, 0.4, 0.4 + 0.4 * 0.03, 0.4],
    ['soft_support', 0, 1 - 0.3 * 0.05, 0.4 + 0.3 * 0.05, 0.4 - 0.1 * 0.03, 0.4],
    ['warm', 0.7, 1 + 0.26 * 0.05, 0.4 + 0.1 * 0.05, 0.4 + 0.25 * 0.03, 0.4],
    ['shadow', 0.7, 1 + 0.26 * 0.05, 0.4 - 0.15 * 0.05, 0.4 + 0.25 * 0.03, 0.4 + 0.4 * 0.05],
  ])('%s at energy %p sets the rhythm', (emotion, energy, pulse, soft, intensity, depth) => {
    const [after] = run(createDefaultProfile(), [{ emotion, energy }]);
    expect(after.pulseSpeed).toBeCloseTo(pulse, 10);
    expect(after.softness).toBeCloseTo(soft, 10);
    expect(after.intensity).toBeCloseTo(intensity, 10);
    expect(after.depth).toBeCloseTo(depth, 10);
  });

  test('depth drifts back toward 0.4 for other emotions', () => {
    // Depth has to start away from 0.4 for the drift to show: 0.8 goes to 0.788.
    const [after] = run(withProfile({ depth: 0.8 }), [{ emotion: 'joy' }]);
    expect(after.depth).toBeCloseTo(0.8 - 0.4 * 0.03, 10);
  });

  test.each([
    ['Guide', 'circulaire'],
    ['Architecte', 'angulaire'],
    ['Sentinelle', 'cristalline'],
    ['Amie', 'fluide'],
    ['Observatrice', 'fluide'],
    ['Compagnon', 'fluide'],
  ])('role %s gives geometry %s', (role, geometry) => {
    // No role maps to "fractale", so finding "fluide" proves the fallback was written and not left
    // over.
    const [after] = run(withProfile({ geometry: 'fractale' }), [{ role }]);
    expect(after.geometry).toBe(geometry);
  });

  // The radius is rounded after each step and the next step starts from the rounded value. For
  // "deep" (goal 22) it goes 16.6 to 17, 17.5 to 18, then 18.4 back to 18, where it rests.
  // "normal" and "safe" have no goal, so the radius is kept.
  test.each([
    ['deep', [17, 18, 18, 18]], // 18.4 rounds to 18
    ['insight', [15, 15, 15]], // 14.5 rounds up to 15
    ['silence', [16, 16]], // 16.4 rounds to 16
    ['normal', [16, 16]],
    ['safe', [16]],
  ])('mode %s moves the corner radius from 16 through %p', (mode, radii) => {
    const profiles = run(
      createDefaultProfile(),
      radii.map(() => ({ mode })),
    );
    expect(profiles.map((p) => p.cornerRadius)).toEqual(radii);
  });

  test('mode "silence" gives the atmosphere "brume" whatever the emotion', () => {
    // Without the mode, "deep_sync" would give "étoilé", so this shows that the mode takes
    // precedence.
    const [after] = run(createDefaultProfile(), [{ mode: 'silence', emotion: 'deep_sync' }]);
    expect(after.atmosphere).toBe('brume');
  });

  test('roots above a sum of 200 are scaled back to 200', () => {
    const start = withProfile({
      emotionalRoots: { warm: 150, deep: 51, calm: 0, shadow: 0, uplift: 0 },
    });
    // "calm" has no entry in the generator's root table, so nothing grows and the sum stays 201.
    // Warm ends near 149.25: the limit applies to the sum, not to a single root.
    const [after] = run(start, [{ emotion: 'calm' }]);
    expect(after.emotionalRoots.warm).toBeCloseTo((150 * 200) / 201, 10);
    expect(after.emotionalRoots.deep).toBeCloseTo((51 * 200) / 201, 10);
    expect(after.essence).toBe('feu');
  });

  test('the evolution score stops at 100', () => {
    // 99.98 + 0.05 would pass 100 on the first step; the second step shows that the score holds
    // there.
    const scores = run(withProfile({ evolutionScore: 99.98 }), [{}, {}]).map(
      (p) => p.evolutionScore,
    );
    expect(scores).toEqual([100, 100]);
  });

  test('stamps lastUpdate with the current time', () => {
    // The stamp is a default argument read from the clock at each call, so the clock is frozen
    // first. Real timers return in the finally block, or a failed expectation would leave later
    // tests on fake time.
    jest.useFakeTimers({ now: new Date('2030-01-02T03:04:05.678Z') });
    try {
      const [after] = run(createDefaultProfile(), [{}]);
      expect(after.lastUpdate).toBe('2030-01-02T03:04:05.678Z');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['NaN', NaN, NaN],
    ['missing', undefined, undefined],
    ['out of range', 9, -3],
    ['texts', '0.9', 'x'],
  ])('%s energy and coherence keep every value a number', (_name, energy, coherence) => {
    // The cast lets missing values and texts past the type check, as data from outside could
    // arrive.
    const raw = { emotion: 'joy', role: 'Guide', mode: 'deep', energy, coherence } as never;
    let profile = createDefaultProfile();
    // Fifty steps feed each result back in, so a NaN arising in one step would spread and show at
    // the end.
    for (let i = 0; i < 50; i++) profile = stepProfile(profile, raw);
    const json = JSON.parse(JSON.stringify(profile));
    expect(json).toEqual(profile); // NaN would have become null
    expect(profile.pulseSpeed).toBeGreaterThanOrEqual(0.7);
    expect(profile.pulseSpeed).toBeLessThanOrEqual(1.8);
    expect(profile.primaryColor).toMatch(/^#[0-9a-f]{6}$/i);
  });
});

describe('AesthesisGenerator', () => {
  test('hands out copies: a profile it returned never changes afterwards', () => {
    const generator = new AesthesisGenerator();
    const first = generator.getProfile();
    const frozen = JSON.stringify(first);
    // Edits the returned copy, nested roots included. If it were shared with the generator, calm
    // would read 78 after the update instead of 1.
    first.emotionalRoots.calm = 77;
    generator.update(input());
    expect(generator.getProfile().emotionalRoots.calm).toBe(1);
    // Undoes the edit, so any difference from the saved text could come only from the update.
    first.emotionalRoots.calm = 0;
    expect(JSON.stringify(first)).toBe(frozen);
  });

  test('takes copies: the profile given in can change without reaching it', () => {
    const given = withProfile({ evolutionScore: 42 });
    const generator = new AesthesisGenerator(given);
    given.evolutionScore = 0;
    // Changing a nested root catches a shallow copy, which a change to the score alone would miss.
    given.emotionalRoots.warm = 100;
    expect(generator.getProfile()).toMatchObject({
      evolutionScore: 42,
      emotionalRoots: { warm: 0 },
    });

    const loaded = withProfile({ essence: 'terre' });
    generator.loadProfile(loaded);
    loaded.essence = 'feu';
    expect(generator.getProfile().essence).toBe('terre');
  });

  test('loadProfile repairs values from outside; reset goes back to a default copy', () => {
    const generator = new AesthesisGenerator();
    // One value of each kind: NaN and an unreadable colour fall back to the defaults, while a
    // number out of range is clamped to the limit, 100.
    generator.loadProfile(withProfile({ softness: NaN, primaryColor: 'rouge', cornerRadius: 999 }));
    expect(generator.getProfile()).toMatchObject({
      softness: 0.4,
      primaryColor: '#A0A8B5',
      cornerRadius: 100,
    });
    // Steps away from the loaded state first, so the reset has both loaded and grown values to
    // clear.
    generator.update(input({ emotion: 'warm' }));
    generator.reset();
    expect(generator.getProfile()).toEqual(createDefaultProfile());
  });

  test('the process-wide generator is made once and forgotten on reset', () => {
    // Clears whatever an earlier user of the shared instance left, so the test does not depend on
    // order.
    resetAesthesisGenerator();
    const a = getAesthesisGenerator();
    expect(getAesthesisGenerator()).toBe(a);
    resetAesthesisGenerator();
    expect(getAesthesisGenerator()).not.toBe(a);
    expect(getAesthesisGenerator().getProfile().evolutionScore).toBe(0);
  });
});
