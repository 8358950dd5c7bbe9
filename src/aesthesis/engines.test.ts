/*
 * Checks the numbers of the atmosphere, intensity and texture engines against tables worked out by
 * hand. Profiles come from the default with a few fields replaced, and computed reals are compared
 * with a tolerance because they are floating-point products and sums. The last test chains the
 * parts: an atmosphere generated from a profile and a texture computed from blends are joined with
 * a level into one field.
 */
import { AesthesisAtmosphereEngine } from './atmosphereEngine';
import { AesthesisIntensityEngine } from './intensityEngine';
import { createDefaultProfile, type AesthesisProfile } from './profile';
import { AesthesisTextureEngine, BASE_TEXTURE, integrateAtmosphere } from './textureEngine';

/**
 * The override is shallow and the default is made anew per call, so rows share no state.
 */
const profile = (over: Partial<AesthesisProfile> = {}): AesthesisProfile => ({
  ...createDefaultProfile(),
  ...over,
});

describe('atmosphere engine', () => {
  test.each([
    // atmosphere, blur, brightness, particles, halo, stars (base row)
    ['brume', 3, 0.4, 0.6, 0.3, 0.1, '#A0A8B5'],
    ['halo', 5, 0.6, 0.3, 0.8, 0.2, '#B388EB'],
    ['étoilé', 1, 0.3, 0.2, 0.2, 0.9, '#4E5A69'],
    ['onde', 2, 0.5, 0.4, 0.5, 0.3, '#6FA3D1'],
    ['neutre', 0, 0.3, 0.1, 0.1, 0.1, '#555555'],
  ])(
    'base row of %s',
    (type, blur, brightness, particleDensity, haloStrength, starIntensity, tint) => {
      expect(AesthesisAtmosphereEngine.getBaseParams(type)).toEqual({
        blur,
        brightness,
        particleDensity,
        haloStrength,
        starIntensity,
        tint,
        type,
      });
    },
  );

  test('any other name gets the "neutre" row', () => {
    // The whole row is compared, so the returned type is "neutre" too. generate differs here: it
    // keeps the unknown name.
    expect(AesthesisAtmosphereEngine.getBaseParams('shadow')).toEqual(
      AesthesisAtmosphereEngine.getBaseParams('neutre'),
    );
  });

  test.each([
    ['the default profile', profile(), [1.2, 0.28, 0.24, 0.12, 0.04], 'brume'],
    [
      'halo at I 1, D 0',
      profile({ atmosphere: 'halo', intensity: 1, depth: 0 }),
      [5, 0.3, 0.3, 0.4, 0],
      'halo',
    ],
    [
      'étoilé at I 0, D 1',
      profile({ atmosphere: 'étoilé', intensity: 0, depth: 1 }),
      [0, 0.3, 0, 0.1, 0.9],
      'étoilé',
    ],
    // an unknown atmosphere keeps its name with the "neutre" numbers
    ['an unknown name', profile({ atmosphere: 'aurore' }), [0, 0.21, 0.04, 0.04, 0.04], 'aurore'],
    [
      'NaN intensity and depth',
      profile({ intensity: NaN, depth: NaN }),
      [1.2, 0.28, 0.24, 0.12, 0.04],
      'brume',
    ],
  ])('generate for %s', (_name, p, numbers, type) => {
    const a = AesthesisAtmosphereEngine.generate(p);
    [a.blur, a.brightness, a.particleDensity, a.haloStrength, a.starIntensity].forEach((v, i) =>
      expect(v).toBeCloseTo(numbers[i], 10),
    );
    expect(a.type).toBe(type);
    // The tint follows the profile's primary colour, not the tint of the base row.
    expect(a.tint).toBe(p.primaryColor);
  });

  test('interpolate mixes the reals and takes the tint and type of the target', () => {
    const a = AesthesisAtmosphereEngine.getBaseParams('brume');
    const b = AesthesisAtmosphereEngine.getBaseParams('halo');
    expect(AesthesisAtmosphereEngine.interpolate(a, b, 0.5)).toMatchObject({
      blur: 4,
      brightness: 0.5,
      tint: '#B388EB',
      type: 'halo',
    });
    // A factor above 1 stops at the target (blur 5); NaN stays at the start (blur 3).
    expect(AesthesisAtmosphereEngine.interpolate(a, b, 3).blur).toBe(5);
    expect(AesthesisAtmosphereEngine.interpolate(a, b, NaN).blur).toBe(3);
  });
});

