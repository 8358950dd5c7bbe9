// The haptic cues of the voice exchange, by what they mean. Started without waiting; a phone
// (or browser) without haptics simply feels nothing.

import {
  getHaptics,
  type Haptics,
  type ImpactStrength,
  type NotificationKind,
} from '../platform/haptics';

export type HapticCueName =
  'pressStart' | 'pressEnd' | 'silentMode' | 'ritualPulse' | 'error' | 'success' | 'tap';

export type HapticCue =
  { kind: 'impact'; strength: ImpactStrength } | { kind: 'notification'; type: NotificationKind };

export const HAPTIC_CUES: Readonly<Record<HapticCueName, HapticCue>> = Object.freeze({
  /** the micro button goes down */
  pressStart: { kind: 'impact', strength: 'medium' },
  /** the micro button comes up */
  pressEnd: { kind: 'impact', strength: 'light' },
  /** a drag down switches the recording to silent mode */
  silentMode: { kind: 'notification', type: 'warning' },
  /** one beat of a ritual's opening or closing */
  ritualPulse: { kind: 'impact', strength: 'light' },
  /** a spoken message could not be sent */
  error: { kind: 'notification', type: 'error' },
  /** a message was copied */
  success: { kind: 'notification', type: 'success' },
  /** a small control (send, scroll to the end) */
  tap: { kind: 'impact', strength: 'light' },
});

export function playHapticCue(name: HapticCueName, haptics: Haptics = getHaptics()): void {
  const cue = HAPTIC_CUES[name];
  try {
    const feedback =
      cue.kind === 'impact' ? haptics.impact(cue.strength) : haptics.notification(cue.type);
    feedback.catch(() => undefined);
  } catch {
    // feedback is a nicety
  }
}
