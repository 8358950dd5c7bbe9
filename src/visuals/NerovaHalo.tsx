// The companion's halo: concentric discs of one colour that swell, turn and fade with the live
// state. The choosers below are pure; the component reads only the values they derive, so a
// packet that changes nothing visible redraws nothing and restarts no animation.

import { useEffect, useMemo } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { fieldsEqual, useUEPState, type UEPState } from '../livestate';
import { useReducedMotion } from '../lib';
import { useCanvasParts } from './canvasKit';
import { parseColor } from './colors';
import { hold, oscillate, path, spin, type Motion } from './motion';
import { clamp, lookup, numberOf, recordAt, recordOf, textOf } from './records';
import { useDriven, useTracks } from './useDriven';

/**
 * Derives a small look from the live state, then draws it and animates it separately. Unknown
 * packet values pass through the choosers, which replace anything unrecognised with a default, so
 * the component works with known shapes, motions and rhythms. The look then splits: colour, shape
 * and intensity go to the drawing, while motion and rhythm select animations set on the tracks. A
 * motion chooser may answer null, and the component then leaves the running animation alone.
 */
export type HaloShape = 'wave' | 'spiral' | 'bloom';
export type HaloMotion = 'slow' | 'pulsing' | 'chaotic';
export type BreathingRhythm = 'steady' | 'deep' | 'shallow' | 'held';

export const HALO_EMOTION_COLORS: Readonly<Record<string, string>> = Object.freeze({
  joy: '#FFD700',
  joyful: '#FFD700',
  calm: '#87CEEB',
  focused: '#4169E1',
  warm: '#FF6B6B',
  soft_support: '#FF9999',
  trust: '#33FF66',
  hope: '#87CEFA',
  anxiety: '#FF4444',
  sadness: '#6495ED',
  shadow: '#4B5563',
  deep_sync: '#9333EA',
  uplift: '#FCD34D',
  neutral: '#33FF66',
});

/**
 * These lists repeat the union types at run time, where types no longer exist. A member added to a
 * type but not to its list would be turned into the fallback by oneOf.
 */
const SHAPES: readonly HaloShape[] = ['wave', 'spiral', 'bloom'];
const MOTIONS: readonly HaloMotion[] = ['slow', 'pulsing', 'chaotic'];
const RHYTHMS: readonly BreathingRhythm[] = ['steady', 'deep', 'shallow', 'held'];

