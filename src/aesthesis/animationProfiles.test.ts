/*
 * Pins the numbers that come out of the emotion, role and response-type tables, mostly by calling
 * the lookup and comparing it with literals worked out by hand. Each axis is varied while the
 * other two are held still, so a failing row points at one table. Later groups cover unknown
 * names, blending two profiles, and scaling by the energy of a live state. Editing a value in the
 * tables therefore usually means editing the matching row here.
 */
import {
  emotionProfiles,
  getAnimationProfile,
  getProfileFromUEPState,
  interpolateProfiles,
  responseTypeProfiles,
  roleOverlays,
} from './animationProfiles';

describe('emotion rows under the role "Amie" and the type "ysmera"', () => {
  // emotion, halo (with Amie's +0.1), breath speed, particle intensity, expression, background
  test.each([
    ['neutral', 0.35, 1, 0.15, 'warm_neutral', '#0A0E1A'],
    ['soft_support', 0.55, 1.1, 0.25, 'warm_soft', '#1A0F0D'],
    ['calm_focus', 0.65, 0.9, 0.28, 'warm_focus', '#0A1520'],
    ['warm', 0.8, 1.3, 0.32, 'warm_warm', '#1A120A'],
    ['focused', 0.6, 0.85, 0.3, 'warm_focus', '#0D1520'],
    ['uplift', 0.95, 1.5, 0.4, 'warm_uplift', '#1A1508'],
    ['deep_sync', 1, 0.7, 0.55, 'warm_deep', '#120A1A'],
    ['shadow', 0.3, 0.8, 0.12, 'warm_shadow', '#0A0A0F'],
    ['overload', 0.25, 1.8, 0.7, 'warm_alert', '#1A0505'],
    ['joy', 1, 1.6, 0.5, 'warm_joyful', '#1A1206'],
    ['sadness', 0.3, 0.6, 0.1, 'warm_sad', '#0B1020'],
    ['anxiety', 0.4, 1.7, 0.45, 'warm_anxious', '#100A15'],
    ['trust', 0.75, 1, 0.35, 'warm_trust', '#0A150A'],
    ['hope', 0.85, 1.2, 0.4, 'warm_hopeful', '#051515'],
  ])('%s', (emotion, halo, breathSpeed, particleIntensity, faceExpression, backgroundColor) => {
    // The response type is left out, so its default "ysmera" applies with both multipliers at 1.
    // Breath speed and particle intensity must then equal the emotion's own row.
    const p = getAnimationProfile(emotion, 'Amie');
    // Close comparison is needed because the boost is a floating-point sum: 0.2 + 0.1 for
    // "sadness" is not exactly 0.3.
    expect(p.halo).toBeCloseTo(halo, 10);
    expect(p.breathSpeed).toBeCloseTo(breathSpeed, 10);
    expect(p.particleIntensity).toBeCloseTo(particleIntensity, 10);
    expect(p).toMatchObject({ faceExpression, backgroundColor });
    // everything else is the emotion's row as it stands
    const { halo: _h, breathSpeed: _b, particleIntensity: _p, faceExpression: _f, ...rest } = p;
    // Dropping the same four members from the table row leaves eleven that must pass through the
    // lookup unchanged.
    const {
      halo: _h2,
      breathSpeed: _b2,
      particleIntensity: _p2,
      faceExpression: _f2,
      ...row
    } = emotionProfiles[emotion];
    expect(rest).toEqual(row);
  });

  // The rows above would still pass if an emotion were added to the table; this count would not.
  test('the table has the fourteen emotions', () => {
    expect(Object.keys(emotionProfiles)).toHaveLength(14);
  });
});

// "deep_sync" already has a halo of 1, so every positive boost ends at the upper limit and only
// the -0.05 of "Sentinelle" shows, as 0.95.
describe('role overlays on "deep_sync"', () => {
  test.each([
    ['Amie', 1, 'warm_deep'],
    ['Guide', 1, 'calm_deep'],
    ['Architecte', 1, 'focused_deep'], // 1.15 clamped
    ['Sentinelle', 0.95, 'vigilant_deep'],
    ['Observatrice', 1, 'observant_deep'],
    ['Compagnon', 1, 'warm_deep'], // no overlay: Amie's
  ])('%s', (role, halo, faceExpression) => {
    const p = getAnimationProfile('deep_sync', role);
    expect(p.halo).toBeCloseTo(halo, 10);
    expect(p.faceExpression).toBe(faceExpression);
    expect(p.breathSpeed).toBe(0.7);
    expect(p.particleIntensity).toBe(0.55);
  });

  // The tint of "Architecte" equals the primary colour of "deep_sync", so that pair alone proves
  // little. "Sentinelle" on "neutral" settles it: its tint is #6C6C7A, yet the profile keeps
  // #9BA4B4.
  test('the overlay tint is read from the table, not put in the profile', () => {
    expect(roleOverlays.Architecte.colorTint).toBe('#B388EB');
    expect(getAnimationProfile('deep_sync', 'Architecte').primaryColor).toBe('#B388EB');
    expect(getAnimationProfile('neutral', 'Sentinelle').primaryColor).toBe('#9BA4B4');
  });
});

