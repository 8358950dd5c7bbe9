import { Animated, Easing, Platform } from 'react-native';

import type { Clock, TimerHandle } from '../lib';

/** Draws a fade on screen; returns how to stop it. The logic never waits on it. */
export type FadeDrive = (
  value: Animated.Value,
  target: number,
  durationMs: number,
) => (() => void) | void;

export const animatedDrive: FadeDrive = (value, target, durationMs) => {
  const animation = Animated.timing(value, {
    toValue: target,
    duration: durationMs,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: Platform.OS !== 'web',
  });
  animation.start();
  return () => animation.stop();
};

/** Tests and headless runs: the value jumps, the end still comes on the clock. */
export const instantDrive: FadeDrive = (value, target) => {
  value.setValue(target);
};

export interface Fader {
  readonly value: Animated.Value;
  /** Where the latest fade goes. */
  readonly target: number;
  /** True while a fade's end is still due. */
  readonly running: boolean;
  /**
   * Fades to `target`. `onEnd` runs on the clock when the fade ends undisturbed; a later
   * `to` or `stop` interrupts it and its `onEnd` never runs.
   */
  to(target: number, durationMs: number, onEnd?: () => void): void;
  stop(): void;
}

// The end of a fade is a clock timer rather than the animation's callback, so what depends
// on it (a gate record, an unlocked field) follows the same clock as every other delay.
export function createFader(
  initial: number,
  clock: Clock,
  drive: FadeDrive = animatedDrive,
): Fader {
  const value = new Animated.Value(initial);
  let target = initial;
  let timer: TimerHandle | null = null;
  let stopDrawing: (() => void) | null = null;

  const interrupt = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    stopDrawing?.();
    stopDrawing = null;
  };

  return {
    value,
    get target() {
      return target;
    },
    get running() {
      return timer !== null;
    },
    to(next, durationMs, onEnd) {
      interrupt();
      target = next;
      stopDrawing = drive(value, next, durationMs) ?? null;
      timer = clock.setTimeout(() => {
        timer = null;
        stopDrawing = null;
        onEnd?.();
      }, durationMs);
    },
    stop: interrupt,
  };
}
