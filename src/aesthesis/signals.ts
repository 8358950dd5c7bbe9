// The live signals that the Aesthesis pieces read from the UEP state, with the values used
// when the state holds nothing usable.

import { clampOr } from './profile';

/** The UEP state's own defaults, used for a real that is missing or not a number. */
export const SIGNAL_DEFAULTS = Object.freeze({
  emotion: 'neutral',
  role: 'Amie',
  mode: 'normal',
  energy: 0.7,
  coherence: 0.5,
  intensity: 0.5,
  lastType: 'ysmera',
});

/** The members of the UEP state that the theme reads; every one may be absent or odd. */
export interface UEPStateLike {
  emotion?: unknown;
  role?: unknown;
  mode?: unknown;
  energy?: unknown;
  coherence?: unknown;
  lastType?: unknown;
}

export interface UEPSignals {
  emotion: string;
  role: string;
  mode: string;
  energy: number;
  coherence: number;
  /** `type` of the last hub update; none when it carried no type. */
  lastType: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readUEPSignals(state: UEPStateLike): UEPSignals {
  return {
    emotion: text(state.emotion),
    role: text(state.role),
    mode: text(state.mode),
    energy: clampOr(state.energy, 0, 1, SIGNAL_DEFAULTS.energy),
    coherence: clampOr(state.coherence, 0, 1, SIGNAL_DEFAULTS.coherence),
    lastType: typeof state.lastType === 'string' ? state.lastType : null,
  };
}

export const DEFAULT_UEP_SIGNALS: Readonly<UEPSignals> = Object.freeze({
  emotion: SIGNAL_DEFAULTS.emotion,
  role: SIGNAL_DEFAULTS.role,
  mode: SIGNAL_DEFAULTS.mode,
  energy: SIGNAL_DEFAULTS.energy,
  coherence: SIGNAL_DEFAULTS.coherence,
  lastType: SIGNAL_DEFAULTS.lastType,
});
