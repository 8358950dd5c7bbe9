/*
 * Checks how recorded emotions grow five roots and how the rest of the profile is then derived
 * from those roots. Most cases build an engine from the default profile with a few members
 * replaced, call one method, and read the result through getProfile. Thresholds are tested on both
 * sides, and conflicting roots are used to fix the order in which rules are tried. The last group
 * covers merging, resetting and the shared instance.
 */
import { AesthesisEngine, getAesthesisEngine, resetAesthesisEngine } from './engine';
import {
  createDefaultProfile,
  generatePaletteFromEssence,
  type AesthesisProfile,
  type EmotionalRoots,
} from './profile';

/**
 * Builds a full set of roots with zero for those not named, so each case shows only the roots that
 * matter.
 */
const roots = (over: Partial<EmotionalRoots>): EmotionalRoots => ({
  warm: 0,
  deep: 0,
  calm: 0,
  shadow: 0,
  uplift: 0,
  ...over,
});
/**
 * The replacement is shallow: passing emotionalRoots replaces the whole set, which is why callers
 * build it with roots().
 */
const engineWith = (over: Partial<AesthesisProfile>) =>
  new AesthesisEngine({ ...createDefaultProfile(), ...over });

describe('recordEmotion', () => {
  // Without an intensity the growth is 0.05, half of what intensity 1 gives. One interaction
  // scores 15 * ln(2) = 10.397, and a root this small adds nothing to it.
  test('"joy" on a fresh engine', () => {
    const engine = new AesthesisEngine();
    engine.recordEmotion('joy');
    const p = engine.getProfile();
    expect(p.emotionalRoots.uplift).toBeCloseTo(0.05, 10);
    expect(engine.interactionCount).toBe(1);
    expect(p.evolutionScore).toBeCloseTo(10.397, 3);
    expect(p.glyph).toBe('○');
  });

  // The last two names have no mapping and must grow "calm"; "constructor" also guards against
  // picking up a member inherited from Object.prototype.
  test.each([
    ['warm', 'warm'],
    ['soft_support', 'warm'],
    ['trust', 'warm'],
    ['deep_sync', 'deep'],
    ['neutral', 'calm'],
    ['calm_focus', 'calm'],
    ['focused', 'calm'],
    ['shadow', 'shadow'],
    ['sadness', 'shadow'],
    ['anxiety', 'shadow'],
    ['overload', 'shadow'],
    ['joy', 'uplift'],
    ['uplift', 'uplift'],
    ['hope', 'uplift'],
    ['ennui', 'calm'],
    ['constructor', 'calm'],
  ])('%s grows %s', (emotion, root) => {
    const engine = new AesthesisEngine();
    engine.recordEmotion(emotion, 1);
    // Exact equality also proves that the other four roots stay at 0. From an empty root,
    // intensity 1 adds the full 0.1.
    expect(engine.getProfile().emotionalRoots).toEqual(roots({ [root]: 0.1 }));
  });

  // Growth is 0.1 * intensity * exp(-root / 50), so a root at 50 gains about 0.0368. The intensity
  // of a million is there to overshoot: even damped near 100 it would add thousands, and the root
  // must stop at 100.
  test('growth falls to 1/e at 50 and no root passes 100', () => {
    const at50 = engineWith({ emotionalRoots: roots({ calm: 50 }) });
    at50.recordEmotion('calm', 1);
    expect(at50.getProfile().emotionalRoots.calm).toBeCloseTo(50 + 0.1 / Math.E, 10);

    const near = engineWith({ emotionalRoots: roots({ calm: 99.999 }) });
    near.recordEmotion('calm', 1e6);
    expect(near.getProfile().emotionalRoots.calm).toBe(100);
  });

  // NaN and Infinity are replaced by the default intensity rather than clamped, hence 0.05; a
  // negative value counts as 0, so a root cannot shrink this way.
  test.each([
    [NaN, 0.05],
    [-3, 0],
    [Infinity, 0.05],
  ])('an intensity of %p grows the root by %p', (intensity, growth) => {
    const engine = new AesthesisEngine();
    engine.recordEmotion('joy', intensity);
    expect(engine.getProfile().emotionalRoots.uplift).toBeCloseTo(growth, 10);
  });

  // The roots start at 205, above the limit before anything is added, so recording must bring the
  // sum down to 200.
  test('roots over a sum of 200 are scaled back', () => {
    const engine = engineWith({ emotionalRoots: roots({ warm: 100, deep: 100, calm: 5 }) });
    engine.recordEmotion('calm', 1);
    const r = engine.getProfile().emotionalRoots;
    expect(r.warm + r.deep + r.calm + r.shadow + r.uplift).toBeCloseTo(200, 10);
  });

  // A loaded score of 80 is not a starting point: after one emotion it is again 15 * ln(2). In the
  // second engine the root at 11 adds 10, giving 20.397.
  test('after loadProfile the score comes from the count, not the loaded score', () => {
    const engine = new AesthesisEngine();
    engine.loadProfile({ ...createDefaultProfile(), evolutionScore: 80 });
    engine.recordEmotion('joy');
    expect(engine.getProfile().evolutionScore).toBeCloseTo(10.397, 3);

    const rooted = new AesthesisEngine();
    rooted.loadProfile({
      ...createDefaultProfile(),
      evolutionScore: 80,
      emotionalRoots: roots({ warm: 11 }),
    });
    rooted.recordEmotion('joy');
    expect(rooted.getProfile().evolutionScore).toBeCloseTo(20.397, 3);
  });
});

