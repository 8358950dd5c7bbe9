// Failure switches shared by the in-memory fakes, so every fake is told to fail the same way.

export type AnyOperation = '*';

export interface FailureControls<Op extends string> {
  /** The next call of `op` ('*' = any operation) fails with `error`; queued calls fail in turn. */
  failNext(op: Op | AnyOperation, error: Error): void;
  /** Every call of `op` fails with `error` until switched off with `null`. */
  failAlways(op: Op | AnyOperation, error: Error | null): void;
  clearFailures(): void;
}

export interface FailureSwitch<Op extends string> extends FailureControls<Op> {
  /** The failure planned for this call of `op`, if any (a one-shot failure is used up). */
  take(op: Op): Error | null;
}

export function createFailureSwitch<Op extends string>(): FailureSwitch<Op> {
  const once = new Map<string, Error[]>();
  const always = new Map<string, Error>();
  return {
    failNext(op, error) {
      const queue = once.get(op) ?? [];
      queue.push(error);
      once.set(op, queue);
    },
    failAlways(op, error) {
      if (error) always.set(op, error);
      else always.delete(op);
    },
    clearFailures() {
      once.clear();
      always.clear();
    },
    take(op) {
      for (const name of [op, '*']) {
        const queue = once.get(name);
        if (queue && queue.length > 0) return queue.shift() ?? null;
      }
      return always.get(op) ?? always.get('*') ?? null;
    },
  };
}

/** Normalises anything thrown by a platform library into an Error for rejections. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : String(value));
}
