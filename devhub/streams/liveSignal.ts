import type { CompanionSnapshot } from '../companion';
import { aesthesisPulse, breathingPattern } from '../turnRecord';
import type { JsonObject, Mode, Role } from '../types';

// The companion's live signal as the streams push it: it drifts slowly around the companion's
// own state (what the conversation made of it), with a breathing cycle and now and then a
// guardian alert, so the app's visuals have something calm but alive to follow.

/** Small deterministic generator: the same seed gives the same drift. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Where a feeling may wander to without a conversation turn: close neighbours only.
const NEIGHBOURS: Record<string, string[]> = {
  neutral: ['calm', 'focused'],
  calm: ['neutral', 'soft_support', 'hope'],
  focused: ['neutral', 'calm'],
  joy: ['hope', 'warm'],
  hope: ['joy', 'calm'],
  warm: ['soft_support', 'joy'],
  soft_support: ['warm', 'calm'],
  sadness: ['soft_support', 'calm'],
  anxiety: ['soft_support', 'calm'],
  overload: ['anxiety', 'calm'],
  shadow: ['sadness', 'calm'],
};

const GUARDIAN_MESSAGES = [
  'Je reste attentive à ton rythme.',
  'On peut ralentir un peu, si tu veux.',
];

export interface SignalValues {
  emotion: string;
  role: Role;
  mode: Mode;
  energy: number;
  coherence: number;
  intensity: number;
  cognitive_load: number;
}

export interface LiveSignalOptions {
  random?: () => number;
  /** Chance per tick that the feeling moves to a neighbour. */
  wanderChance?: number;
  /** Chance per tick of a short guardian alert. */
  alertChance?: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const round3 = (x: number) => Math.round(x * 1000) / 1000;

export class LiveSignal {
  private values: SignalValues;
  private targets: Pick<SignalValues, 'energy' | 'coherence' | 'intensity' | 'cognitive_load'>;
  private baseEmotion: string;
  private alertTicks = 0;
  private alertMessage = GUARDIAN_MESSAGES[0]!;
  private readonly random: () => number;
  private readonly wanderChance: number;
  private readonly alertChance: number;

  constructor(initial: SignalValues, options: LiveSignalOptions = {}) {
    this.values = { ...initial };
    this.targets = { ...initial };
    this.baseEmotion = initial.emotion;
    this.random = options.random ?? Math.random;
    this.wanderChance = options.wanderChance ?? 0.06;
    this.alertChance = options.alertChance ?? 0.02;
  }

  static fromCompanion(s: CompanionSnapshot, options?: LiveSignalOptions): LiveSignal {
    return new LiveSignal(
      {
        emotion: s.emotion,
        role: s.role,
        mode: s.mode,
        energy: s.energy,
        coherence: s.coherence,
        intensity: s.intensity,
        cognitive_load: s.cognitive_load,
      },
      options,
    );
  }

  current(): SignalValues {
    return { ...this.values };
  }

  /** The conversation moved the companion: the signal follows it from where it is. */
  follow(s: CompanionSnapshot): void {
    this.baseEmotion = s.emotion;
    this.values = { ...this.values, emotion: s.emotion, role: s.role, mode: s.mode };
    this.targets = {
      energy: s.energy,
      coherence: s.coherence,
      intensity: s.intensity,
      cognitive_load: s.cognitive_load,
    };
  }

  /** Sets values outright (admin push); they become the new resting point. */
  set(values: Partial<SignalValues>): void {
    this.values = { ...this.values, ...values };
    if (values.emotion) this.baseEmotion = values.emotion;
    this.targets = {
      energy: values.energy ?? this.targets.energy,
      coherence: values.coherence ?? this.targets.coherence,
      intensity: values.intensity ?? this.targets.intensity,
      cognitive_load: values.cognitive_load ?? this.targets.cognitive_load,
    };
  }

  /** One small step: each number moves a tenth of the way to its target, plus a little noise. */
  tick(): SignalValues {
    const v = this.values;
    const step = (value: number, target: number, noise: number, lo: number, hi: number) =>
      round3(clamp(value + (target - value) * 0.1 + (this.random() - 0.5) * noise, lo, hi));
    v.energy = step(v.energy, this.targets.energy, 0.04, 0.05, 0.98);
    v.coherence = step(v.coherence, this.targets.coherence, 0.04, 0.05, 0.98);
    v.intensity = step(v.intensity, this.targets.intensity, 0.05, 0.05, 0.95);
    v.cognitive_load = step(v.cognitive_load, this.targets.cognitive_load, 0.03, 0, 0.9);

    if (this.random() < this.wanderChance) {
      const options = NEIGHBOURS[this.baseEmotion] ?? NEIGHBOURS.neutral!;
      // Mostly back home, sometimes to a neighbour.
      v.emotion =
        v.emotion !== this.baseEmotion && this.random() < 0.6
          ? this.baseEmotion
          : options[Math.floor(this.random() * options.length)]!;
    }

    if (this.alertTicks > 0) this.alertTicks -= 1;
    else if (this.random() < this.alertChance) {
      this.alertTicks = 3;
      this.alertMessage = GUARDIAN_MESSAGES[Math.floor(this.random() * GUARDIAN_MESSAGES.length)]!;
    }
    return this.current();
  }

  guardianMarker(): JsonObject {
    return this.alertTicks > 0
      ? { alert_level: 'caution', message: this.alertMessage }
      : { alert_level: 'none' };
  }
}

export interface BreathPhase {
  phase: 'inhale' | 'hold' | 'exhale';
  /** 0 to 1 within the phase. */
  progress: number;
}

/** Where the breathing cycle stands at `now`, for the energy's breathing pattern. */
export function breathAt(now: number, energy: number): JsonObject {
  const pattern = breathingPattern(energy) as {
    inhale_ms: number;
    hold_ms: number;
    exhale_ms: number;
    intensity: number;
  };
  const cycle = pattern.inhale_ms + pattern.hold_ms + pattern.exhale_ms;
  const at = ((now % cycle) + cycle) % cycle;
  let phase: BreathPhase;
  if (at < pattern.inhale_ms) phase = { phase: 'inhale', progress: at / pattern.inhale_ms };
  else if (at < pattern.inhale_ms + pattern.hold_ms) {
    phase = { phase: 'hold', progress: (at - pattern.inhale_ms) / pattern.hold_ms };
  } else {
    phase = {
      phase: 'exhale',
      progress: (at - pattern.inhale_ms - pattern.hold_ms) / pattern.exhale_ms,
    };
  }
  return { ...pattern, phase: phase.phase, progress: Math.round(phase.progress * 100) / 100 };
}

/** Pulse record of the signal, as the visuals read it. */
export function pulseOf(values: SignalValues): JsonObject {
  return aesthesisPulse(values.emotion, values.intensity);
}
