// Work the first screen does not need waits until that screen has been painted and the page is
// idle, so it never competes with the first paint for the network or the main thread.

type IdleWindow = {
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest the work waits for an idle moment once the frame has been painted. */
export const IDLE_TIMEOUT_MS = 1000;

let atOnce = false;

/**
 * Unit tests render no frames: there the work runs at once, inside the effect that asks for it,
 * as React's test tools expect. The app never sets this.
 */
export function setAfterPaintAtOnce(value: boolean): void {
  atOnce = value;
}

/** Runs `run` once after the next painted frame, when the page is idle; the result cancels it. */
export function afterPaint(run: () => void, scope?: IdleWindow): () => void {
  if (atOnce && !scope) {
    run();
    return () => undefined;
  }
  return schedule(run, scope ?? (globalThis as IdleWindow));
}

/**
 * Starts `start` after the paint (see `afterPaint`); the result cancels a start still waiting, or
 * runs the teardown `start` gave.
 */
export function startAfterPaint(start: () => (() => void) | void, scope?: IdleWindow): () => void {
  let stop: (() => void) | void = undefined;
  const cancel = afterPaint(() => {
    stop = start();
  }, scope);
  return () => {
    cancel();
    stop?.();
  };
}

function schedule(run: () => void, scope: IdleWindow): () => void {
  let cancelled = false;
  let cancelStep: (() => void) | null = null;
  const fire = () => {
    cancelStep = null;
    if (!cancelled) run();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (scope.requestIdleCallback && scope.cancelIdleCallback) {
      const cancelIdle = scope.cancelIdleCallback;
      const handle = scope.requestIdleCallback(fire, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => cancelIdle(handle);
    } else {
      const handle = setTimeout(fire, 0);
      cancelStep = () => clearTimeout(handle);
    }
  };
  if (scope.requestAnimationFrame && scope.cancelAnimationFrame) {
    const cancelFrame = scope.cancelAnimationFrame;
    // a frame callback runs just before the paint; a task queued from it runs just after
    const frame = scope.requestAnimationFrame(() => {
      const handle = setTimeout(whenIdle, 0);
      cancelStep = () => clearTimeout(handle);
    });
    cancelStep = () => cancelFrame(frame);
  } else {
    whenIdle();
  }
  return () => {
    cancelled = true;
    cancelStep?.();
    cancelStep = null;
  };
}
