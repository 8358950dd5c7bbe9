// One request bounded in time: the timer starts first, and on expiry the signal is aborted and
// the wait rejected, so a platform fetch that ignores the signal still times out.

export interface TimeoutTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: TimeoutTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `work` with an abort signal; when `timeoutMs` passes first, aborts it and rejects with
 * `expired()`. The timer is cleared either way.
 */
export async function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number,
  expired: () => unknown,
  timers: TimeoutTimers = globalTimers,
): Promise<T> {
  const controller = new AbortController();
  let timer: unknown = null;
  const expiry = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => {
      controller.abort();
      reject(expired());
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expiry]);
  } finally {
    timers.clearTimeout(timer);
  }
}
