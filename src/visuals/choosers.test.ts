/*
 * Checks the functions that turn world context, pulse, breath, guardian marker and live signals
 * into colours, motions and sizes for the halo, the breathing pulse and the Sanctum. The tables
 * pair an input, often a malformed one, with the exact value expected, so together they record the
 * fallbacks and the order of sources. In the Sanctum part, small helpers build the signals and a
 * profile for computeSanctumState, while the frame formulas are checked as functions of a time in
 * milliseconds. Property tests at the end feed arbitrary records through both steps and check
 * ranges only.
 */
import { captureLogs } from '../config/logger';
import fc from 'fast-check';

import { createDefaultProfile, type AesthesisProfile } from '../aesthesis';
import type { SanctumSignals } from '../livestate';
import {
  breathingPatternOf,
  getDefaultBreathingPattern,
  getToneColor,
  pulseLookOf,
  TONE_COLORS,
} from './BreathingPulse';
import {
  checkHaloColor,
  getBreathingRhythm,
  getHaloColor,
  getHaloIntensity,
  getHaloMotion,
  getHaloShape,
  haloLookOf,
  haloOpacityMotion,
  haloScaleMotion,
} from './NerovaHalo';
import { computeSanctumState, guardianCue, resolveEmotionColor } from './sanctum';
import {
  glyphPivot,
  glyphPlacement,
  glyphScale,
  guardianRingOpacity,
  nucleusRadius,
  sanctumRedrawMs,
} from './sanctumFrame';

// The rows show an alert level beating a pulse colour, and an unusable pulse colour falling
// through to the emotion instead of ending the search. With nothing usable left the answer is
// '#33FF66', which is also what a marker of level "none" gives, so such a marker must not count as
// an alert.
describe('halo colour', () => {
  test.each([
    [
      'critical wins over a pulse colour',
      null,
      { color: '#123456' },
      { alert_level: 'critical' },
      '#FF3333',
    ],
    ['caution', null, { color: '#123456' }, { alert_level: 'caution' }, '#FF8800'],
    ['the pulse colour, unchanged', null, { color: 'teal' }, null, 'teal'],
    [
      'an empty pulse colour falls to the table',
      { state: { emotion: 'joy' } },
      { color: '' },
      null,
      '#FFD700',
    ],
    [
      'a pulse colour that is no text falls to the table',
      { state: { emotion: 'calm' } },
      { color: 42 },
      null,
      '#87CEEB',
    ],
    [
      'no pulse: the world context pulse',
      { ui_profile: { aesthesis_pulse: { color: '#abcdef' } } },
      null,
      null,
      '#abcdef',
    ],
    ['a calm world context', { state: { emotion: 'calm' } }, null, null, '#87CEEB'],
    ['a world context without emotion', { state: {} }, null, null, '#33FF66'],
    ['an unknown emotion', { state: { emotion: 'bliss' } }, null, null, '#33FF66'],
    [
      'a prototype name is no emotion',
      { state: { emotion: 'constructor' } },
      null,
      null,
      '#33FF66',
    ],
    ['nothing at all', null, null, null, '#33FF66'],
    ['a marker with level "none"', null, null, { alert_level: 'none' }, '#33FF66'],
  ])('%s', (_name, world, pulse, marker, expected) => {
    // The comparison is on exact text: 'teal' has to come back as a name and '#abcdef' in lower
    // case, so normalising the colour inside getHaloColor would break these rows.
    expect(getHaloColor(world, pulse, marker)).toBe(expected);
  });

  // checkHaloColor receives nothing but the value, so what it has already reported is remembered
  // outside the call. Checking 'pas-une-couleur' in an earlier test of this file could therefore
  // change the count below.
  test('a bad colour is reported once per value', () => {
    const logs = captureLogs();
    expect(checkHaloColor('#FFD700')).toBe(true);
    expect(checkHaloColor('pas-une-couleur')).toBe(false);
    expect(checkHaloColor('pas-une-couleur')).toBe(false);
    expect(checkHaloColor('#12')).toBe(false);
    // Three calls fail but only two different values are bad, hence two warnings; the valid
    // '#FFD700' adds none.
    expect(logs.calls('warn')).toHaveLength(2);
    expect(logs.calls('warn')[0]![0]).toBe('[NerovaHalo] Invalid color input, skipping render:');
    expect(logs.calls('warn')[0]![1]).toBe('pas-une-couleur');
  });
});

