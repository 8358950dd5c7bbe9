/*
 * Pins the symbols, the visibility and the intensity that the glyph engine derives from a profile
 * and the live signals. Cases are built from the default profile with five equal roots, whose
 * spread is 0, and override just the fields under test. The first block covers the lookups by
 * essence and score, the second covers compute: first the conditions that hide the glyph, then the
 * arithmetic behind a visible one.
 */
import { AesthesisGlyphEngine, HIDDEN_GLYPH, type GlyphSignals } from './glyphEngine';
import { createDefaultProfile, type AesthesisProfile, type EmotionalRoots } from './profile';

/**
 * Roots left out are 0, so naming a single large one is enough to make a profile uneven.
 */
const roots = (warm: number, deep = 0, calm = 0, shadow = 0, uplift = 0): EmotionalRoots => ({
  warm,
  deep,
  calm,
  shadow,
  uplift,
});
/**
 * Equal roots of 20 stay neutral: the spread is 0, shadow is below its limit of 50, and no root
 * passes the 40 needed for a nuance.
 */
const equal = roots(20, 20, 20, 20, 20);
const profile = (over: Partial<AesthesisProfile> = {}): AesthesisProfile => ({
  ...createDefaultProfile(),
  emotionalRoots: equal,
  ...over,
});

describe('shapes and stages', () => {
  // A stage begins exactly at its threshold: 70 already gives the fifth shape, while 69.99 still
  // gives the fourth.
  test.each([
    ['feu', 70, '⟁▲'],
    ['feu', 69.99, '⫷⫸'],
    ['eau', 0, '~'],
    ['eau', 10, '≈'],
    ['air', 25, '▫'],
    ['terre', 45, '▦'],
    ['ether', 100, '✺'],
    ['plasma', 30, '▫'], // falls back to the air shapes
    ['', 0, '▢'],
  ])('generate of %s at score %p is %s', (essence, evolutionScore, shape) => {
    expect(AesthesisGlyphEngine.generate(profile({ essence, evolutionScore }))).toBe(shape);
  });

  // The description belongs to the stage being approached, not the present one. From the last
  // stage, at 70 and above, the answer is null.
  test.each([
    [
      'terre',
      30,
      { glyph: '▦', threshold: 45, description: 'Épanouissement — La forme se révèle pleinement' },
    ],
    ['eau', 0, { glyph: '≈', threshold: 10, description: 'Éveil — Les premières formes émergent' }],
    [
      'plasma',
      69.99,
      { glyph: '⋄', threshold: 70, description: 'Plénitude — Le symbole atteint sa maturité' },
    ],
    ['terre', 70, null],
  ])('getNextGlyph of %s at %p', (essence, evolutionScore, next) => {
    expect(AesthesisGlyphEngine.getNextGlyph(profile({ essence, evolutionScore }))).toEqual(next);
  });

  test('getFamily is a new list each time, air for an unknown essence', () => {
    const family = AesthesisGlyphEngine.getFamily('ether');
    expect(family).toEqual(['✦', '✧', '❂', '⟡', '✺']);
    family.push('x');
    expect(AesthesisGlyphEngine.getFamily('ether')).toHaveLength(5);
    expect(AesthesisGlyphEngine.getFamily('?')).toEqual(['▢', '◌', '▫', '⟐', '⋄']);
  });

  // The limit is strict: a root of 41 adds its mark and one of 40 does not.
  test.each([
    [roots(41), '◡'],
    [roots(40), ''],
    [roots(0, 50, 50), '⋯'], // tie goes to the earlier root
    [roots(0, 0, 0, 45), '◠'],
    [roots(0, 0, 0, 0, 60), '✧'],
  ])('generateEnhanced with roots %p appends %p', (emotionalRoots, nuance) => {
    const p = profile({ essence: 'feu', evolutionScore: 30, emotionalRoots });
    expect(AesthesisGlyphEngine.generateEnhanced(p)).toBe('⧈' + nuance);
  });
});

