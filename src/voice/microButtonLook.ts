// What the micro button looks like in each state, and the targets of its motions.

import { breathParamsFromCantelis, type Cantelis } from './breath';
import type { PushToTalkState } from './pushToTalk';

export const LISTENING_COLOR = 'rgba(45, 212, 191, 0.75)';
const SPEAKING_COLOR = 'rgba(45, 212, 191, 0.5)';
const SILENCE_COLOR = 'rgba(220, 220, 220, 0.35)';
const IDLE_COLOR = 'rgba(180, 190, 200, 0.45)';
const REST_BORDER = 'rgba(45, 212, 191, 0.3)';
export const SILENCE_HALO = {
  fill: 'rgba(220, 220, 220, 0.1)',
  border: 'rgba(220, 220, 220, 0.2)',
};

export interface MicroButtonLook {
  fill: string;
  border: string;
  icon: string;
  iconFilled: boolean;
  halo: boolean;
}

export function microButtonLook(state: PushToTalkState | string): MicroButtonLook {
  const listening = state === 'listening';
  const fill =
    state === 'listening'
      ? LISTENING_COLOR
      : state === 'speaking'
        ? SPEAKING_COLOR
        : state === 'silence'
          ? SILENCE_COLOR
          : IDLE_COLOR;
  return {
    fill,
    border: listening ? LISTENING_COLOR : REST_BORDER,
    icon: state === 'breathing' ? '#9CA3AF' : '#2dd4bf',
    iconFilled: listening,
    halo: state === 'silence',
  };
}

export interface WaveTarget {
  scale: number;
  opacity: number;
  durationMs: number;
}

/** Inner and outer level waves: they follow the level while listening, fade out otherwise. */
export function levelWaveTargets(
  state: PushToTalkState | string,
  level: number,
): { inner: WaveTarget; outer: WaveTarget } {
  if (state !== 'listening') {
    const rest = { scale: 1, opacity: 0, durationMs: 200 };
    return { inner: rest, outer: rest };
  }
  const scale = 1 + level * 0.2;
  const opacity = 0.3 + level * 0.5;
  return {
    inner: { scale, opacity, durationMs: 50 },
    outer: { scale: scale * 1.15, opacity: opacity * 0.6, durationMs: 80 },
  };
}

export const BREATH_REST_OPACITY = 0.35;

export interface BreathingMotion {
  peakScale: number;
  peakOpacity: number;
  inhaleMs: number;
  exhaleMs: number;
}

/** One breath of the resting button: up in half the period, down in the other half + 100 ms. */
export function breathingMotion(cantelis?: Partial<Cantelis> | null): BreathingMotion {
  const { duration, scale, opacity } = breathParamsFromCantelis(cantelis);
  const half = (duration * 1000) / 2;
  return { peakScale: scale, peakOpacity: opacity, inhaleMs: half, exhaleMs: half + 100 };
}

const STATE_VALUE: Record<PushToTalkState, string> = {
  breathing: 'Prêt',
  listening: 'Enregistrement en cours',
  silence: 'Message enregistré',
  speaking: 'Réponse en cours',
};

/** What a screen reader says of the state, besides the button's label. */
export function microStateText(state: PushToTalkState | string): string {
  return STATE_VALUE[state as PushToTalkState] ?? STATE_VALUE.breathing;
}