describe('halo shape, motion, intensity and rhythm', () => {
  // An unknown name, a value of the wrong type and a missing pulse all end at 'wave', so callers
  // get a drawable shape without checking the pulse first.
  test.each([
    [{ shape: 'bloom' }, 'bloom'],
    [{ shape: 'spiral' }, 'spiral'],
    [{ shape: 'star' }, 'wave'],
    [{ shape: 7 }, 'wave'],
    [null, 'wave'],
  ])('shape of %j', (pulse, expected) => expect(getHaloShape(pulse)).toBe(expected));

  test.each([
    [{ motion: 'chaotic' }, 'chaotic'],
    [{ motion: 'pulsing' }, 'pulsing'],
    [{ motion: 'fast' }, 'slow'],
    [undefined, 'slow'],
  ])('motion of %j', (pulse, expected) => expect(getHaloMotion(pulse)).toBe(expected));

  // Finite numbers are clamped to 0–1, so 1.7 gives 1 and -1 gives 0. NaN, Infinity and text count
  // as missing and give 0.5; Infinity is deliberately not expected to clamp to 1.
  test.each([
    [{ intensity: 1.7 }, 1],
    [{ intensity: -1 }, 0],
    [{ intensity: 0.3 }, 0.3],
    [{ intensity: 'forte' }, 0.5],
    [{ intensity: NaN }, 0.5],
    [{ intensity: Infinity }, 0.5],
    [null, 0.5],
  ])('intensity of %j', (pulse, expected) => expect(getHaloIntensity(pulse)).toBe(expected));

  // The row where response_guidance is itself a text checks that a record of the wrong form gives
  // 'steady' rather than an exception or the text 'deep'.
  test.each([
    [{ response_guidance: { breathing_rhythm: 'deep' } }, 'deep'],
    [{ response_guidance: { breathing_rhythm: 'held' } }, 'held'],
    [{ response_guidance: { breathing_rhythm: 'panting' } }, 'steady'],
    [{ response_guidance: 'deep' }, 'steady'],
    [null, 'steady'],
  ])('rhythm of %j', (breath, expected) => expect(getBreathingRhythm(breath)).toBe(expected));

  // The pulse nested in the world context asks for 'bloom', yet the look keeps 'wave', the value
  // used without a pulse. Shape, motion and intensity are read from the separate aesthesisPulse,
  // which is null here.
  test('the world context pulse gives the colour only', () => {
    const look = haloLookOf({
      worldContext: { ui_profile: { aesthesis_pulse: { color: '#abcdef', shape: 'bloom' } } },
      aesthesisPulse: null,
      emotionalBreath: null,
      guardianMarker: null,
    });
    expect(look).toMatchObject({ color: '#abcdef', shape: 'wave', motion: 'slow', intensity: 0.5 });
  });

  test.each([
    ['slow', 'spin'],
    ['chaotic', 'spin'],
    ['pulsing', null],
  ] as const)('motion %s turns the halo with %s', (motion, rotate) => {
    // A motion without rotation has a null rotate, so the optional read and the fallback reduce
    // both cases to one value that the table can state.
    expect(haloScaleMotion({ motion, live: true }, false).rotate?.kind ?? null).toBe(rotate);
  });

  // 'chaotic' spins when live is true, as the table above shows, so the null rotate here comes
  // from live being false alone. The opacity likewise gets no motion of its own.
  test('without world context nor pulse the scale breathes and the rest goes on', () => {
    const next = haloScaleMotion({ motion: 'chaotic', live: false }, false);
    expect(next.rotate).toBeNull();
    expect(haloOpacityMotion({ rhythm: 'deep', live: false }, false)).toBeNull();
  });

  // 'held' stands still at 0.95 even with reduced motion off, whereas the rows for 'deep' and
  // 'steady' show the levels they rest at when it is on.
  test.each([
    ['held', false, { kind: 'hold', value: 0.95 }],
    ['deep', true, { kind: 'hold', value: 0.9 }],
    ['steady', true, { kind: 'hold', value: 0.85 }],
  ] as const)('opacity of rhythm %s (reduced motion %s)', (rhythm, reduced, expected) => {
    expect(haloOpacityMotion({ rhythm, live: true }, reduced)).toEqual(expected);
  });

  // Rotation is a hold at 0 here, not null as in the case without live data, so the two situations
  // stay distinguishable to whoever plays the motion.
  test('reduced motion holds scale and rotation at rest', () => {
    expect(haloScaleMotion({ motion: 'chaotic', live: true }, true)).toEqual({
      scale: { kind: 'hold', value: 1 },
      rotate: { kind: 'hold', value: 0 },
    });
  });
});

