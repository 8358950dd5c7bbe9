import { systemClock, type Clock, type TimerHandle } from '../lib';

export const FRAME_WINDOW_MS = 33;

export interface FrameGovernor {
  /** Runs `work` now when a window has passed since the last run, else at the window's end. */
  (work: () => void): void;
  /** Drops the waiting work and its timer. */
  cancel(): void;
  /** True while a piece of work waits for its window. */
  readonly waiting: boolean;
}

/**
 * At most one run per window; of several calls inside one window only the last one runs, when
 * the window ends. Work reads the state when it runs, not when it was handed in.
 */
export function createFrameGovernor(
  windowMs: number = FRAME_WINDOW_MS,
  clock: Clock = systemClock,
): FrameGovernor {
  let lastRun = 0;
  let waiting: (() => void) | null = null;
  let timer: TimerHandle | null = null;

  const drop = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    waiting = null;
  };

  const govern = ((work: () => void) => {
    const elapsed = clock.now() - lastRun;
    if (elapsed >= windowMs) {
      drop();
      lastRun = clock.now();
      work();
      return;
    }
    // Only the newest work matters; the timer of the window already running is kept.
    waiting = work;
    if (timer !== null) return;
    timer = clock.setTimeout(() => {
      timer = null;
      const next = waiting;
      waiting = null;
      lastRun = clock.now();
      next?.();
    }, windowMs - elapsed);
  }) as FrameGovernor;

  govern.cancel = drop;
  Object.defineProperty(govern, 'waiting', { get: () => waiting !== null });
  return govern;
}
