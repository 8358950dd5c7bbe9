/*
 * Pins what the button shows and how it moves as exact values: the whole look object for a state,
 * the peak and timing of one breath, and the targets of the two level waves. No case sets up or
 * depends on another.
 */
import { breathingMotion, levelWaveTargets, microButtonLook } from './microButtonLook';

// An unknown state such as 'whatever' takes the idle fill and resting border but keeps the
// '#2dd4bf' icon, since only 'breathing' itself changes it.
test.each([
  ['breathing', 'rgba(180, 190, 200, 0.45)', 'rgba(45, 212, 191, 0.3)', '#9CA3AF', false, false],
  ['listening', 'rgba(45, 212, 191, 0.75)', 'rgba(45, 212, 191, 0.75)', '#2dd4bf', true, false],
  ['speaking', 'rgba(45, 212, 191, 0.5)', 'rgba(45, 212, 191, 0.3)', '#2dd4bf', false, false],
  ['silence', 'rgba(220, 220, 220, 0.35)', 'rgba(45, 212, 191, 0.3)', '#2dd4bf', false, true],
  ['whatever', 'rgba(180, 190, 200, 0.45)', 'rgba(45, 212, 191, 0.3)', '#2dd4bf', false, false],
])(
  'state %s: fill %s, border %s, icon %s, filled %p, halo %p',
  (state, fill, border, icon, iconFilled, halo) => {
    expect(microButtonLook(state)).toEqual({ fill, border, icon, iconFilled, halo });
  },
);

// Breathing out takes 100 ms longer than breathing in: 1750 up, 1850 down. Without input the
// result lies midway between the two extremes.
test.each([
  [{ coherence: 1, amplitude: 1 }, 1.07, 0.6, 1750, 1850],
  [{ coherence: 0, amplitude: 0 }, 1.03, 0.35, 2750, 2850],
  [undefined, 1.05, 0.475, 2250, 2350],
])(
  'breathing with %p peaks at scale %p, opacity %p over %p ms up and %p ms down',
  (cantelis, scale, opacity, up, down) => {
    const motion = breathingMotion(cantelis);
    expect(motion.peakScale).toBeCloseTo(scale);
    expect(motion.peakOpacity).toBeCloseTo(opacity);
    expect([motion.inhaleMs, motion.exhaleMs]).toEqual([up, down]);
  },
);

test('level waves follow the level while listening and fade out otherwise', () => {
  const listening = levelWaveTargets('listening', 0.5);
  // Level 0.5 gives 1 + 0.5 × 0.2 = 1.1 and 0.3 + 0.5 × 0.5 = 0.55; the outer wave multiplies
  // these by 1.15 and 0.6.
  expect(listening.inner).toEqual({ scale: 1.1, opacity: 0.55, durationMs: 50 });
  expect(listening.outer.scale).toBeCloseTo(1.265);
  expect(listening.outer.opacity).toBeCloseTo(0.33);
  expect(listening.outer.durationMs).toBe(80);
  expect(levelWaveTargets('silence', 0.9)).toEqual({
    inner: { scale: 1, opacity: 0, durationMs: 200 },
    outer: { scale: 1, opacity: 0, durationMs: 200 },
  });
});
