import type { Clock, TimerHandle } from '../lib';

/** Named one-shot timers on a clock, so a screen can release all of them at once. */
export interface TimerSlots<K extends string> {
  /** Starts the slot's timer, replacing the one it held. */
  set(key: K, ms: number, run: () => void): void;
  clear(key: K): void;
  clearAll(): void;
  /** Resolves true after `ms`, or false as soon as the slot is cleared or replaced. */
  wait(key: K, ms: number): Promise<boolean>;
  readonly size: number;
}

interface Slot {
  handle: TimerHandle;
  cancelled?: () => void;
}

export function createTimerSlots<K extends string>(clock: Clock): TimerSlots<K> {
  const slots = new Map<K, Slot>();

  const clear = (key: K): void => {
    const slot = slots.get(key);
    if (!slot) return;
    slots.delete(key);
    clock.clearTimeout(slot.handle);
    slot.cancelled?.();
  };

  const start = (key: K, ms: number, run: () => void, cancelled?: () => void): void => {
    clear(key);
    const handle = clock.setTimeout(() => {
      slots.delete(key);
      run();
    }, ms);
    slots.set(key, { handle, cancelled });
  };

  return {
    set: (key, ms, run) => start(key, ms, run),
    clear,
    clearAll() {
      for (const key of [...slots.keys()]) clear(key);
    },
    wait: (key, ms) =>
      new Promise<boolean>((resolve) =>
        start(
          key,
          ms,
          () => resolve(true),
          () => resolve(false),
        ),
      ),
    get size() {
      return slots.size;
    },
  };
}
