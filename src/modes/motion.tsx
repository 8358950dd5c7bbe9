// The screens' motion. On phones Animated with the native driver; on the web CSS animations,
// so an endless loop never commits React. Reduced motion holds everything still, and loops
// pause while the app is in the background.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppActive, useReducedMotion } from '../lib';

const isWeb = Platform.OS === 'web';
/**
 * Shared by the native timings that ease in and out; the spin passes a linear easing instead.
 */
const ease = Easing.inOut(Easing.ease);

export type LoopKind = 'spin' | 'breathe' | 'pulse';

// Durations of one leg: a spin is one turn, breathe and pulse go out and back in two legs.
export const LOOPS: Readonly<Record<LoopKind, { legMs: number; scale?: number }>> = {
  spin: { legMs: 20000 },
  breathe: { legMs: 2000, scale: 1.05 },
  pulse: { legMs: 500, scale: 1.1 },
};

type WebStyle = Record<string, unknown>;

/**
 * One sheet serves Loop, FadeIn and FadingLine. It stays null on phones, where their web branches
 * are not taken.
 */
let webStyles: Record<string, ViewStyle> | null = null;

// Made on first use: the keyframes only mean something to react-native-web.
function css(): Record<string, ViewStyle> {
  if (webStyles) return webStyles;
  const loop = (kind: LoopKind): WebStyle => {
    const { legMs, scale } = LOOPS[kind];
    // 0 and 360 degrees look the same, so the restart after each 20000 ms turn shows no jump. The
    // timing is linear because easing would slow the view at every restart.
    if (kind === 'spin') {
      return {
        animationKeyframes: [
          { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
        ],
        animationDuration: `${legMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      };
    }
    // With alternate, every second run plays backwards, so one set of keyframes covers both legs.
    // Breathe goes from 1 to 1.05 in 2000 ms and back in another 2000 ms; without alternate it
    // would snap back to 1.
    return {
      animationKeyframes: [
        { '0%': { transform: 'scale(1)' }, '100%': { transform: `scale(${scale})` } },
      ],
      animationDuration: `${legMs}ms`,
      animationTimingFunction: 'ease-in-out',
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
    };
  };
  // Fill mode both keeps the last keyframe after the end, so the content stays at opacity 1.
  const fade = (ms: number): WebStyle => ({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  });
  // The loop keys must equal the LoopKind names and the fade keys must be "fade" plus a duration,
  // because Loop and FadeIn look them up that way. In notice, 8 % of 4000 ms is 320 ms and 90 % is
  // 3600 ms, the moment the native FadingLine starts to fade too.
  webStyles = StyleSheet.create({
    spin: loop('spin'),
    breathe: loop('breathe'),
    pulse: loop('pulse'),
    fade400: fade(400),
    fade500: fade(500),
    notice: {
      animationKeyframes: [
        {
          '0%': { opacity: 0 },
          '8%': { opacity: 1 },
          '90%': { opacity: 1 },
          '100%': { opacity: 0 },
        },
      ],
      animationDuration: '4000ms',
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'both',
    },
    paused: { animationPlayState: 'paused' },
  } as Record<string, WebStyle> as Record<string, ViewStyle>);
  return webStyles;
}

interface LoopProps {
  kind: LoopKind;
  /** False stops the loop and lets the view settle back. */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A view that turns (spin) or swells and settles (breathe, pulse), over and over. */
export function Loop({ kind, running = true, style, children, testID }: LoopProps) {
  const reduced = useReducedMotion();
  const active = useAppActive();
  // The background is left out here because the platforms handle it differently: the web keeps the
  // animation and pauses it, phones stop it.
  const moving = running && !reduced;
  if (isWeb) {
    const s = css();
    // The paused style comes last and holds the current frame, so the loop resumes where it was.
    // Dropping the keyframes instead would restart it from the beginning.
    return (
      <View style={[style, moving && s[kind], moving && !active && s.paused]} testID={testID}>
        {children}
      </View>
    );
  }
  // Going to the background counts as not moving here, so the native loop returns to its start and
  // begins afresh when the app is active again.
  return (
    <NativeLoop kind={kind} moving={moving && active} style={style} testID={testID}>
      {children}
    </NativeLoop>
  );
}

function NativeLoop({
  kind,
  moving,
  style,
  children,
  testID,
}: Omit<LoopProps, 'running'> & { moving: boolean }) {
  // Progress from 0 to 1, kept in a ref so that renders reuse the same value; the transform below
  // turns it into an angle or a scale.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!moving) {
      value.setValue(0);
      return;
    }
    const { legMs } = LOOPS[kind];
    const timing = (toValue: number, easing = ease) =>
      Animated.timing(value, { toValue, duration: legMs, easing, useNativeDriver: true });
    // The spin runs one way and returns to 0 before each turn. The other kinds run 0 to 1 to 0, so
    // they end where the next round starts: a pulse takes 2 × 500 = 1000 ms.
    const animation =
      kind === 'spin'
        ? Animated.loop(timing(1, Easing.linear), { resetBeforeIteration: true })
        : Animated.loop(Animated.sequence([timing(1), timing(0)]));
    animation.start();
    // Also runs when the kind changes, so the next loop starts from 0 and not from a half-finished
    // leg.
    return () => {
      animation.stop();
      value.setValue(0);
    };
  }, [kind, moving, value]);
  // Past the spin case only breathe and pulse remain, and both have a scale in LOOPS; a new kind
  // without one would break the non-null assertion. Halfway, at 0.5, breathe stands at 1.025.
  const transform =
    kind === 'spin'
      ? [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }]
      : [
          {
            scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, LOOPS[kind].scale!] }),
          },
        ];
  return (
    <Animated.View style={[style, { transform }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

interface FadeProps {
  /**
   * Limited to the durations that have a fade style in css(); another one needs its own entry
   * there.
   */
  durationMs: 400 | 500;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** Fades its content in once, when first shown. */
export function FadeIn({ durationMs, style, children, testID }: FadeProps) {
  const reduced = useReducedMotion();
  // Starts at 0 only where the native fade will run, so the first frame does not flash the content
  // at full opacity.
  const opacity = useRef(new Animated.Value(isWeb || reduced ? 1 : 0)).current;
  useEffect(() => {
    // If reduced motion is switched on during the fade, the cleanup stops the animation and this
    // shows the content in full at once.
    if (isWeb || reduced) {
      opacity.setValue(1);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: ease,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [durationMs, opacity, reduced]);
  if (isWeb) {
    const s = css();
    return (
      <View style={[style, !reduced && s[`fade${durationMs}`]]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A short line that shows, stays, and fades away over its 4000 ms. */
export function FadingLine({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // On phones the line is there at full opacity from the first frame; only the web version fades
  // in.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // With reduced motion the line does not fade by itself and stays until the caller removes it.
    // Otherwise it waits 3600 ms and fades for 400 ms, and the view remains mounted at opacity 0.
    if (isWeb || reduced) return;
    const animation = Animated.sequence([
      Animated.delay(3600),
      Animated.timing(opacity, { toValue: 0, duration: 400, easing: ease, useNativeDriver: true }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [opacity, reduced]);
  if (isWeb) {
    return <View style={[style, !reduced && css().notice]}>{children}</View>;
  }
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