// A root must be strictly above 30 to change the essence, and between equal roots the earlier one
// wins: deep comes before shadow, so the tie gives "eau".
describe('adjustEssence', () => {
  test.each([
    ['uplift at exactly 30 changes nothing', 'feu', roots({ uplift: 30 }), 'feu'],
    ['uplift at 30.01 over "feu" gives "air"', 'feu', roots({ uplift: 30.01 }), 'air'],
    ['all zero changes nothing', 'air', roots({}), 'air'],
    ['warm 31 gives "feu"', 'air', roots({ warm: 31 }), 'feu'],
    ['deep 31 gives "eau"', 'air', roots({ deep: 31 }), 'eau'],
    ['calm 31 gives "terre"', 'air', roots({ calm: 31 }), 'terre'],
    ['shadow 31 gives "ether"', 'air', roots({ shadow: 31 }), 'ether'],
    ['a tie goes to the earlier root', 'air', roots({ deep: 40, shadow: 40 }), 'eau'],
  ])('%s', (_name, essence, emotionalRoots, expected) => {
    const engine = engineWith({ essence, emotionalRoots });
    const before = engine.getProfile();
    engine.adjustEssence();
    const after = engine.getProfile();
    expect(after.essence).toBe(expected);
    // Colours are replaced only together with the essence. When it stays the same, the existing
    // primary colour must survive.
    if (expected === essence) {
      expect(after.primaryColor).toBe(before.primaryColor);
    } else {
      const palette = generatePaletteFromEssence(expected);
      expect([after.primaryColor, after.secondaryColor, after.accentColor]).toEqual([
        palette.primary,
        palette.secondary,
        palette.accent,
      ]);
    }
  });
});

