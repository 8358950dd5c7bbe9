// The two awakening sequences as plain state machines: each step waits, asks the hub, and
// reports its state. Leaving a screen cancels its sequence: no wait, retry, store write or
// completion happens after `dispose()`.

import { PRESENCE_FALLBACK, type HeartbeatRecord, type PiReply } from '../livestate';
import { systemClock, type Clock, type TimerHandle } from '../lib';

/**
 * Marks an end caused by disposal, so the catch blocks can tell it from a real failure and neither
 * log it nor show an error.
 */
class Cancelled extends Error {}

/** Timers of one screen, all cancelled together. */
class Waits {
  private readonly timers = new Set<TimerHandle>();
  /**
   * Holds the reject of each pending `wait`; clearing a timer alone would leave its awaiting
   * sequence unsettled for good.
   */
  private readonly rejects = new Set<(error: Error) => void>();
  disposed = false;

  constructor(private readonly clock: Clock) {}

  wait(ms: number): Promise<void> {
    if (this.disposed) return Promise.reject(new Cancelled());
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        this.rejects.delete(reject);
        resolve();
      }, ms);
      this.timers.add(timer);
      this.rejects.add(reject);
    });
  }

  /** Runs `run` after `ms` unless disposed first. */
  later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** Settles `promise`, or throws Cancelled when disposed meanwhile. */
  async guard<T>(promise: Promise<T>): Promise<T> {
    // A rejection passes through unchanged even after disposal, so callers must check for disposal
    // in their catch as well.
    const value = await promise;
    if (this.disposed) throw new Cancelled();
    return value;
  }

  dispose(): void {
    // Set first, so that code resumed by the rejections below, or by a request answered later,
    // finds the screen already closed.
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    for (const reject of this.rejects) reject(new Cancelled());
    this.rejects.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// "/awakening"

export type AwakeningPhase = 'idle' | 'connecting_pi' | 'connecting_ysmera' | 'ready' | 'error';

export interface AwakeningState {
  phase: AwakeningPhase;
  /** Target of the progress bar, 0 to 1. */
  progress: number;
  /** The content fades out before the hand-over. */
  fading: boolean;
}

export interface AwakeningDeps {
  checkHealth(): Promise<boolean>;
  fetchHeartbeat(): Promise<HeartbeatRecord | null>;
  startHeartbeat(): void;
  setConnectionStatus(connected: boolean): void;
  onChange(state: AwakeningState): void;
  onComplete?: () => void;
  clock?: Clock;
  logError?: (...values: unknown[]) => void;
}

export const AWAKENING_TEXTS: Readonly<Record<AwakeningPhase, [string, string]>> = {
  idle: ['Éveil...', ''],
  connecting_pi: ['Connexion au réseau nerveux...', 'VeltraHub'],
  connecting_ysmera: ["Réveil d'Ysmera...", 'Flux émotionnel'],
  ready: ['Prêt', 'Bienvenue'],
  error: ['Je peux me tromper.', ''],
};

/**
 * One run goes through the health check, the heartbeat and the fade, with progress at 0.2, 0.5,
 * 0.8 and 1. A failed health check is repeated once and then ends the run in error, while a
 * heartbeat that is not alive only costs a delay.
 */
export function createAwakening(deps: AwakeningDeps) {
  const waits = new Waits(deps.clock ?? systemClock);
  const logError = deps.logError ?? ((...v: unknown[]) => console.error(...v));
  let state: AwakeningState = { phase: 'idle', progress: 0, fading: false };
  let run = 0;

  // State changes go through here: a copy replaces the old state, so objects already handed to
  // `onChange` stay as they were.
  const set = (patch: Partial<AwakeningState>) => {
    if (waits.disposed) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  async function startAwakening(): Promise<void> {
    // A newer run makes this number out of date, so an older one stops at its next `alive` check,
    // before it touches the link status or completes.
    const mine = ++run;
    const alive = () => !waits.disposed && mine === run;
    try {
      set({ phase: 'connecting_pi', progress: 0.2, fading: false });
      await waits.wait(800);
      let healthy = await waits.guard(deps.checkHealth());
      if (!healthy) {
        await waits.wait(1000);
        healthy = await waits.guard(deps.checkHealth());
      }
      if (!alive()) return;
      if (!healthy) {
        set({ phase: 'error' });
        deps.setConnectionStatus(false);
        return;
      }
      set({ progress: 0.5, phase: 'connecting_ysmera' });
      await waits.wait(600);
      const beat = await waits.guard(deps.fetchHeartbeat());
      if (!beat || beat.alive !== true) {
        await waits.wait(1000);
        // The second answer is not looked at: null or not alive, the run goes on to ready. Only a
        // rejection would end it in error.
        await waits.guard(deps.fetchHeartbeat());
      }
      if (!alive()) return;
      set({ progress: 0.8 });
      deps.startHeartbeat();
      deps.setConnectionStatus(true);
      set({ progress: 1, phase: 'ready' });
      await waits.wait(1200);
      set({ fading: true });
      await waits.wait(500);
      if (alive()) deps.onComplete?.();
    } catch (error) {
      // The second test covers a dependency that rejects with its own error after disposal or
      // after a newer run began.
      if (error instanceof Cancelled || !alive()) return;
      logError('[Awakening] Error:', error);
      set({ phase: 'error' });
      deps.setConnectionStatus(false);
    }
  }

  return {
    get state() {
      return state;
    },
    start: () => void startAwakening(),
    retry() {
      // Accepted only in the error phase, so a second press during a run does nothing instead of
      // starting a parallel one.
      if (state.phase !== 'error') return;
      set({ phase: 'idle', progress: 0, fading: false });
      void startAwakening();
    },
    dispose: () => waits.dispose(),
  };
}

// ---------------------------------------------------------------------------------------------
// "/nerova-awakening"

export type NerovaPhase = 'connecting' | 'awakening' | 'aligned';

export interface NerovaState {
  phase: NerovaPhase;
  message: string;
  /** The halo has been asked to appear (after the greeting went out). */
  haloShown: boolean;
}

export interface NerovaDeps {
  sendText(text: string): Promise<PiReply>;
  onChange(state: NerovaState): void;
  onComplete?: () => void;
  clock?: Clock;
  logError?: (...values: unknown[]) => void;
}

export const NEROVA_GREETING = 'Bonjour Nerova, je suis là.';

/** The companion's first words: the reply when it is a text with words in it. */
export function firstWordsOf(answer: unknown): string {
  // Accepts null, undefined or a value without `reply`; all of them give undefined here.
  const reply = (answer as { reply?: unknown } | null)?.reply;
  // Trimming serves only the test: ' Oui ' is returned with its blanks, while '  ' gives the
  // fallback.
  return typeof reply === 'string' && reply.trim() !== '' ? reply : PRESENCE_FALLBACK;
}

export function createNerovaAwakening(deps: NerovaDeps) {
  const waits = new Waits(deps.clock ?? systemClock);
  const logError = deps.logError ?? ((...v: unknown[]) => console.error(...v));
  let state: NerovaState = { phase: 'connecting', message: '', haloShown: false };

  const set = (patch: Partial<NerovaState>) => {
    if (waits.disposed) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  // Each attempt runs from the connecting message on; a failure ends the attempt and schedules a
  // new one, with no limit on the number.
  async function initiateAwakening(): Promise<void> {
    try {
      set({ phase: 'connecting', message: 'Connexion...' });
      await waits.wait(800);
      set({ phase: 'awakening', message: 'Éveil en cours...' });
      const answer = await waits.guard(deps.sendText(NEROVA_GREETING));
      set({ haloShown: true });
      // an empty reply is a failed greeting: the fallback words come first, as for a failure
      set({ phase: 'aligned', message: firstWordsOf(answer) });
      await waits.wait(3000);
      if (!waits.disposed) deps.onComplete?.();
    } catch (error) {
      if (error instanceof Cancelled || waits.disposed) return;
      logError('[NerovaAwakening] Erreur:', error);
      // Only the message changes, so the phase stays as it was until the retry sets it back to
      // connecting.
      set({ message: PRESENCE_FALLBACK });
      // `later` keeps the retry among the timers that disposal clears. With a send that rejects at
      // once, sends are 2000 + 800 = 2800 ms apart.
      waits.later(2000, () => void initiateAwakening());
    }
  }

  return {
    get state() {
      return state;
    },
    start: () => void initiateAwakening(),
    dispose: () => waits.dispose(),
  };
}
