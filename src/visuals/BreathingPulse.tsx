// A small breathing disc: the core swells on the in-breath, holds, and settles, with a faint
// larger disc behind it. Its rhythm is the hub's breathing pattern, or one chosen from the
// companion's energy; its colours follow the tone of the world context.

import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fieldsEqual, useUEPState, type UEPState } from '../livestate';
import { useReducedMotion } from '../lib';
import { EASE_IN_OUT, LINEAR, hold, path, type Motion } from './motion';
import { clamp, lookup, numberOf, recordAt, recordOf, textOf } from './records';
import { useDriven, useTracks } from './useDriven';

/**
 * Durations are in milliseconds. The intensity sets how far the core swells and adds to its
 * opacity.
 */
export interface BreathingPattern {
  inhale_ms: number;
  hold_ms: number;
  exhale_ms: number;
  intensity: number;
}

/**
 * `primary` colours the core disc and `accent` the halo behind it.
 */
export interface ToneColors {
  primary: string;
  accent: string;
}

/**
 * Keys must be lowercase, because getToneColor lowercases the tone before looking it up. `neutral`
 * must stay: it is the fallback, asserted to exist.
 */
export const TONE_COLORS: Readonly<Record<string, ToneColors>> = Object.freeze({
  soft: { primary: '#a78bfa', accent: '#fbbf24' },
  neutral: { primary: '#60a5fa', accent: '#34d399' },
  energized: { primary: '#f472b6', accent: '#fb923c' },
  calm: { primary: '#6ee7b7', accent: '#38bdf8' },
  intense: { primary: '#ef4444', accent: '#f59e0b' },
});

/**
 * A tone of 'Calm' finds the calm pair; a missing tone, or one that is not in the table, gives
 * neutral.
 */
export function getToneColor(toneProfile: unknown): ToneColors {
  const tone = textOf(recordOf(toneProfile)?.tone)?.toLowerCase() ?? 'neutral';
  return lookup(TONE_COLORS, tone) ?? TONE_COLORS.neutral!;
}

/**
 * Less energy means slower and gentler breathing: 0.2 gives a 12 s cycle, 0.5 one of 8 s. The
 * bounds are exclusive, so 0.3 falls in the middle case and 0.7 in the last. An energy that is not
 * known also takes the last, a 5 s cycle.
 */
export function getDefaultBreathingPattern(energy?: number | null): BreathingPattern {
  const e = numberOf(energy);
  if (e !== null && e < 0.3)
    return { inhale_ms: 4000, hold_ms: 2000, exhale_ms: 6000, intensity: 0.3 };
  if (e !== null && e < 0.7)
    return { inhale_ms: 3000, hold_ms: 1000, exhale_ms: 4000, intensity: 0.6 };
  return { inhale_ms: 2000, hold_ms: 500, exhale_ms: 2500, intensity: 0.9 };
}

const duration = (value: unknown): number | null => {
  const n = numberOf(value);
  return n !== null && n >= 0 ? n : null;
};

/**
 * The pattern the pulse breathes, from the world context. A member of the hub's pattern is taken
 * only when it is a duration (a finite number, 0 or more); a cycle of no length gives the default
 * pattern of the energy.
 */
export function breathingPatternOf(worldContext: unknown): BreathingPattern {
  const energy = numberOf(recordAt(worldContext, 'state')?.energy);
  const fallback = getDefaultBreathingPattern(energy);
  const given = recordAt(worldContext, 'ui_profile', 'breathing_pattern');
  if (!given) return fallback;
  // Each duration falls back on its own: a hub pattern with only inhale_ms 5000, at energy 0.5,
  // gives 5000, 1000 and 4000. A given 0 is kept, since ?? replaces only null or undefined, so a
  // pattern can skip the hold. A missing intensity becomes 0.8, not the fallback's value.
  const pattern: BreathingPattern = {
    inhale_ms: duration(given.inhale_ms) ?? fallback.inhale_ms,
    hold_ms: duration(given.hold_ms) ?? fallback.hold_ms,
    exhale_ms: duration(given.exhale_ms) ?? fallback.exhale_ms,
    intensity: clamp(numberOf(given.intensity) ?? 0.8, 0, 1),
  };
  if (!(pattern.inhale_ms + pattern.hold_ms + pattern.exhale_ms > 0)) return fallback;
  return pattern;
}

/**
 * Flat numbers, strings and a flag, so two looks can be compared field by field.
 */
export interface PulseLook {
  live: boolean;
  inhale: number;
  holdMs: number;
  exhale: number;
  peak: number;
  opacity: number;
  primary: string;
  accent: string;
}