describe('intensity engine', () => {
  // The raw scores fit weights 0.4, 0.3, 0.2 and 0.1 on inputs divided by 100: the first row is
  // 0.28 + 0.15 + 0.1 + 0 = 0.53. AB fits raw / 0.33 and BC (raw − 0.33) / 0.33, both held to
  // 0..1, so 0.53 gives AB 1 and BC 0.606. In the last row NaN coherence adds nothing: 0.4 + 0.1 =
  // 0.5.
  test.each([
    // energy, emotion intensity, coherence, score → raw, level, AB, BC
    [70, 50, 50, 0, 0.53, 'B', 1, 0.606],
    [82.5, 0, 0, 0, 0.33, 'A', 1, 0], // exactly 0.33 is still A
    [100, 0, 100, 60, 0.66, 'B', 1, 1], // exactly 0.66 is still B
    [100, 60, 30, 60, 0.7, 'C', 1, 1],
    [0, 0, 0, 0, 0, 'A', 0, 0],
    [40, 0, 0, 0, 0.16, 'A', 0.485, 0],
    [100, 100, 100, 100, 1, 'C', 1, 1],
    [500, -20, NaN, 1e9, 0.5, 'B', 1, 0.515], // clamped to 0..100
  ])(
    '(%p, %p, %p, %p) → %p %s',
    (energy, emotionIntensity, coherence, evolutionScore, raw, level, ab, bc) => {
      const aim = AesthesisIntensityEngine.compute({
        energy,
        emotionIntensity,
        coherence,
        evolutionScore,
      });
      expect(aim.rawScore).toBeCloseTo(raw, 10);
      expect(aim.level).toBe(level);
      expect(aim.blendAB).toBeCloseTo(ab, 3);
      expect(aim.blendBC).toBeCloseTo(bc, 3);
    },
  );

  // "toString" guards against a plain object lookup that would find an inherited member instead of
  // the fallback text.
  test.each([
    ['A', 'Minimal — Présence effacée, contemplative'],
    ['B', 'Subtle — Équilibre entre présence et retrait'],
    ['C', 'Expressive — Immersion profonde, riche'],
    ['D', 'Inconnu'],
    ['', 'Inconnu'],
    ['toString', 'Inconnu'],
  ])('level %p reads %p', (level, text) => {
    expect(AesthesisIntensityEngine.getLevelDescription(level)).toBe(text);
  });
});

describe('texture engine', () => {
  // The two blends differ, so swapping them in the engine would change the sums.
  const AB = 0.5;
  const BC = 0.25;
  // Each sum starts with the base value (0.05, 0.1, 0.05, 0.1) and then adds what the essence
  // contributes. The unknown "plasma" expects the same numbers as "ether".
  test.each([
    ['feu', 0.05 + 0.05 + 0.05, 0.1 + 0.075, 0.05 + 0.075, 0.1 + 0.025],
    ['eau', 0.05 + 0.025 + 0.02, 0.1 + 0.05, 0.05 + 0.075, 0.1 + 0.025],
    ['air', 0.05 + 0.035, 0.1 + 0.05, 0.05 + 0.1, 0.1 + 0.005],
    ['terre', 0.05 + 0.06, 0.1, 0.05 + 0.005, 0.1 + 0.075],
    ['ether', 0.05 + 0.0375, 0.1 + 0.025, 0.05 + 0.05, 0.1 + 0.05],
    ['plasma', 0.05 + 0.0375, 0.1 + 0.025, 0.05 + 0.05, 0.1 + 0.05],
  ])('%s', (essence, opacity, speed, amplitude, density) => {
    const t = AesthesisTextureEngine.compute(essence, { blendAB: AB, blendBC: BC });
    expect(t.opacity).toBeCloseTo(opacity, 10);
    expect(t.speed).toBeCloseTo(speed, 10);
    expect(t.amplitude).toBeCloseTo(amplitude, 10);
    expect(t.density).toBeCloseTo(density, 10);
  });

  test('with no blend it is the base texture; blends out of range are clamped', () => {
    expect(AesthesisTextureEngine.compute('feu', { blendAB: 0, blendBC: 0 })).toEqual(BASE_TEXTURE);
    expect(AesthesisTextureEngine.compute('feu', { blendAB: 9, blendBC: NaN })).toEqual(
      AesthesisTextureEngine.compute('feu', { blendAB: 1, blendBC: 0 }),
    );
  });

  test('integrateAtmosphere joins the atmosphere, the texture and the level', () => {
    const atmosphere = AesthesisAtmosphereEngine.generate(profile());
    const texture = AesthesisTextureEngine.compute('air', { blendAB: 1, blendBC: 0 });
    const field = integrateAtmosphere(atmosphere, texture, { level: 'B' });
    expect(field).toEqual({ ...atmosphere, texture, intensityLevel: 'B' });
    // toEqual overlooks keys whose value is undefined, so the missing key needs its own check.
    expect(field).not.toHaveProperty('waveAmplitude');
  });
});