describe('derived values', () => {
  // Each value moves a small part of the way to its target: 5% for pulse speed, 3% for the others.
  // Pulse speed goes from 1 towards 1.03 and lands on 1.0015; depth goes down, from 0.4 towards
  // 0.28, to 0.3964.
  test('adjustVibrations steps toward targets set by the roots', () => {
    const engine = engineWith({
      emotionalRoots: roots({ warm: 50, deep: 20, calm: 40, shadow: 20, uplift: 30 }),
    });
    engine.adjustVibrations();
    const p = engine.getProfile();
    expect(p.pulseSpeed).toBeCloseTo(1 + (0.7 + 0.33 - 1) * 0.05, 10);
    expect(p.softness).toBeCloseTo(0.4 + (0.3 + 0.24 - 0.4) * 0.03, 10);
    expect(p.intensity).toBeCloseTo(0.4 + (0.32 + 0.2 - 0.4) * 0.03, 10);
    expect(p.depth).toBeCloseTo(0.4 + (0.18 + 0.1 - 0.4) * 0.03, 10);
  });

  // The order of the rules decides, not the largest root: warm with calm wins over a deep of 50,
  // and uplift at 41 over a shadow of 60. Calm at exactly 30 is not enough for "circulaire".
  test.each([
    [roots({ warm: 41, calm: 31, deep: 50 }), 'circulaire'],
    [roots({ warm: 41, calm: 30, deep: 41 }), 'fluide'],
    [roots({ uplift: 41, shadow: 60 }), 'fractale'],
    [roots({ shadow: 41 }), 'cristalline'],
    [roots({}), 'fluide'],
  ])('adjustGeometry with %p gives %s', (emotionalRoots, geometry) => {
    // The starting geometry is none of the expected results, so a method that changed nothing
    // would fail every row.
    const engine = engineWith({ geometry: 'angulaire', emotionalRoots });
    engine.adjustGeometry();
    expect(engine.getProfile().geometry).toBe(geometry);
  });

  // The radius moves halfway from its starting 16 to a target that grows from 8 to 30 with calm.
  // At calm 100 that is (16 + 30) / 2 = 23.
  test.each([
    [0, 12], // round((16 + 8) / 2)
    [100, 23],
    [50, 18], // 8 + 11 = 19, (16 + 19) / 2 = 17.5 rounds up
  ])('adjustGeometry with calm %p sets the radius to %p', (calm, radius) => {
    const engine = engineWith({ emotionalRoots: roots({ calm }) });
    engine.adjustGeometry();
    expect(engine.getProfile().cornerRadius).toBe(radius);
  });

  // The limit is strictly above 50 and the order is shadow, uplift, deep, warm. In the first three
  // rows a later root is larger and still loses; the last row puts four roots exactly on the
  // limit.
  test.each([
    [roots({ shadow: 51, uplift: 90 }), 'brume'],
    [roots({ uplift: 51, deep: 90 }), 'étoilé'],
    [roots({ deep: 51, warm: 90 }), 'onde'],
    [roots({ warm: 51 }), 'halo'],
    [roots({ warm: 50, deep: 50, shadow: 50, uplift: 50 }), 'neutre'],
  ])('adjustAtmosphere with %p gives %s', (emotionalRoots, atmosphere) => {
    const engine = engineWith({ emotionalRoots });
    engine.adjustAtmosphere();
    expect(engine.getProfile().atmosphere).toBe(atmosphere);
  });

  // Warm at 60 turns the essence to "feu", and the glyph has to be built after that change. Three
  // interactions give 15 * ln(4), about 20.79, and the strong root adds 10.
  test('update derives the glyph from the new essence and the score', () => {
    const engine = engineWith({ emotionalRoots: roots({ warm: 60 }) });
    for (let i = 0; i < 3; i++) engine.recordEmotion('warm');
    engine.update();
    const p = engine.getProfile();
    expect(p.essence).toBe('feu');
    expect(p.atmosphere).toBe('halo');
    expect(p.evolutionScore).toBeCloseTo(15 * Math.log(4) + 10, 10);
    expect(p.glyph).toBe('△·');
  });
});

describe('mergeRoots, reset and the shared engine', () => {
  // Warm becomes (20 + 40) / 2 = 30. The NaN for deep is ignored instead of spoiling the root, and
  // calm, which is not named, keeps its 10.
  test('mergeRoots averages only the roots named', () => {
    const engine = engineWith({ emotionalRoots: roots({ warm: 20, calm: 10 }) });
    engine.mergeRoots({ warm: 40, deep: NaN });
    expect(engine.getProfile().emotionalRoots).toEqual(roots({ warm: 30, calm: 10 }));
  });

  // The interaction count is held apart from the profile, so it is checked separately; left over,
  // it would raise the next score.
  test('reset brings back the default and the count', () => {
    const engine = new AesthesisEngine();
    engine.recordEmotion('joy');
    engine.reset();
    expect(engine.interactionCount).toBe(0);
    expect(engine.getProfile()).toEqual(createDefaultProfile());
  });

  // The opening reset makes the case independent of any shared engine created earlier. Identity is
  // compared, since two fresh engines would hold equal profiles.
  test('the shared engine is made once until forgotten', () => {
    resetAesthesisEngine();
    const engine = getAesthesisEngine();
    expect(getAesthesisEngine()).toBe(engine);
    resetAesthesisEngine();
    expect(getAesthesisEngine()).not.toBe(engine);
  });
});