export function pulseLookOf(worldContext: unknown): PulseLook {
  const state = recordAt(worldContext, 'state');
  const colors =
    state?.tone_profile !== undefined && recordOf(state.tone_profile)
      ? getToneColor(state.tone_profile)
      : TONE_COLORS.neutral!;
  // With no world context the disc breathes a plain 4 s cycle without a hold. `live: false` also
  // stops the component from starting opacity changes.
  if (!recordOf(worldContext)) {
    return {
      live: false,
      inhale: 2000,
      holdMs: 0,
      exhale: 2000,
      peak: 1.1,
      opacity: 0.8,
      ...colors,
    };
  }
  const pattern = breathingPatternOf(worldContext);
  const energy = clamp(numberOf(state?.energy) ?? 0.5, 0, 1);
  // The peak lies between 1 and 1.3 and the opacity between 0.4 and 0.9. For energy 0.5 with its
  // default intensity of 0.6, the peak is 1 + 0.18 = 1.18 and the opacity 0.4 + 0.15 + 0.12 =
  // 0.67.
  return {
    live: true,
    inhale: pattern.inhale_ms,
    holdMs: pattern.hold_ms,
    exhale: pattern.exhale_ms,
    peak: 1 + 0.3 * pattern.intensity,
    opacity: 0.4 + 0.3 * energy + 0.2 * pattern.intensity,
    ...colors,
  };
}

/**
 * Builds a new object at each call, which is why the component passes fieldsEqual along with it:
 * by identity, every look would count as changed.
 */
const selectPulseLook = (s: UEPState) => pulseLookOf(s.worldContext);

/**
 * The loop ends at scale 1, the level the component's scale track starts from, so a new breath
 * begins without a jump. With reduced motion the scale simply stays at 1.
 */
export function pulseScaleMotion(look: PulseLook, reduced: boolean): Motion {
  if (reduced) return hold(1);
  return path(
    [
      { to: look.peak, ms: look.inhale, easing: EASE_IN_OUT },
      { to: look.peak, ms: look.holdMs, easing: LINEAR },
      { to: 1, ms: look.exhale, easing: EASE_IN_OUT },
    ],
    true,
  );
}

export interface BreathingPulseProps {
  size?: number;
  showHalo?: boolean;
}

export function BreathingPulse({ size = 80, showHalo = true }: BreathingPulseProps) {
  const look = useUEPState(selectPulseLook, fieldsEqual);
  const reduced = useReducedMotion();
  // The starting halo opacity is 0.3 × 0.8 = 0.24, the same ratio the opacity effect uses below.
  const { tracks, set } = useTracks({ scale: 1, opacity: 0.8, haloScale: 1.2, haloOpacity: 0.24 });
  const core = useDriven(
    useMemo(() => ({ scale: tracks.scale, opacity: tracks.opacity }), [tracks]),
  );
  const halo = useDriven(
    useMemo(() => ({ scale: tracks.haloScale, opacity: tracks.haloOpacity }), [tracks]),
    showHalo,
  );

  // The effects depend on these single values and not on `look`, so a change of colour or opacity
  // alone does not restart the breath halfway.
  const { live, inhale, holdMs, exhale, peak, opacity } = look;
  useEffect(() => {
    const motion = pulseScaleMotion({ ...look, live, inhale, holdMs, exhale, peak }, reduced);
    set('scale', motion);
    set('haloScale', scaled(motion, 1.2));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live, inhale, holdMs, exhale, peak, reduced, set]);
  // Eases once over a second, without looping. While the look is not live, both opacity tracks are
  // left as they are.
  useEffect(() => {
    if (!live) return;
    set('opacity', path([{ to: opacity, ms: 1000, easing: EASE_IN_OUT }]));
    set('haloOpacity', path([{ to: 0.3 * opacity, ms: 1000, easing: EASE_IN_OUT }]));
  }, [live, opacity, set]);

  // A negative, zero, infinite or NaN size collapses to 0 rather than reaching the styles. A size
  // of 80 gives a halo disc of 80 and a core of 56, before scaling.
  const side = Number.isFinite(size) && size > 0 ? size : 0;
  return (
    <View
      style={[styles.box, { width: side, height: side }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="breathing-pulse"
    >
      {showHalo ? (
        <View
          ref={halo.ref as React.RefObject<View>}
          testID="breathing-pulse-halo"
          style={[
            styles.disc,
            { width: side, height: side, borderRadius: side / 2, backgroundColor: look.accent },
            halo.initialStyle,
          ]}
        />
      ) : null}
      <View
        ref={core.ref as React.RefObject<View>}
        testID="breathing-pulse-core"
        style={[
          styles.disc,
          {
            width: 0.7 * side,
            height: 0.7 * side,
            borderRadius: 0.35 * side,
            backgroundColor: look.primary,
          },
          core.initialStyle,
        ]}
      />
    </View>
  );
}

/** The same motion with every level multiplied by `k` (the halo disc is 1.2 × the core). */
function scaled(motion: Motion, k: number): Motion {
  // Only levels are multiplied; the times stay, so halo and core breathe in step. With k 1.2, a
  // path between 1 and 1.18 runs between 1.2 and 1.416. A spin passes through unchanged.
  switch (motion.kind) {
    case 'hold':
      return hold(motion.value * k);
    case 'spin':
      return motion;
    case 'path':
      return path(
        motion.segments.map((s) => ({ ...s, to: s.to * k })),
        motion.loop,
      );
  }
}

/**
 * Absolute discs share the centre of the box instead of stacking in a column; the halo is rendered
 * first, so it lies behind.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute' },
});