// The "shadow" row has breath 0.8 and particles 0.12, so "silence_sacre" gives 0.8 * 0.5 = 0.4 and
// 0.12 * 0.3 = 0.036. The halo is 0.2 - 0.05 in each row, since the type does not touch it.
describe('response types on "shadow" under "Sentinelle"', () => {
  test.each([
    ['ysmera', 0.8, 0.12],
    ['silence_sacre', 0.4, 0.036],
    ['cantelis', 0.56, 0.06],
    ['safe', 0.48, 0.024],
    ['velmoor', 0.8, 0.12], // no row: ysmera's
    [null, 0.8, 0.12],
    [undefined, 0.8, 0.12],
    ['__proto__', 0.8, 0.12],
  ])('%p', (type, breathSpeed, particleIntensity) => {
    // An undefined type takes the parameter's default, while null is passed on and falls back
    // inside the function; both must end at "ysmera".
    const p = getAnimationProfile('shadow', 'Sentinelle', type as string | null);
    expect(p.halo).toBeCloseTo(0.15, 10);
    expect(p.breathSpeed).toBeCloseTo(breathSpeed, 10);
    expect(p.particleIntensity).toBeCloseTo(particleIntensity, 10);
    expect(p.faceExpression).toBe('vigilant_shadow');
  });

  test('overlay colours and animations stay in the table', () => {
    expect(responseTypeProfiles.safe).toEqual({
      overlayColor: 'rgba(108, 108, 122, 0.2)',
      animation: 'minimal',
      breathMultiplier: 0.6,
      particleMultiplier: 0.2,
    });
  });
});

describe('fallbacks and copies', () => {
  // The last two names exist on every plain object through its prototype, so a bare index would
  // return a function instead of falling back.
  test.each(['calm', '', 'constructor', 'hasOwnProperty'])(
    'emotion %p uses the "neutral" row',
    (emotion) => {
      expect(getAnimationProfile(emotion, 'Guide')).toEqual(
        getAnimationProfile('neutral', 'Guide'),
      );
    },
  );

  // The table rows are frozen, so handing one out directly would make this assignment throw in a
  // module.
  test('a result can be changed without touching the table', () => {
    const p = getAnimationProfile('joy', 'Amie');
    p.primaryColor = '#000000';
    expect(emotionProfiles.joy.primaryColor).toBe('#FFA500');
  });
});

describe('interpolateProfiles', () => {
  const from = getAnimationProfile('neutral', 'Amie');
  const to = getAnimationProfile('overload', 'Amie');

  // Particles run from 40 to 100 and the glow from 80 to 50, giving 70 and 65 at the middle.
  // Colours, words and the duration belong to the target already: a blended duration would be
  // 1000, not 500.
  test('halfway from neutral to overload', () => {
    const mid = interpolateProfiles(from, to, 0.5);
    expect(mid.particleCount).toBe(70);
    expect(mid.glowRadius).toBe(65);
    expect(mid.halo).toBeCloseTo(0.3, 10);
    expect(mid).toMatchObject({
      primaryColor: '#FF5252',
      backgroundColor: '#1A0505',
      texture: 'electric',
      ambiance: 'alert',
      transitionDuration: 500,
      faceExpression: 'warm_alert',
    });
  });

  // Fractions outside 0 to 1 are held at the nearer end, and NaN counts as 0.
  test.each([
    [0, 40],
    [1, 100],
    [0.25, 55],
    [0.125, 48], // 47.5 rounds up
    [-2, 40],
    [5, 100],
    [NaN, 40],
  ])('at %p there are %p particles', (f, count) => {
    expect(interpolateProfiles(from, to, f).particleCount).toBe(count);
  });
});

// The factor is 0.5 + 0.5 * energy, so zero energy still leaves half of the halo and particles.
// The base uses the same three names, which leaves energy as the only difference.
describe('getProfileFromUEPState', () => {
  const base = getAnimationProfile('warm', 'Guide', 'cantelis');
  test.each([
    [0, 0.5],
    [1, 1],
    [0.5, 0.75],
    [NaN, 0.85], // the live state's default energy 0.7
    [3, 1],
  ])('energy %p scales halo and particles by %p', (energy, f) => {
    const p = getProfileFromUEPState({
      emotion: 'warm',
      role: 'Guide',
      lastType: 'cantelis',
      energy,
    });
    expect(p.halo).toBeCloseTo(base.halo * f, 10);
    expect(p.particleIntensity).toBeCloseTo(base.particleIntensity * f, 10);
    expect(p.particleSpeed).toBeCloseTo(base.particleSpeed * f, 10);
    expect(p.glowRadius).toBe(base.glowRadius);
  });

  // Members of the wrong type behave like unknown names: the emotion falls to "neutral" and the
  // role to "Amie", hence "warm_neutral".
  test('a state with odd members still gives a profile', () => {
    const p = getProfileFromUEPState({ emotion: 5, role: null, lastType: {}, energy: 'x' });
    expect(p.faceExpression).toBe('warm_neutral');
  });
});
