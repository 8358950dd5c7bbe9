import type { Mode, Role } from './types';

/** The companion's live state: one companion, whoever talks to it. */
export interface CompanionSnapshot {
  role: Role;
  mode: Mode;
  emotion: string;
  energy: number;
  coherence: number;
  intensity: number;
  cognitive_load: number;
  updatedAt: number;
}

export interface TurnEffect {
  emotion: string;
  intensity: number;
  energyTarget: number;
  cognitiveLoad: number;
  mode: Mode;
  distress: boolean;
}

export interface GateView {
  state: 'OPEN' | 'CLOSING_ALLOWED';
  ttl_ms: number;
}

export const GATE_TTL_MS = 300000;
// How far energy moves toward a turn's target: gradual, never a jump.
const ENERGY_STEP = 0.35;

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function initial(now: number): CompanionSnapshot {
  return {
    role: 'Amie',
    mode: 'normal',
    emotion: 'neutral',
    energy: 0.7,
    coherence: 0.5,
    intensity: 0.4,
    cognitive_load: 0.2,
    updatedAt: now,
  };
}

export type CompanionListener = (state: CompanionSnapshot) => void;

export class CompanionState {
  private state: CompanionSnapshot;
  private readonly turns = new Map<string, number>();
  private readonly gates = new Map<string, number>();
  private readonly listeners = new Set<CompanionListener>();

  constructor(private readonly now: () => number = Date.now) {
    this.state = initial(now());
  }

  snapshot(): CompanionSnapshot {
    return { ...this.state };
  }

  /** Turn index of this user's conversation (0 first), then counts it. */
  nextTurn(userId: string): number {
    const turn = this.turns.get(userId) ?? 0;
    this.turns.set(userId, turn + 1);
    return turn;
  }

  applyTurn(effect: TurnEffect): CompanionSnapshot {
    const s = this.state;
    this.update({
      emotion: effect.emotion,
      intensity: round2(clamp01(effect.intensity)),
      energy: round2(clamp01(s.energy + (effect.energyTarget - s.energy) * ENERGY_STEP)),
      cognitive_load: round2(clamp01(effect.cognitiveLoad)),
      coherence: round2(clamp01(effect.distress ? s.coherence - 0.2 : s.coherence + 0.05)),
      mode: effect.mode,
    });
    return this.snapshot();
  }

  setRole(role: Role): CompanionSnapshot {
    this.update({ role });
    return this.snapshot();
  }

  setMode(mode: Mode): CompanionSnapshot {
    this.update({ mode });
    return this.snapshot();
  }

  /** The deep voice's presence gate as the hub sees it; opened on first use. */
  gate(userId: string): GateView {
    const now = this.now();
    const openedAt = this.gates.get(userId) ?? now;
    this.gates.set(userId, openedAt);
    const left = Math.max(0, GATE_TTL_MS - (now - openedAt));
    return left > 0 ? { state: 'OPEN', ttl_ms: left } : { state: 'CLOSING_ALLOWED', ttl_ms: 0 };
  }

  /** Forgets one user's conversation; the companion's own state stays. */
  resetContext(userId: string): void {
    this.turns.delete(userId);
    this.gates.delete(userId);
  }

  reset(): void {
    this.turns.clear();
    this.gates.clear();
    this.state = initial(this.now());
    this.emit();
  }

  /** For the live streams: told after every change. */
  subscribe(listener: CompanionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<CompanionSnapshot>): void {
    this.state = { ...this.state, ...patch, updatedAt: this.now() };
    this.emit();
  }

  private emit(): void {
    const snap = this.snapshot();
    for (const listener of this.listeners) {
      try {
        listener(snap);
      } catch {
        // a broken listener must not break a turn
      }
    }
  }
}
