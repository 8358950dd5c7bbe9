/*
 * Checks how a live theme is assembled and which styles are drawn from it. Themes start from the
 * default profile with a neutral emotion and the role "Amie", and cases replace only the fields a
 * recipe reads. Expected colours such as "#A0A8B520" are therefore the default primary colour
 * followed by a two-digit alpha.
 */
import { getAnimationProfile } from './animationProfiles';
import {
  ThemeManager,
  generateLiveTheme,
  getComponentStyle,
  getGlyphBadgeStyle,
  getGlyphHaloStyle,
  getGlyphWatermarkStyle,
  getTextStyle,
  type LiveTheme,
} from './liveTheme';
import { createDefaultProfile, type AesthesisProfile } from './profile';

const profile = (over: Partial<AesthesisProfile> = {}): AesthesisProfile => ({
  ...createDefaultProfile(),
  ...over,
});
/**
 * Overrides are applied after generation, so a case can set a value such as glowRadius directly,
 * without finding an emotion that leads to it.
 */
const theme = (over: Partial<LiveTheme> = {}): LiveTheme => ({
  ...generateLiveTheme(profile(), 'neutral', 'Amie'),
  ...over,
});

describe('generateLiveTheme', () => {
  test('takes each field from the profile or from the animation profile, in order', () => {
    const P = profile({ essence: 'feu', evolutionScore: 30, primaryColor: '#112233', depth: 0.7 });
    const A = getAnimationProfile('warm', 'Guide', 'cantelis');
    const t = generateLiveTheme(P, 'warm', 'Guide', 'cantelis');
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // adding, removing or moving one fails here.
    expect(Object.keys(t)).toEqual([
      'primaryColor',
      'secondaryColor',
      'accentColor',
      'backgroundColor',
      'glyph',
      'glyphStage',
      'nextGlyph',
      'pulseSpeed',
      'softness',
      'intensity',
      'depth',
      'breathSpeed',
      'breathAmplitude',
      'cornerRadius',
      'geometry',
      'halo',
      'glowRadius',
      'particleIntensity',
      'particleCount',
      'atmosphere',
      'texture',
      'ambiance',
      'essence',
      'evolutionScore',
      'lastUpdate',
    ]);
    // Values taken from A are compared with a separate call for the same emotion, role and type,
    // not with copied numbers. A score of 30 lies in the third stage, hence the next threshold of
    // 45.
    expect(t).toMatchObject({
      primaryColor: '#112233',
      backgroundColor: A.backgroundColor,
      glyph: '⧈',
      glyphStage: 'Croissance — Le symbole se développe',
      nextGlyph: { glyph: '⫷⫸', threshold: 45 },
      depth: 0.7,
      breathSpeed: A.breathSpeed,
      halo: A.halo,
      particleCount: A.particleCount,
      texture: 'silky',
      ambiance: 'warm',
      essence: 'feu',
      lastUpdate: P.lastUpdate,
    });
  });

  // Score 90 is past the last threshold of 70, so nothing is left to announce.
  test('the last stage has no next glyph; an unknown type uses the "ysmera" row', () => {
    expect(generateLiveTheme(profile({ evolutionScore: 90 }), 'joy', 'Amie').nextGlyph).toBeNull();
    expect(generateLiveTheme(profile(), 'joy', 'Amie', 'velmoor')).toEqual(
      generateLiveTheme(profile(), 'joy', 'Amie', 'ysmera'),
    );
  });
});

describe('style recipes', () => {
  // Only "circulaire" overrides the theme's radius: 24 is half the 48-point side, which makes the
  // badge a circle. The other geometries keep their own value.
  test.each([
    ['circulaire', 18, 24],
    ['fluide', 18, 18],
    ['angulaire', 8, 8],
  ])(
    'badge with geometry %s and radius %p has a corner radius of %p',
    (geometry, cornerRadius, radius) => {
      expect(getGlyphBadgeStyle(theme({ geometry, cornerRadius }))).toEqual({
        width: 48,
        height: 48,
        borderRadius: radius,
        backgroundColor: '#A0A8B520',
        borderWidth: 1,
        borderColor: '#A0A8B560',
        alignItems: 'center',
        justifyContent: 'center',
      });
    },
  );

  // The bold weight starts strictly above 0.6, so 0.6 itself remains at 400.
  test.each([
    [0.6, '400'],
    [0.61, '700'],
    [0, '400'],
    [1, '700'],
  ])('text at intensity %p has weight %s', (intensity, fontWeight) => {
    expect(getTextStyle(theme({ intensity, primaryColor: '#123456' }))).toEqual({
      color: '#123456',
      fontWeight,
    });
  });

  test('component style: translucent fill and border from the primary colour', () => {
    expect(getComponentStyle(theme({ cornerRadius: 12 }))).toEqual({
      backgroundColor: '#A0A8B515',
      borderColor: '#A0A8B540',
      borderRadius: 12,
      borderWidth: 1,
    });
  });

  // "#A0A8B5CC" is cut back to its first seven characters before the new alpha is added. "nope" is
  // no colour at all, so the badge uses the default primary colour.
  test('a primary colour that already has an alpha gets the recipe’s alpha, not a second one', () => {
    const style = getComponentStyle(theme({ primaryColor: '#A0A8B5CC' }));
    expect(style.backgroundColor).toBe('#A0A8B515');
    expect(getGlyphBadgeStyle(theme({ primaryColor: 'nope' })).borderColor).toBe('#A0A8B560');
  });

  // Opacity is 0.08 + 0.12 × depth, so a depth of 0.5 gives 0.14.
  test.each([
    [0, 0.08],
    [1, 0.2],
    [0.5, 0.14],
  ])('watermark at depth %p has opacity %p', (depth, opacity) => {
    const style = getGlyphWatermarkStyle(theme({ depth }));
    expect(style).toMatchObject({
      position: 'absolute',
      bottom: 20,
      right: 20,
      zIndex: 0,
      fontSize: 72,
      color: '#A0A8B5',
      fontWeight: '200',
    });
    // Compared approximately, because decimal fractions like these have no exact binary form.
    expect(style.opacity).toBeCloseTo(opacity, 10);
  });

  // Full intensity gives 0.15 + 0.15 = 0.3, and the shadow radius is half the glow radius: 160
  // becomes 80.
  test('halo: opacity from the intensity, shadow from the glow radius', () => {
    const style = getGlyphHaloStyle(theme({ intensity: 1, glowRadius: 160 }));
    expect(style).toMatchObject({
      fontSize: 120,
      fontWeight: '100',
      textAlign: 'center',
      textShadowColor: '#A0A8B5',
      textShadowRadius: 80,
      textShadowOffset: { width: 0, height: 0 },
    });
    expect(style.opacity).toBeCloseTo(0.3, 10);
  });

  // toBe compares identity: the grouped object must hold the very functions that are exported
  // singly, not wrappers around them.
  test('ThemeManager gathers the same operations', () => {
    expect(ThemeManager.getGlyphBadgeStyle).toBe(getGlyphBadgeStyle);
    expect(ThemeManager.generateLiveTheme).toBe(generateLiveTheme);
  });
});
