/*
 * Checks the pure profile functions against tables of inputs and exact results, many of them at or
 * just beside the limit where a branch changes. Rows with NaN, negative numbers or unknown essence
 * names fix the fallbacks that callers can rely on. The last group turns to ownership: the shared
 * default is frozen, and its copies are independent down to the roots.
 */
import {
  ESSENCES,
  calculateEvolution,
  copyProfile,
  createDefaultProfile,
  defaultAesthesisProfile,
  essenceArchetypes,
  evolutionStages,
  evolveGlyph,
  generatePaletteFromEssence,
  hslToHex,
  stageOfScore,
  type EmotionalRoots,
} from './profile';

/**
 * Puts the whole sum in warm, since the score depends on the total of the roots and not on which
 * root holds it.
 */
const roots = (sum: number): EmotionalRoots => ({
  warm: sum,
  deep: 0,
  calm: 0,
  shadow: 0,
  uplift: 0,
});

describe('hslToHex', () => {
  // At hue 350, X is about 0.167, so blue is about 42.5 and is written 2b. Outside the hue range
  // r, g and b stay 0 and m = L - C/2 remains: 0.5 - 0.5 gives black at hue 360, and 0.8 - 0.1 =
  // 0.7 gives b3 at hue 400.
  test.each([
    [0, 0, 50, '#808080'], // 127.5 rounds up
    [0, 100, 50, '#ff0000'],
    [120, 100, 25, '#008000'],
    [240, 100, 50, '#0000ff'],
    [300, 100, 50, '#ff00ff'],
    [350, 100, 50, '#ff002b'],
    [360, 100, 50, '#000000'], // outside the hue range: the grey level m
    [-1, 100, 30, '#000000'],
    [400, 50, 80, '#b3b3b3'],
    [NaN, NaN, NaN, '#000000'],
    [30, 500, -20, '#000000'],
  ])('(%p, %p, %p) = %s', (h, s, l, hex) => {
    expect(hslToHex(h, s, l)).toBe(hex);
  });
});

describe('palettes of the five essences', () => {
  // The constructor row would find a function on Object.prototype if the lookup accepted inherited
  // members.
  test.each([
    ['eau', '#47a3d1', '#36657d', '#677ce4'],
    ['feu', '#ee5b2b', '#933c1f', '#fbd051'],
    ['air', '#5ebaba', '#476b6b', '#79a6d2'],
    ['terre', '#c68c53', '#74593e', '#dbdb70'],
    ['ether', '#8c3cdd', '#592d86', '#ed5eed'],
    ['plasma', '#5ebaba', '#476b6b', '#79a6d2'], // unknown essence reads as air
    ['constructor', '#5ebaba', '#476b6b', '#79a6d2'],
  ])('%s', (essence, primary, secondary, accent) => {
    expect(generatePaletteFromEssence(essence)).toEqual({ primary, secondary, accent });
  });
});

describe('calculateEvolution', () => {
  // 402 interactions give 15 * ln(403) = 89.984, so with the bonus of 10 the score stops just
  // short of the cap; 403 give 90.021 and the sum is cut to 100.
  test.each([
    [0, 0, 0],
    [0, 10, 0], // the bonus needs a sum strictly above 10
    [0, 10.5, 10],
    [1, 0, 10.397],
    [1, 11, 20.397],
    [10, 0, 35.968],
    [10, 11, 45.968],
    [100, 0, 69.227],
    [100, 11, 79.227],
    [402, 11, 99.984],
    [403, 11, 100],
    [784, 0, 99.985],
    [785, 0, 100],
    [1e9, 200, 100],
    [-5, 0, 0],
    [NaN, 0, 0],
  ])('n = %p, roots summing to %p: %p', (n, sum, score) => {
    expect(calculateEvolution({ emotionalRoots: roots(sum) }, n)).toBeCloseTo(score, 3);
  });

  test('ignores the score the profile held before', () => {
    const profile = { ...createDefaultProfile(), evolutionScore: 80 };
    expect(calculateEvolution(profile, 1)).toBeCloseTo(10.397, 3);
  });
});

describe('evolveGlyph', () => {
  test.each([
    [19.99, 'feu', '△'],
    [20, 'feu', '△·'],
    [39.99, 'air', '○·'],
    [40, 'terre', '□⋆'],
    [60, 'ether', '✦✧'],
    [79.99, 'eau', '≋✧'],
    [80, 'eau', '≋✦'],
    [100, 'plasma', '○✦'],
    [NaN, 'feu', '△'],
  ])('score %p, essence %s: %s', (score, essence, glyph) => {
    expect(evolveGlyph(score, essence)).toBe(glyph);
  });
});

describe('evolution stages', () => {
  // NaN fails the negated >= 10 test and so lands in stage 0 instead of falling through to stage
  // 4.
  test.each([
    [0, 0, 'Germe'],
    [9.99, 0, 'Germe'],
    [10, 1, 'Éveil'],
    [24.99, 1, 'Éveil'],
    [25, 2, 'Croissance'],
    [45, 3, 'Épanouissement'],
    [69.99, 3, 'Épanouissement'],
    [70, 4, 'Plénitude'],
    [100, 4, 'Plénitude'],
    [NaN, 0, 'Germe'],
  ])('score %p is stage %p (%s)', (score, stage, name) => {
    expect(stageOfScore(score)).toBe(stage);
    expect(evolutionStages[stageOfScore(score)].name).toBe(name);
  });
});

describe('the default profile', () => {
  test('has the model defaults', () => {
    expect(defaultAesthesisProfile).toMatchObject({
      version: 1,
      primaryColor: '#A0A8B5',
      secondaryColor: '#4E5A69',
      accentColor: '#B388EB',
      geometry: 'fluide',
      cornerRadius: 16,
      atmosphere: 'brume',
      essence: 'air',
      glyph: '○',
      evolutionScore: 0,
    });
    expect(defaultAesthesisProfile.lastUpdate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(defaultAesthesisProfile.emotionalRoots)).toEqual([
      'warm',
      'deep',
      'calm',
      'shadow',
      'uplift',
    ]);
  });

  test('a copy, roots included, can change without touching the default or other copies', () => {
    const before = JSON.stringify(defaultAesthesisProfile);
    const a = createDefaultProfile();
    const b = copyProfile(a);
    a.primaryColor = '#000000';
    a.emotionalRoots.warm = 99;
    expect(b.emotionalRoots.warm).toBe(0);
    expect(JSON.stringify(defaultAesthesisProfile)).toBe(before);
    // Reflect.set reports a refused write as false, where a strict-mode assignment would throw.
    // The roots need their own check because Object.freeze does not reach nested objects.
    expect(Reflect.set(defaultAesthesisProfile.emotionalRoots, 'warm', 1)).toBe(false);
    expect(Reflect.set(defaultAesthesisProfile, 'glyph', 'x')).toBe(false);
  });

  test('every archetype glyph is the stage-free glyph of its essence', () => {
    expect(ESSENCES.map((e) => essenceArchetypes[e].defaultGlyph)).toEqual([
      '≋',
      '△',
      '○',
      '□',
      '✦',
    ]);
  });
});