function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (list as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/**
 * Picks by priority: the guardian's alert, then the pulse's colour, then the emotion's, then the
 * default green. A critical alert therefore gives #FF3333 even when the pulse names another
 * colour.
 */
export function getHaloColor(
  worldContext: unknown,
  pulse: unknown,
  guardianMarker: unknown,
): string {
  const level = recordOf(guardianMarker)?.alert_level;
  if (level === 'critical') return '#FF3333';
  if (level === 'caution') return '#FF8800';
  // The pulse inside the world context is consulted only when the direct one is not a record. A
  // direct pulse without a colour leads on to the emotion.
  const source = recordOf(pulse) ?? recordAt(worldContext, 'ui_profile', 'aesthesis_pulse');
  const color = textOf(source?.color);
  if (color !== null) return color;
  const emotion = textOf(recordAt(worldContext, 'state')?.emotion) ?? 'neutral';
  return lookup(HALO_EMOTION_COLORS, emotion) ?? '#33FF66';
}

export function getHaloShape(pulse: unknown): HaloShape {
  return oneOf(SHAPES, recordOf(pulse)?.shape, 'wave');
}

export function getHaloMotion(pulse: unknown): HaloMotion {
  return oneOf(MOTIONS, recordOf(pulse)?.motion, 'slow');
}

/**
 * A missing intensity becomes 0.5, but a real 0 is kept; 1.7 is cut to 1.
 */
export function getHaloIntensity(pulse: unknown): number {
  const value = numberOf(recordOf(pulse)?.intensity);
  return value === null ? 0.5 : clamp(value, 0, 1);
}

export function getBreathingRhythm(emotionalBreath: unknown): BreathingRhythm {
  return oneOf(RHYTHMS, recordAt(emotionalBreath, 'response_guidance')?.breathing_rhythm, 'steady');
}

/**
 * Each field is a plain string, number or boolean, so two looks can be compared field by field
 * although haloLookOf builds a new object each time.
 */
export interface HaloLook {
  color: string;
  shape: HaloShape;
  motion: HaloMotion;
  intensity: number;
  rhythm: BreathingRhythm;
  /** The state holds a world context or an aesthesis pulse. */
  live: boolean;
}

export function haloLookOf(
  s: Pick<UEPState, 'worldContext' | 'aesthesisPulse' | 'emotionalBreath' | 'guardianMarker'>,
): HaloLook {
  return {
    color: getHaloColor(s.worldContext, s.aesthesisPulse, s.guardianMarker),
    shape: getHaloShape(s.aesthesisPulse),
    motion: getHaloMotion(s.aesthesisPulse),
    intensity: getHaloIntensity(s.aesthesisPulse),
    rhythm: getBreathingRhythm(s.emotionalBreath),
    live: recordOf(s.worldContext) !== null || recordOf(s.aesthesisPulse) !== null,
  };
}

const selectHaloLook = (s: UEPState) => haloLookOf(s);

/** Scale and rotation motions; a null rotation lets the running one go on. */
export function haloScaleMotion(
  look: Pick<HaloLook, 'motion' | 'live'>,
  reduced: boolean,
): { scale: Motion; rotate: Motion | null } {
  // Tested first, so reduced motion wins whether or not the state is live. Rotation is held at 0
  // here instead of left null, because null would let a spin already under way continue.
  if (reduced) return { scale: hold(1), rotate: hold(0) };
  if (!look.live) return { scale: oscillate(1.05, 2000, 0.95, 2000), rotate: null };
  // There is no default case: the three motions cover the type, so a new one needs a branch here
  // too.
  switch (look.motion) {
    case 'pulsing':
      return {
        scale: oscillate(1.15, 600, 1, 400, Easing.out(Easing.cubic), Easing.in(Easing.cubic)),
        rotate: null,
      };
    case 'chaotic':
      return {
        scale: path(
          [
            { to: 1.25, ms: 250, easing: Easing.out(Easing.elastic(1.2)) },
            { to: 0.85, ms: 350, easing: Easing.in(Easing.bounce) },
            { to: 1.1, ms: 200, easing: Easing.inOut(Easing.quad) },
          ],
          true,
        ),
        rotate: spin(1800),
      };
    case 'slow':
      return { scale: oscillate(1.08, 3500, 0.92, 3500), rotate: spin(25000) };
  }
}

/**
 * Two opacity levels, then the milliseconds for each leg between them. Deep goes between 0.9 and
 * 0.5 in legs of 2500 ms, a cycle of 5 seconds.
 */
const RHYTHM_LEVELS: Readonly<Record<BreathingRhythm, [number, number, number]>> = {
  deep: [0.9, 0.5, 2500],
  shallow: [0.8, 0.6, 800],
  steady: [0.85, 0.6, 1500],
  held: [0.95, 0.95, 0],
};

/** The opacity motion; null keeps the running one (no world context nor pulse). */
export function haloOpacityMotion(
  look: Pick<HaloLook, 'rhythm' | 'live'>,
  reduced: boolean,
): Motion | null {
  if (!look.live) return null;
  const [a, b, ms] = RHYTHM_LEVELS[look.rhythm];
  // Held has a duration of 0 and must not reach oscillate. Reduced motion rests at the first
  // level, so deep stays at 0.9.
  if (look.rhythm === 'held' || reduced) return hold(a);
  return oscillate(a, ms, b, ms);
}

// A bad colour is reported once per value, not at every drawing.
const reportedColors = new Set<string>();

export function checkHaloColor(color: string): boolean {
  if (parseColor(color)) return true;
  if (!reportedColors.has(color)) {
    // Bounds the memory of reported colours. Once 101 are stored, the next new one empties the set
    // first, after which an earlier colour can be reported again.
    if (reportedColors.size > 100) reportedColors.clear();
    reportedColors.add(color);
    console.warn(
      '[NerovaHalo] Invalid color input, skipping render:',
      color,
      new Error(`not a colour: ${color}`),
    );
  }
  return false;
}

export interface NerovaHaloProps {
  size?: number;
}

export function NerovaHalo({ size = 200 }: NerovaHaloProps) {
  const look = useUEPState(selectHaloLook, fieldsEqual);
  const reduced = useReducedMotion();
  const parts = useCanvasParts();
  // Opacity stays at 0.7 until the state is live, since haloOpacityMotion returns null before
  // that.
  const { tracks, set } = useTracks({ scale: 1, opacity: 0.7, rotate: 0 });
  const drive = useMemo(
    () => ({ scale: tracks.scale, rotate: tracks.rotate, opacity: tracks.opacity }),
    [tracks],
  );
  // An empty colour stops here, so checkHaloColor is not called and nothing is logged for it. A
  // size of 0, a negative one or NaN also draws nothing.
  const drawable = Number.isFinite(size) && size > 0 && look.color !== '';
  const valid = drawable && checkHaloColor(look.color);
  const { ref, initialStyle } = useDriven(drive, valid);

  const { motion, rhythm, live } = look;
  // The dependencies are single values rather than the whole look, so a change of colour or
  // intensity does not restart the movement. Opacity has its own effect for the same reason: a new
  // rhythm leaves scale and rotation running.
  useEffect(() => {
    const next = haloScaleMotion({ motion, live }, reduced);
    set('scale', next.scale);
    if (next.rotate) set('rotate', next.rotate);
  }, [motion, live, reduced, set]);
  useEffect(() => {
    const next = haloOpacityMotion({ rhythm, live }, reduced);
    if (next) set('opacity', next);
  }, [rhythm, live, reduced, set]);

  // With nothing to draw, the outer view stays mounted but takes no space. The canvas and the
  // plain disc share the driven layer inside it, so the animation applies to whichever is shown.
  const box = valid ? size : 0;

  return (
    <View
      style={[styles.box, { width: box, height: box }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="nerova-halo"
    >
      {valid ? (
        <View
          ref={ref as React.RefObject<View>}
          style={[{ width: size, height: size }, initialStyle]}
          testID="nerova-halo-layer"
        >
          {parts ? (
            <parts.HaloCanvas
              size={size}
              color={look.color}
              shape={look.shape}
              intensity={look.intensity}
            />
          ) : (
            <View
              testID="nerova-halo-disc"
              style={{
                width: size,
                height: size,
                borderRadius: size / 2,
                backgroundColor: look.color,
              }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