describe('breathing pulse', () => {
  // The limits belong to the upper band: 0.29 is still in the slowest one, 0.3 is in the middle
  // and 0.7 in the fastest. A missing or NaN energy takes the fastest band too, not the middle
  // one.
  test.each([
    [0.29, [4000, 2000, 6000], 1.09],
    [0.3, [3000, 1000, 4000], 1.18],
    [0.7, [2000, 500, 2500], 1.27],
    [undefined, [2000, 500, 2500], 1.27],
    [NaN, [2000, 500, 2500], 1.27],
  ])('energy %s', (energy, [inhale, holdMs, exhale], peak) => {
    const p = getDefaultBreathingPattern(energy);
    expect([p.inhale_ms, p.hold_ms, p.exhale_ms]).toEqual([inhale, holdMs, exhale]);
    // The peak is derived from the intensity, so the table pins that as well: 1.09, 1.18 and 1.27
    // stand for intensities 0.3, 0.6 and 0.9. The tolerance absorbs floating-point error.
    expect(1 + 0.3 * p.intensity).toBeCloseTo(peak, 10);
  });

  // Tones match whatever their case, and everything unusable, a null profile included, ends at
  // neutral.
  test.each([
    [{ tone: 'CALM' }, TONE_COLORS.calm],
    [{ tone: 'soft' }, TONE_COLORS.soft],
    [{ tone: 'grumpy' }, TONE_COLORS.neutral],
    [{ tone: 12 }, TONE_COLORS.neutral],
    [{}, TONE_COLORS.neutral],
    [null, TONE_COLORS.neutral],
  ])('tone %j', (profile, expected) => expect(getToneColor(profile)).toEqual(expected));

  // Fields are repaired one by one: in the last row '3s' and -5 take 2000 and 500, the valid 100
  // stays, and intensity 10 is clamped to 1. A hold of 0 is valid by itself, but when the whole
  // cycle adds up to 0 the complete pattern is replaced, intensity included.
  test.each([
    [
      'the hub pattern',
      {
        ui_profile: {
          breathing_pattern: { inhale_ms: 1000, hold_ms: 0, exhale_ms: 900, intensity: 0.5 },
        },
      },
      { inhale_ms: 1000, hold_ms: 0, exhale_ms: 900, intensity: 0.5 },
    ],
    [
      'no intensity: 0.8',
      { ui_profile: { breathing_pattern: { inhale_ms: 1000, hold_ms: 10, exhale_ms: 900 } } },
      { inhale_ms: 1000, hold_ms: 10, exhale_ms: 900, intensity: 0.8 },
    ],
    [
      'a cycle of 0 ms takes the default of the energy',
      {
        state: { energy: 0.5 },
        ui_profile: { breathing_pattern: { inhale_ms: 0, hold_ms: 0, exhale_ms: 0 } },
      },
      { inhale_ms: 3000, hold_ms: 1000, exhale_ms: 4000, intensity: 0.6 },
    ],
    [
      'durations of the wrong type or negative take the default ones',
      {
        ui_profile: {
          breathing_pattern: { inhale_ms: '3s', hold_ms: -5, exhale_ms: 100, intensity: 10 },
        },
      },
      { inhale_ms: 2000, hold_ms: 500, exhale_ms: 100, intensity: 1 },
    ],
  ])('%s', (_name, world, expected) => expect(breathingPatternOf(world)).toEqual(expected));

  // The expected opacities fit 0.4 + 0.3 × energy + 0.2 × intensity: energy 0.5 with intensity 0.6
  // gives 0.4 + 0.15 + 0.12 = 0.67. Without a state two defaults meet: the opacity uses energy
  // 0.5, while the pattern takes its missing-energy row with intensity 0.9, giving 0.73 and a peak
  // of 1.27.
  test.each([
    ['energy 0.5, default pattern', { state: { energy: 0.5 } }, 1.18, 0.67],
    [
      'intensity 0: no swell',
      {
        state: { energy: 0.4 },
        ui_profile: { breathing_pattern: { inhale_ms: 1, hold_ms: 1, exhale_ms: 1, intensity: 0 } },
      },
      1,
      0.52,
    ],
    ['no state: energy 0.5 and the last default row', {}, 1.27, 0.73],
  ])('%s', (_name, world, peak, opacity) => {
    const look = pulseLookOf(world);
    expect(look.peak).toBeCloseTo(peak, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });

  test('without world context the core breathes 1 to 1.1 every 4000 ms at 0.8', () => {
    expect(pulseLookOf(null)).toMatchObject({
      live: false,
      peak: 1.1,
      inhale: 2000,
      holdMs: 0,
      exhale: 2000,
      opacity: 0.8,
      primary: '#60a5fa',
    });
  });
});

describe('Sanctum', () => {
  // Only a missing marker or an explicit 'none' is quiet. A marker whose level is absent or
  // unknown, such as 'red', is shown as caution, so a malformed alert is still visible.
  test.each([
    [null, 'none', 'transparent', 0, 1600],
    [{ alert_level: 'none' }, 'none', 'transparent', 0, 1600],
    [{ alert_level: 'critical' }, 'critical', '#F87171', 0.65, 700],
    [{ alert_level: 'caution' }, 'caution', '#FB923C', 0.35, 1200],
    [{}, 'caution', '#FB923C', 0.35, 1200],
    [{ alert_level: 'red' }, 'caution', '#FB923C', 0.35, 1200],
  ])('guardian cue of %j', (marker, level, color, opacity, pulseMs) => {
    expect(guardianCue(marker)).toEqual({ level, color, opacity, pulseMs });
  });

  // 'toString' exists on every plain object by inheritance, so a lookup that didn't check for own
  // keys would return a function instead of the neutral colour.
  test.each([
    ['joy', '#FACC15'],
    ['calm_focus', '#22D3EE'],
    ['neutral', '#CBD5E1'],
    ['', '#CBD5E1'],
    ['toString', '#CBD5E1'],
    [null, '#CBD5E1'],
  ])('emotion colour of %j', (emotion, expected) => {
    expect(resolveEmotionColor(emotion)).toBe(expected);
  });

  // A neutral baseline; the overrides are spread last so that a test names only the signals it is
  // about.
  const signals = (over: Partial<SanctumSignals> = {}): SanctumSignals => ({
    emotion: 'neutral',
    energy: 0.5,
    cognitiveLoad: 0,
    worldContext: null,
    hubState: null,
    guardianMarker: null,
    ...over,
  });
  // Score 50 with filled roots is enough for a visible glyph, which the default profile with score
  // 0 doesn't show. Each call builds a new object, so tests share no profile.
  const grown = (): AesthesisProfile => ({
    ...createDefaultProfile(),
    evolutionScore: 50,
    emotionalRoots: { warm: 10, deep: 10, calm: 10, shadow: 5, uplift: 10 },
  });

  // Energy 1, the thinking flag and 'joy' would all change the result if a profile were present;
  // here they must have no effect.
  test('no profile: the quiet state', () => {
    const s = computeSanctumState(null, true, 'joy', signals({ energy: 1 }));
    expect(s).toMatchObject({
      nucleusColor: '#FFFFFF',
      nucleusBreathingRate: 0.2,
      nucleusPulseStrength: 0.6,
      guardianOverlay: { color: 'transparent', opacity: 0, pulseMs: 1500 },
      glyphColor: '#FFFFFF',
    });
    expect(s.glyph.visible).toBe(false);
  });

  // Without thinking the rows fit a rate of 0.18 + 0.12 × energy and a strength of 0.6 + 0.3 ×
  // energy, so energy 40 is clamped to 1 and gives 0.3 and 0.9. A live load of 0 is a real value
  // and wins over the world intensity 0.9; treating it as missing would change that row.
  test.each([
    ['energy 0.5, load 0', signals(), false, 0.24, 0.75],
    ['load 0.7: thinking', signals({ cognitiveLoad: 0.7 }), false, 0.91, 1],
    ['the thinking flag', signals(), true, 0.49, 1],
    [
      'world energy first',
      signals({ energy: 0.9, worldContext: { state: { energy: 0 } } }),
      false,
      0.18,
      0.6,
    ],
    [
      'load first from the live state',
      signals({ cognitiveLoad: 0, worldContext: { state: { intensity: 0.9 } } }),
      false,
      0.24,
      0.75,
    ],
    ['an energy out of range is brought into 0–1', signals({ energy: 40 }), false, 0.3, 0.9],
    ['NaN energy counts as missing', signals({ energy: NaN }), false, 0.24, 0.75],
  ])('%s', (_name, sig, thinking, rate, strength) => {
    const s = computeSanctumState(createDefaultProfile(), thinking, null, sig);
    expect(s.nucleusBreathingRate).toBeCloseTo(rate, 10);
    expect(s.nucleusPulseStrength).toBeCloseTo(strength, 10);
  });

  // Order of the sources: world emotion, live emotion, then the last user emotion. The critical
  // row keeps 'joy' as live emotion to show that the alert colour replaces it.
  test.each([
    [
      'world emotion first',
      signals({ emotion: 'sadness', worldContext: { state: { emotion: 'joy' } } }),
      'x',
      '#FACC15',
    ],
    ['the live emotion', signals({ emotion: 'calm' }), 'joy', '#34D399'],
    ['the last user emotion only when both are empty', signals({ emotion: '' }), 'hope', '#38BDF8'],
    [
      'critical',
      signals({ emotion: 'joy', guardianMarker: { alert_level: 'critical' } }),
      null,
      '#F87171',
    ],
  ])('nucleus colour: %s', (_name, sig, last, color) => {
    const s = computeSanctumState(grown(), false, last, sig);
    expect(s.nucleusColor).toBe(color);
    // The glyph has to follow the nucleus in every row, including the one where the alert sets the
    // colour.
    expect(s.glyphColor).toBe(color);
  });

  test('critical hides the glyph; caution dims it by 0.8', () => {
    const calm = computeSanctumState(grown(), false, null, signals());
    const caution = computeSanctumState(
      grown(),
      false,
      null,
      signals({ guardianMarker: { alert_level: 'caution' } }),
    );
    const critical = computeSanctumState(
      grown(),
      false,
      null,
      signals({ guardianMarker: { alert_level: 'critical' } }),
    );
    expect(calm.glyph.visible).toBe(true);
    // Comparing with the calm result keeps this check valid if the glyph's base intensity changes;
    // only the factor is fixed.
    expect(caution.glyph.intensity).toBeCloseTo(calm.glyph.intensity * 0.8, 10);
    expect(critical.glyph.visible).toBe(false);
    expect(critical.guardianOverlay).toEqual({ color: '#F87171', opacity: 0.65, pulseMs: 700 });
  });

  test('the default profile (score 0) shows no glyph', () => {
    expect(computeSanctumState(createDefaultProfile(), false, null, signals()).glyph.visible).toBe(
      false,
    );
  });

  // The rest radius is a quarter of the size, 95, and the swing is 0.05 × 380 × 0.75 = 14.25 to
  // either side.
  test('radius at size 380 swings between 80.75 and 109.25 around 95', () => {
    const rate = 0.24;
    const strength = 0.75;
    expect(nucleusRadius(0, 380, rate, strength)).toBe(95);
    // The phase is time in seconds times the rate, so a quarter turn, π/2, takes about 6545 ms at
    // 0.24. Three quarters later in the cycle the sine is -1, which gives the smallest radius.
    const quarter = ((Math.PI / 2) * 1000) / rate;
    expect(nucleusRadius(quarter, 380, rate, strength)).toBeCloseTo(109.25, 6);
    expect(nucleusRadius(3 * quarter, 380, rate, strength)).toBeCloseTo(80.75, 6);
  });

  // The ring moves between 60 % and 100 % of its opacity once per pulseMs, lowest at time 0 and
  // highest halfway: 0.65 × 0.6 = 0.39, then 0.65 at 350 of 700 ms. A period of 0 or an opacity
  // that is no number gives 0, so no NaN reaches the drawing.
  test.each([
    [0.65, 700, 0, 0.39],
    [0.65, 700, 350, 0.65],
    [0.35, 1200, 600, 0.35],
    [0.35, 1200, 0, 0.21],
    [0, 700, 350, 0],
    [0.65, 0, 350, 0],
    ['x', 700, 350, 0],
  ])('ring opacity %s / %s ms at t=%s', (opacity, pulseMs, t, expected) => {
    expect(guardianRingOpacity(t, opacity, pulseMs)).toBeCloseTo(expected, 10);
  });

  test('values that are not numbers count as 1 in the radius', () => {
    expect(nucleusRadius(1000, 100, 'fast', undefined)).toBeCloseTo(25 + Math.sin(1) * 5, 10);
    expect(glyphScale(0)).toBeCloseTo(1.1, 10);
  });

  // The wait is the shortest one that a moving part asks for. The calm rim alone allows about 146
  // ms, the critical ring about 8.6 ms and a visible glyph 40 ms. In the last row rate and
  // strength count as 1 but the opacity as 0, so only the rim counts and the wait is 100 ms. With
  // no movement it is Infinity, which a caller must handle before setting a timer.
  test.each([
    // rim only: 0.5 px at rate × 0.05 × size × strength / 1000 px per ms
    ['calm nucleus', 380, 0.24, 0.75, 0, 1600, false, 0.5 / ((0.24 / 1000) * 0.05 * 380 * 0.75)],
    ['critical ring', 380, 0.24, 0.75, 0.65, 700, false, 0.01 / ((0.65 * 0.4 * Math.PI) / 700)],
    ['a glyph', 380, 0.24, 0.75, 0, 1600, true, 40],
    ['nothing moves', 380, 0, 0.75, 0, 0, false, Infinity],
    ['not numbers', 100, 'x', null, 'y', 700, false, 0.5 / ((1 / 1000) * 0.05 * 100)],
  ])('redraw wait: %s', (_, size, rate, strength, opacity, pulseMs, glyph, expected) => {
    expect(sanctumRedrawMs(size, rate, strength, opacity, pulseMs, glyph)).toBeCloseTo(expected, 6);
  });

  test('within the redraw wait no formula moves by a visible step', () => {
    const size = 380;
    const [rate, strength, o, p] = [0.91, 1, 0.35, 1200];
    // For these values the ring sets the wait, about 27.3 ms, just ahead of the rim with about
    // 28.9 ms, so both limits below are tested close to their edge.
    const wait = sanctumRedrawMs(size, rate, strength, o, p, true);
    // The wait has to hold from any moment in the cycles, so the start time walks through 20
    // seconds in small steps. The 1e-9 in the limits allows for rounding.
    for (let t = 0; t < 20000; t += 37) {
      expect(
        Math.abs(
          nucleusRadius(t + wait, size, rate, strength) - nucleusRadius(t, size, rate, strength),
        ),
      ).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(
        Math.abs(guardianRingOpacity(t + wait, o, p) - guardianRingOpacity(t, o, p)),
      ).toBeLessThanOrEqual(0.01 + 1e-9);
      expect(Math.abs(glyphScale(t + wait) - glyphScale(t))).toBeLessThanOrEqual(0.002 + 1e-9);
    }
  });

  test('the glyph breathes about its own centre, not the canvas corner', () => {
    const size = 380;
    // a 40-wide glyph whose box runs from 46 above the baseline to 0
    const box = { y: -46, height: 46 };
    const { x, baseline } = glyphPlacement(size, 40);
    // Worked out separately from glyphPivot: half the width to the right of x, and 23 above the
    // baseline, since -46 + 46 / 2 = -23.
    const centre = { x: x + 20, y: baseline + box.y + box.height / 2 };
    const pivot = glyphPivot(size, box);
    // what the canvas's translate, scale, translate back does to a point
    const scaledAbout = (p: { x: number; y: number }, o: typeof pivot, k: number) => ({
      x: o.x + (p.x - o.x) * k,
      y: o.y + (p.y - o.y) * k,
    });
    expect(pivot).toEqual(centre);
    for (const t of [0, 3000, 6283]) {
      const s = glyphScale(t);
      // Scaling leaves only its pivot in place, so the centre stays put at every scale only if the
      // two points are the same.
      expect(scaledAbout(centre, pivot, s)).toEqual(centre);
      // its corners move evenly around it
      const left = scaledAbout({ x, y: baseline }, pivot, s);
      const right = scaledAbout({ x: x + 40, y: baseline }, pivot, s);
      // The corners may move, but their midpoint must not, otherwise the glyph would drift
      // sideways while it breathes.
      expect((left.x + right.x) / 2).toBeCloseTo(centre.x, 10);
    }
  });

  test('every drawn value stays finite for any live state', () => {
    // The record with a state is there because a random dictionary would hardly ever contain that
    // key, and the fields inside it would then go untested.
    const anything = fc.oneof(
      fc.constant(null),
      fc.double(),
      fc.string(),
      fc.dictionary(fc.string(), fc.anything()),
      fc.record({
        state: fc.record({
          emotion: fc.anything(),
          energy: fc.anything(),
          intensity: fc.anything(),
        }),
      }),
    );
    // Energy and load come from an unrestricted double, which also yields NaN and the infinities.
    // The time is kept finite, as the property is about bad signals and not about a bad clock.
    fc.assert(
      fc.property(
        anything,
        fc.double(),
        fc.double(),
        anything,
        fc.double({ min: 0, max: 1e7, noNaN: true }),
        (world, energy, load, marker, t) => {
          const s = computeSanctumState(
            grown(),
            false,
            null,
            signals({
              energy,
              cognitiveLoad: load,
              worldContext: world as SanctumSignals['worldContext'],
              guardianMarker: marker as SanctumSignals['guardianMarker'],
            }),
          );
          const r = nucleusRadius(t, 380, s.nucleusBreathingRate, s.nucleusPulseStrength);
          const ring = guardianRingOpacity(t, s.guardianOverlay.opacity, s.guardianOverlay.pulseMs);
          // A false return fails the property. The radius must also stay above 0 and below the
          // canvas size, so finite but absurd values are caught too.
          return Number.isFinite(r) && r > 0 && r < 380 && ring >= 0 && ring <= 1;
        },
      ),
    );
  });

  test('every halo and pulse value stays in range for any side records', () => {
    fc.assert(
      fc.property(
        fc.anything(),
        fc.anything(),
        fc.anything(),
        fc.anything(),
        (world, pulse, breath, marker) => {
          // The casts let arbitrary values past the parameter types, as data arriving at run time
          // could be.
          const look = haloLookOf({
            worldContext: world as never,
            aesthesisPulse: pulse as never,
            emotionalBreath: breath as never,
            guardianMarker: marker as never,
          });
          const p = pulseLookOf(world);
          // The limits follow from the formulas: a peak of 1 + 0.3 × intensity lies in 1–1.3, and
          // the opacity runs from 0.4 to 0.9 as energy and intensity go from 0 to 1. The cycle
          // must last longer than 0 ms for the pulse to have a period.
          return (
            typeof look.color === 'string' &&
            look.intensity >= 0 &&
            look.intensity <= 1 &&
            p.peak >= 1 &&
            p.peak <= 1.3 &&
            p.opacity >= 0.4 &&
            p.opacity <= 0.9 &&
            p.inhale + p.holdMs + p.exhale > 0
          );
        },
      ),
    );
  });
});
