/*
 * Checks that deferred work passes through a frame, a zero-delay timer and an idle callback in
 * that order, and can be cancelled at each stage. A fake page holds frame and idle callbacks until
 * a test releases them, while jest's fake timers hold the step between. Passing the page's scope
 * also bypasses the run-at-once switch, so the real scheduling runs.
 */
import { afterPaint, IDLE_TIMEOUT_MS, startAfterPaint } from './afterPaint';

// A page whose frames and idle moments the test hands out by hand.
function fakePage(withIdle: boolean) {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { run: () => void; timeout?: number }>();
  // One counter numbers both maps, so a frame handle never matches an idle entry.
  let next = 1;
  const scope = {
    requestAnimationFrame: (run: () => void) => (frames.set(next, run), next++),
    cancelAnimationFrame: (h: number) => void frames.delete(h),
    ...(withIdle
      ? {
          requestIdleCallback: (run: () => void, o?: { timeout: number }) => (
            idles.set(next, { run, timeout: o?.timeout }),
            next++
          ),
          cancelIdleCallback: (h: number) => void idles.delete(h),
        }
      : {}),
  };
  // Empties the map before running anything, so a callback queued during the run waits for the
  // next drain.
  const drain = (m: Map<number, { run: () => void } | (() => void)>) => {
    const due = [...m.values()];
    m.clear();
    for (const d of due) (typeof d === 'function' ? d : d.run)();
  };
  return {
    scope,
    paint: () => drain(frames),
    idle: () => drain(idles),
    idleTimeouts: () => [...idles.values()].map((i) => i.timeout),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs after the frame is painted and the page is idle, not before', () => {
  const page = fakePage(true);
  const run = jest.fn();
  afterPaint(run, page.scope);
  jest.runAllTimers();
  expect(run).not.toHaveBeenCalled(); // no frame yet
  page.paint();
  page.idle();
  expect(run).not.toHaveBeenCalled(); // the task after the paint has not run yet
  jest.runAllTimers();
  expect(page.idleTimeouts()).toEqual([IDLE_TIMEOUT_MS]);
  page.idle();
  expect(run).toHaveBeenCalledTimes(1);
});

test('without idle callbacks the task after the paint runs it', () => {
  const page = fakePage(false);
  const run = jest.fn();
  afterPaint(run, page.scope);
  page.paint();
  // Runs two timers in turn: the one queued by the frame, then the zero-delay one it arms in place
  // of an idle callback.
  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
});

test.each(['before the frame', 'after the frame', 'while waiting for idle'])(
  'cancelled %s, it never runs',
  (when) => {
    const page = fakePage(true);
    const run = jest.fn();
    const cancel = afterPaint(run, page.scope);
    if (when !== 'before the frame') page.paint();
    if (when === 'while waiting for idle') jest.runAllTimers();
    cancel();
    // Drives every later stage after the cancel, so a step left armed would still reach run.
    page.paint();
    jest.runAllTimers();
    page.idle();
    expect(run).not.toHaveBeenCalled();
  },
);

test('a start after the paint: its teardown runs when it has started, never before', () => {
  const stop = jest.fn();
  const start = jest.fn(() => stop);
  const early = fakePage(true);
  // The trailing call cancels at once, while the frame is still waiting.
  startAfterPaint(start, early.scope)();
  early.paint();
  jest.runAllTimers();
  early.idle();
  expect(start).not.toHaveBeenCalled();
  expect(stop).not.toHaveBeenCalled();

  const page = fakePage(true);
  const cancel = startAfterPaint(start, page.scope);
  page.paint();
  jest.runAllTimers();
  page.idle();
  expect(start).toHaveBeenCalledTimes(1);
  cancel();
  expect(stop).toHaveBeenCalledTimes(1);
});
