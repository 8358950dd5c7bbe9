// One change on its way at a time: a choice made while one is being sent replaces any earlier
// waiting choice and goes out when the current one is done, so the hub takes the choices in
// the order made and the last one made is the last one it gets.

export interface LatestSender<T> {
  request(value: T): void;
  /** True while a change is on its way. */
  readonly busy: boolean;
}

/**
 * `send` resolves true when the hub took the value. `settled` hears only of the latest call,
 * the one no later choice has replaced.
 */
export function createLatestSender<T>(
  send: (value: T) => Promise<boolean>,
  settled: (value: T, ok: boolean) => void,
): LatestSender<T> {
  let busy = false;
  let waiting: { value: T } | null = null;

  const run = (value: T): void => {
    busy = true;
    let outcome: Promise<boolean>;
    try {
      outcome = send(value);
    } catch {
      outcome = Promise.resolve(false);
    }
    outcome
      .then(
        (ok) => ok === true,
        () => false,
      )
      .then((ok) => {
        busy = false;
        if (waiting) {
          const next = waiting.value;
          waiting = null;
          run(next);
          return;
        }
        settled(value, ok);
      });
  };

  return {
    request(value) {
      if (busy) waiting = { value };
      else run(value);
    },
    get busy() {
      return busy;
    },
  };
}
