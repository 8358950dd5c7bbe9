// Touches on the micro button: press, drag down for silent mode, release. Plain logic so the
// component only forwards responder events.

import { getHaptics, type Haptics } from '../platform/haptics';
import { playHapticCue } from './hapticCues';
import { callQuietly } from '../lib';

/** A drag must go further down than this (points) to switch to silent mode. */
export const SILENT_SWIPE_DISTANCE = 50;

export interface MicroGestureHandlers {
  onPressIn?: () => unknown;
  onPressOut?: () => unknown;
  onSilentModeRequest?: () => unknown;
}

export interface MicroGestureOptions {
  handlers: () => MicroGestureHandlers;
  isDisabled: () => boolean;
  haptics?: () => Haptics;
}

export interface MicroGesture {
  /** A touch starts at `y` (page points). */
  down(y: number): void;
  move(y: number): void;
  up(): void;
  /** The system took the touch away. */
  cancel(): void;
}

export function createMicroGesture(options: MicroGestureOptions): MicroGesture {
  const haptics = options.haptics ?? getHaptics;
  let pressing = false;
  let swiped = false;
  let startY = 0;

  return {
    down(y) {
      if (options.isDisabled()) return;
      pressing = true;
      swiped = false;
      startY = y;
      playHapticCue('pressStart', haptics());
      callQuietly(() => options.handlers().onPressIn?.());
    },

    move(y) {
      if (!pressing || swiped || y - startY <= SILENT_SWIPE_DISTANCE) return;
      swiped = true;
      playHapticCue('silentMode', haptics());
      callQuietly(() => options.handlers().onSilentModeRequest?.());
    },

    up: release,

    // No finger is left on the button: ended like a release, or the microphone the ritual or
    // the permission prompt is about to open would record on with nobody holding it.
    cancel: release,
  };

  function release(): void {
    // A press that began while enabled is always ended, even if the button was disabled
    // meanwhile (it is during the opening ritual): otherwise the recording would run on.
    if (!pressing) return;
    pressing = false;
    if (swiped) {
      swiped = false;
      return;
    }
    playHapticCue('pressEnd', haptics());
    callQuietly(() => options.handlers().onPressOut?.());
  }
}
