// The breathing look shared by the micro button, the rituals and the breath memory.

export interface Cantelis {
  coherence: number;
  amplitude: number;
}

export interface BreathParams {
  /** Seconds for one breath. */
  duration: number;
  /** Peak scale of the breathing body. */
  scale: number;
  /** Peak opacity of the breathing body. */
  opacity: number;
}

export type RitualPhase = 'idle' | 'opening' | 'active' | 'closing';

const NEUTRAL = 0.5;

function signalValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NEUTRAL;
}

/** Reads a cantelis signal; a missing (or non-numeric) member counts as 0.5. */
export function readCantelis(cantelis?: Partial<Cantelis> | null): Cantelis {
  return {
    coherence: signalValue(cantelis?.coherence),
    amplitude: signalValue(cantelis?.amplitude),
  };
}

export function breathParamsFromCantelis(cantelis?: Partial<Cantelis> | null): BreathParams {
  const { coherence, amplitude } = readCantelis(cantelis);
  return {
    duration: 3.5 + (1 - coherence) * 2,
    scale: 1.03 + amplitude * 0.04,
    opacity: 0.35 + coherence * 0.25,
  };
}

/** The signal that draws a given breathing look on the micro button. */
export function cantelisFromBreathParams(params: BreathParams): Cantelis {
  return { coherence: params.opacity, amplitude: (params.scale - 1) / 0.15 };
}

export const DEFAULT_BASELINE: Readonly<BreathParams> = Object.freeze({
  duration: 4.5,
  scale: 1.05,
  opacity: 0.45,
});

const RITUAL_BREATH: Readonly<Record<RitualPhase, Readonly<BreathParams>>> = Object.freeze({
  opening: Object.freeze({ duration: 6, scale: 1.12, opacity: 0.65 }),
  closing: Object.freeze({ duration: 4, scale: 1.02, opacity: 0.35 }),
  idle: DEFAULT_BASELINE,
  active: DEFAULT_BASELINE,
});

export function ritualBreathParamsFor(phase: RitualPhase): BreathParams {
  return { ...(RITUAL_BREATH[phase] ?? DEFAULT_BASELINE) };
}
