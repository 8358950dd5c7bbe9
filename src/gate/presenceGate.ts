import type { Animated } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { prodLog } from '../config/logger';
import { systemClock, type Clock, type TimerHandle } from '../lib';
import { createFader, type FadeDrive } from './fade';

export type GateStatus = 'CLOSED' | 'OPEN' | 'CLOSING_ALLOWED';

export interface GateState {
  state: GateStatus;
  /** When the gate was last opened, ms since the epoch; null when closed. */
  openedAt: number | null;
  /** `openedAt` plus the TTL; null when closed. */
  expiresAt: number | null;
}

export const DEFAULT_GATE_TTL_MS = 300000;
export const GATE_OPEN_OPACITY = 0.6;
const OPEN_FADE_MS = 800;
const CLOSE_FADE_MS = 400;

export const CLOSED_GATE: GateState = Object.freeze({
  state: 'CLOSED',
  openedAt: null,
  expiresAt: null,
});

export const isGateOpen = (gate: GateState): boolean =>
  gate.state === 'OPEN' || gate.state === 'CLOSING_ALLOWED';

export interface VelmoorGate {
  readonly store: StoreApi<GateState>;
  /** The clock of the TTL; the deep chat runs its own delays on it too. */
  readonly clock: Clock;
  /** 0 when closed, 0.6 when open: the opacity of whatever marks the open gate. */
  readonly opacityAnim: Animated.Value;
  getState(): GateState;
  isOpen(): boolean;
  isClosingAllowed(): boolean;
  /** Opens, or reopens with a fresh TTL. */
  openGate(ttlMs?: number): void;
  /** Fades out, then writes "CLOSED" unless an opening interrupts the fade. */
  closeGate(): void;
  subscribe(listener: (gate: GateState) => void): () => void;
  /** The holder goes away: no timer or fade is left running. */
  dispose(): void;
}

export interface VelmoorGateOptions {
  clock?: Clock;
  drive?: FadeDrive;
  log?: (...values: unknown[]) => void;
}

export function createVelmoorGate(options: VelmoorGateOptions = {}): VelmoorGate {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? prodLog;
  const store = createStore<GateState>(() => CLOSED_GATE);
  const opacity = createFader(0, clock, options.drive);
  let ttlTimer: TimerHandle | null = null;

  const cancelTtl = (): void => {
    if (ttlTimer !== null) clock.clearTimeout(ttlTimer);
    ttlTimer = null;
  };

  // Re-armed after every write rather than on change only: reopening within the same
  // millisecond writes an equal record and must still leave a timer running.
  const watchTtl = (): void => {
    cancelTtl();
    const { state, expiresAt } = store.getState();
    if (state !== 'OPEN' || expiresAt === null) return;
    const remaining = expiresAt - clock.now();
    if (remaining <= 0) return;
    ttlTimer = clock.setTimeout(() => {
      ttlTimer = null;
      log('[VelmoorGate] ⏱️ TTL expiré → CLOSING_ALLOWED (attente input vide)');
      write({ ...store.getState(), state: 'CLOSING_ALLOWED' });
    }, remaining);
  };

  const write = (next: GateState): void => {
    store.setState(next, true);
    watchTtl();
  };

  return {
    store,
    clock,
    opacityAnim: opacity.value,
    getState: () => store.getState(),
    isOpen: () => isGateOpen(store.getState()),
    isClosingAllowed: () => store.getState().state === 'CLOSING_ALLOWED',
    openGate(ttlMs = DEFAULT_GATE_TTL_MS) {
      const openedAt = clock.now();
      const expiresAt = openedAt + ttlMs;
      cancelTtl();
      write({ state: 'OPEN', openedAt, expiresAt });
      log('[VelmoorGate] 🌀 Gate OUVERT', { ttlMs, expiresAt });
      opacity.to(GATE_OPEN_OPACITY, OPEN_FADE_MS);
    },
    closeGate() {
      cancelTtl();
      log('[VelmoorGate] 🔒 Gate FERMÉ');
      opacity.to(0, CLOSE_FADE_MS, () => write(CLOSED_GATE));
    },
    subscribe: (listener) => store.subscribe((gate) => listener(gate)),
    dispose() {
      cancelTtl();
      opacity.stop();
    },
  };
}
