// What the micro button draws: the level waves, the silence halo and the breathing body with
// its microphone. On phones the motions run on the native driver; in the browser the endless
// breathing is a CSS animation, so a resting button costs React and the main thread nothing.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Svg, SvgPath as Path, SvgRect as Rect } from '../ui';

import {
  BREATH_REST_OPACITY,
  LISTENING_COLOR,
  SILENCE_HALO,
  breathingMotion,
  levelWaveTargets,
  microStateText,
  type BreathingMotion,
  type MicroButtonLook,
} from './microButtonLook';
import type { Cantelis } from './breath';

const MICRO_STATE_LABEL = 'État du micro';

// Read when an animation starts: browsers have no native driver.
const nativeDriver = () => Platform.OS !== 'web';
const ease = Easing.inOut(Easing.ease);

function MicIcon({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect
        x={9}
        y={2}
        width={6}
        height={12}
        rx={3}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
      />
      <Path
        d="M5 11a7 7 0 0 0 14 0M12 18v4M8 22h8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

function useBreathing(
  breathing: boolean,
  coherence: number | undefined,
  amplitude: number | undefined,
): { scale: Animated.Value; opacity: Animated.Value } {
  const scale = useRef(new Animated.Value(1)).current;
  const opacity = useRef(new Animated.Value(BREATH_REST_OPACITY)).current;
  useEffect(() => {
    const useNativeDriver = nativeDriver();
    if (!breathing) {
      opacity.setValue(1);
      const settle = Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver });
      settle.start();
      return () => settle.stop();
    }
    if (!useNativeDriver) return; // the browser breathes in CSS (below)
    const motion = breathingMotion({ coherence, amplitude });
    const half = (motion.inhaleMs + motion.exhaleMs) / 2;
    const step = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver });
    // Each restart goes on from where the body is, so a new signal never makes it jump.
    const loop = Animated.loop(
      Animated.parallel([
        Animated.sequence([
          step(scale, motion.peakScale, motion.inhaleMs),
          step(scale, 1, motion.exhaleMs),
        ]),
        Animated.sequence([
          step(opacity, motion.peakOpacity, half),
          step(opacity, BREATH_REST_OPACITY, half),
        ]),
      ]),
      { resetBeforeIteration: false },
    );
    loop.start();
    return () => loop.stop();
  }, [breathing, coherence, amplitude, scale, opacity]);
  return { scale, opacity };
}

const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(2)}%`;

// One compiled class per breathing look: react-native-web turns `animationKeyframes` into a
// @keyframes rule only through StyleSheet.create, and a look recurs (the ritual's phases).
const cssBreaths = new Map<string, ViewStyle>();

function cssBreath(motion: BreathingMotion): ViewStyle {
  const key = `${motion.peakScale}/${motion.peakOpacity}/${motion.inhaleMs}/${motion.exhaleMs}`;
  let style = cssBreaths.get(key);
  if (!style) {
    const period = motion.inhaleMs + motion.exhaleMs;
    const half = period / 2;
    const rest = { transform: 'scale(1)', opacity: BREATH_REST_OPACITY };
    const web = {
      animationKeyframes: [
        {
          '0%': rest,
          [pct(Math.min(half, motion.inhaleMs), period)]:
            half <= motion.inhaleMs
              ? { opacity: motion.peakOpacity }
              : { transform: `scale(${motion.peakScale})` },
          [pct(Math.max(half, motion.inhaleMs), period)]:
            half <= motion.inhaleMs
              ? { transform: `scale(${motion.peakScale})` }
              : { opacity: motion.peakOpacity },
          '100%': rest,
        },
      ],
      animationDuration: `${period}ms`,
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
    };
    style = StyleSheet.create({ breath: web as unknown as ViewStyle }).breath;
    cssBreaths.set(key, style);
  }
  return style;
}

function useLevelWaves(state: string, level: number) {
  const inner = useRef({ scale: new Animated.Value(1), opacity: new Animated.Value(0) }).current;
  const outer = useRef({ scale: new Animated.Value(1), opacity: new Animated.Value(0) }).current;
  useEffect(() => {
    const useNativeDriver = nativeDriver();
    const targets = levelWaveTargets(state, level);
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver });
    const motion = Animated.parallel([
      to(inner.scale, targets.inner.scale, targets.inner.durationMs),
      to(inner.opacity, targets.inner.opacity, targets.inner.durationMs),
      to(outer.scale, targets.outer.scale, targets.outer.durationMs),
      to(outer.opacity, targets.outer.opacity, targets.outer.durationMs),
    ]);
    motion.start();
    return () => motion.stop();
  }, [state, level, inner, outer]);
  return { inner, outer };
}

// Halos are centred on the body and drawn past it; they take no room of their own. A frame
// larger than the body reached below the screen, and the browser scrolled the page up by the
// overflow as soon as the pressed button took the focus.
const halo = (size: number, diameter: number) => ({
  width: diameter,
  height: diameter,
  borderRadius: diameter / 2,
  left: (size - diameter) / 2,
  top: (size - diameter) / 2,
});

export interface MicroButtonLayersProps {
  state: string;
  level: number;
  size: number;
  look: MicroButtonLook;
  cantelis?: Partial<Cantelis> | null;
  testID: string;
}

export function MicroButtonLayers({
  state,
  level,
  size,
  look,
  cantelis,
  testID,
}: MicroButtonLayersProps) {
  const breathing = state === 'breathing';
  const body = useBreathing(breathing, cantelis?.coherence, cantelis?.amplitude);
  const waves = useLevelWaves(state, level);
  const css = breathing && !nativeDriver();
  const motion = css ? cssBreath(breathingMotion(cantelis)) : null;
  // A web button may not carry a value text: in the browser the body tells the state, as an
  // indicator of its own (phones read it from the button).
  const stateIndicator =
    Platform.OS === 'web'
      ? {
          role: 'progressbar' as const,
          'aria-label': MICRO_STATE_LABEL,
          'aria-valuetext': microStateText(state),
        }
      : null;

  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          halo(size, size * 1.8),
          {
            backgroundColor: LISTENING_COLOR,
            opacity: waves.outer.opacity,
            transform: [{ scale: waves.outer.scale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          halo(size, size * 1.4),
          {
            backgroundColor: LISTENING_COLOR,
            opacity: waves.inner.opacity,
            transform: [{ scale: waves.inner.scale }],
          },
        ]}
      />
      {look.halo ? (
        <View
          pointerEvents="none"
          testID={`${testID}-halo`}
          style={[
            styles.layer,
            halo(size, size * 1.3),
            {
              backgroundColor: SILENCE_HALO.fill,
              borderColor: SILENCE_HALO.border,
              borderWidth: 1,
            },
          ]}
        />
      ) : null}
      <Animated.View
        pointerEvents="none"
        testID={`${testID}-body`}
        {...stateIndicator}
        style={[
          styles.body,
          { width: size, height: size, borderRadius: size / 2 },
          { backgroundColor: look.fill, borderColor: look.border },
          motion ?? { opacity: body.opacity, transform: [{ scale: body.scale }] },
        ]}
      >
        <MicIcon size={size * 0.4} color={look.icon} filled={look.iconFilled} />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
  body: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
