// Time for the live links, injected so tests drive every delay by hand. The system clock looks
// the timer functions up on each call, so jest's fake timers apply to it as well.

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// ---------------------------------------------------------------------------------------------
// Manual clock for tests

export interface ManualClock extends Clock {
  /** Moves time forward, running every timer that falls due, in due order. */
  advance(ms: number): void;
  /** Timers and intervals still armed. */
  readonly pending: number;
  /** Milliseconds until the next timer fires, or null when none is armed. */
  nextDelay(): number | null;
}

interface ManualTimer {
  id: number;
  due: number;
  every: number | null;
  run: () => void;
}

/** Starts at a realistic epoch time: the governor treats 0 as "never ran". */
export function createManualClock(start = 1_700_000_000_000): ManualClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, ManualTimer>();

  const add = (run: () => void, ms: number, every: number | null): number => {
    const id = nextId++;
    timers.set(id, { id, due: time + Math.max(0, ms), every, run });
    return id;
  };
  const remove = (handle: TimerHandle): void => {
    if (typeof handle === 'number') timers.delete(handle);
  };
  const earliest = (): ManualTimer | null => {
    let found: ManualTimer | null = null;
    for (const timer of timers.values()) {
      if (!found || timer.due < found.due || (timer.due === found.due && timer.id < found.id)) {
        found = timer;
      }
    }
    return found;
  };

  return {
    now: () => time,
    setTimeout: (run, ms) => add(run, ms, null),
    clearTimeout: remove,
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearInterval: remove,
    advance(ms) {
      const target = time + ms;
      for (;;) {
        const timer = earliest();
        if (!timer || timer.due > target) break;
        time = timer.due;
        if (timer.every === null) timers.delete(timer.id);
        else timer.due += timer.every;
        timer.run();
      }
      time = target;
    },
    get pending() {
      return timers.size;
    },
    nextDelay() {
      const timer = earliest();
      return timer ? timer.due - time : null;
    },
  };
}
