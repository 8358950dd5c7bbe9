// The vocal ritual: a short opening before the user first speaks and a short closing that
// ends the session, each announced by a haptic cue and a ritual record.

import {
  ritualBreathParamsFor,
  readCantelis,
  type BreathParams,
  type Cantelis,
  type RitualPhase,
} from './breath';
import { callQuietly, createSnapshot, type Observable } from '../lib';

export type { RitualPhase } from './breath';

export type RitualKind = 'opening' | 'closing';

export interface RitualRecord {
  type: 'ritual';
  phase: RitualKind;
}

export interface VocalRitualOptions {
  onSendRitual?: (ritual: RitualRecord) => unknown;
  onPlaySubFrequency?: (kind: RitualKind) => unknown;
  /** Read when an opening starts: its coherence sets the opening's length. */
  cantelis?: Partial<Cantelis> | null;
  /** Length of the closing; 400 ms by default. */
  closingDurationMs?: number;
}

export interface VocalRitualSnapshot {
  phase: RitualPhase;
  isSessionOpen: boolean;
  ritualBreathParams: BreathParams;
}

export interface VocalRitual extends Observable<VocalRitualSnapshot> {
  /**
   * Opens a ritual session. Resolves with whether a session is open when it completes: true
   * after the opening (or at once when one already was), false when a reset or close called
   * it off.
   */
  triggerOpening(): Promise<boolean>;
  /** Ends the session; resolves with whether the session is closed when it completes. */
  triggerClosing(): Promise<boolean>;
  reset(): void;
  open(): void;
  /** The owning screen closes: both timers cancelled, waiting callers released. */
  close(): void;
}

const DEFAULT_CLOSING_MS = 400;

/** 400 ms at coherence 1, 700 ms at 0. */
export function openingDurationMs(cantelis?: Partial<Cantelis> | null): number {
  return 400 + (1 - readCantelis(cantelis).coherence) * 300;
}

function snapshotFor(phase: RitualPhase): VocalRitualSnapshot {
  return {
    phase,
    isSessionOpen: phase === 'active' || phase === 'closing',
    ritualBreathParams: ritualBreathParamsFor(phase),
  };
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  /** Releases the waiting caller with the state as it then is. */
  settle: () => void;
}

export function createVocalRitual(options: VocalRitualOptions = {}): VocalRitual {
  const snapshot = createSnapshot<VocalRitualSnapshot>(snapshotFor('idle'));
  let shown = true;
  let pending: Pending | null = null;

  const phase = () => snapshot.getSnapshot().phase;

  function enter(next: RitualPhase): void {
    if (phase() === next) return;
    if (shown) snapshot.update(snapshotFor(next));
    else snapshot.replace(snapshotFor(next));
  }

  function cancelPending(): void {
    if (!pending) return;
    const { timer, settle } = pending;
    pending = null;
    clearTimeout(timer);
    settle();
  }

  function announce(kind: RitualKind): void {
    // Cues are fire-and-forget: a failing cue must not stop the ritual.
    callQuietly(() => options.onPlaySubFrequency?.(kind));
    callQuietly(() => options.onSendRitual?.({ type: 'ritual', phase: kind }));
  }

  const isOpen = () => snapshot.getSnapshot().isSessionOpen;
  const isClosed = () => !isOpen();

  function wait(ms: number, then: RitualPhase, outcome: () => boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        pending = null;
        enter(then);
        resolve(outcome());
      }, ms);
      pending = { timer, settle: () => resolve(outcome()) };
    });
  }

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,

    triggerOpening() {
      if (!shown || isOpen() || phase() !== 'idle') return Promise.resolve(isOpen());
      enter('opening');
      announce('opening');
      return wait(openingDurationMs(options.cantelis), 'active', isOpen);
    },

    triggerClosing() {
      if (!shown || phase() !== 'active') return Promise.resolve(isClosed());
      enter('closing');
      announce('closing');
      return wait(options.closingDurationMs ?? DEFAULT_CLOSING_MS, 'idle', isClosed);
    },

    reset() {
      cancelPending();
      enter('idle');
    },

    open() {
      shown = true;
    },

    close() {
      shown = false;
      cancelPending();
      enter('idle');
    },
  };
}