describe('compute', () => {
  // Each row trips a single rule. With roots(200) the mean is 40 and the standard deviation 80, so
  // the spread is 0.8 against a limit of 0.6. The shadow row keeps its spread near 0.07, so the
  // root above 50 is what hides it.
  test.each<[string, Partial<AesthesisProfile>, GlyphSignals]>([
    ['score below 5', { evolutionScore: 4.99 }, {}],
    ['roots too uneven (spread 0.8)', { evolutionScore: 50, emotionalRoots: roots(200) }, {}],
    ['shadow root above 50', { evolutionScore: 90, emotionalRoots: roots(40, 40, 40, 51, 29) }, {}],
    ['atmosphere "shadow"', { evolutionScore: 50, atmosphere: 'shadow' }, {}],
    ['atmosphere "neutre" below 20', { evolutionScore: 19.99, atmosphere: 'neutre' }, {}],
    ['emotion "shadow"', { evolutionScore: 50 }, { emotion: 'shadow' }],
    ['guardian on critical alert', { evolutionScore: 50 }, { guardianLevel: 'critical' }],
    ['NaN score', { evolutionScore: NaN }, {}],
  ])('hidden when %s', (_name, over, signals) => {
    expect(AesthesisGlyphEngine.compute(profile(over), signals)).toEqual(HIDDEN_GLYPH);
  });

  test('no profile is the hidden state', () => {
    expect(AesthesisGlyphEngine.compute(null)).toEqual(HIDDEN_GLYPH);
  });

  // With every signal at score 50: 0.5 × 0.95 for energy × 0.7 for load × 0.8 for caution = 0.266.
  // Roots of 150 and 50 have a spread of about 0.583, under the hiding limit but enough to bring
  // evenness to 0, which leaves 0.5 × 0.5 = 0.25.
  test.each<[string, Partial<AesthesisProfile>, GlyphSignals, string, number]>([
    ['score 5, brume, equal roots', { evolutionScore: 5 }, {}, '▢', 0.05],
    ['score 20 with "neutre"', { evolutionScore: 20, atmosphere: 'neutre' }, {}, '◌', 0.2],
    ['score 50, no signals', { evolutionScore: 50 }, {}, '⟐', 0.5],
    [
      'score 50 with every signal',
      { evolutionScore: 50 },
      { energy: 0.7, cognitiveLoad: 0.5, guardianLevel: 'caution' },
      '⟐',
      0.266,
    ],
    [
      'uneven roots: evenness 0 halves it',
      { evolutionScore: 50, emotionalRoots: roots(150, 50) },
      {},
      '⟐',
      0.25,
    ],
    ['emotion "anxiety" adds ↯', { evolutionScore: 50 }, { emotion: 'anxiety' }, '⟐↯', 0.5],
    ['emotion "neutral" adds nothing', { evolutionScore: 50 }, { emotion: 'neutral' }, '⟐', 0.5],
    ['energy 1.5 counts as 1', { evolutionScore: 50 }, { energy: 1.5 }, '⟐', 0.55],
    ['load 2 counts as 1', { evolutionScore: 50 }, { cognitiveLoad: 2 }, '⟐', 0.2],
    ['load below 0 counts as 0', { evolutionScore: 50 }, { cognitiveLoad: -4 }, '⟐', 0.5],
    [
      'NaN signals are ignored',
      { evolutionScore: 50 },
      { energy: NaN, cognitiveLoad: NaN },
      '⟐',
      0.5,
    ],
    ['a full score at full energy stays at 1', { evolutionScore: 100 }, { energy: 1 }, '⋄', 1],
  ])('%s', (_name, over, signals, char, intensity) => {
    const state = AesthesisGlyphEngine.compute(profile(over), signals);
    expect(state).toMatchObject({ visible: true, char, texture: 'light' });
    expect(state.intensity).toBeCloseTo(intensity, 3);
  });

  // An unknown essence has no texture, although its shape is borrowed from air.
  test.each([
    ['eau', 'water'],
    ['feu', 'metal'],
    ['air', 'light'],
    ['terre', 'stone'],
    ['ether', 'ether'],
    ['plasma', null],
  ])('the texture of %s is %p', (essence, texture) => {
    expect(AesthesisGlyphEngine.compute(profile({ essence, evolutionScore: 50 })).texture).toBe(
      texture,
    );
  });

  test('missing roots count as zero', () => {
    // The cast to Partial makes the field optional, which strict TypeScript requires before it can
    // be deleted.
    const p = { ...profile({ evolutionScore: 50 }) } as Partial<AesthesisProfile>;
    delete p.emotionalRoots;
    // Five zero roots have no spread, so the score of 50 passes through unreduced as 0.5.
    expect(AesthesisGlyphEngine.compute(p).intensity).toBeCloseTo(0.5, 10);
  });
});
