/*
 * Drives `withTimeout` with a manual clock, so the deadline is reached by advancing time and no
 * test really waits. The cases cover a deadline that passes, work that settles first, and the
 * order of arming the timer and starting the work.
 */
import { createManualClock } from '../lib';
import { withTimeout } from './withTimeout';

describe('withTimeout', () => {
  test('a late answer: the signal is aborted and the wait rejects with the given error', async () => {
    const clock = createManualClock();
    let seen: AbortSignal | null = null;
    const waiting = withTimeout(
      (signal) => {
        seen = signal;
        return new Promise<string>(() => undefined); // a fetch that ignores its signal
      },
      500,
      () => new Error('timeout of 500ms exceeded'),
      clock,
    );
    // One millisecond short of the limit nothing may happen; the next step lands exactly on 500
    // and must fire.
    clock.advance(499);
    expect(seen!.aborted).toBe(false);
    clock.advance(1);
    await expect(waiting).rejects.toThrow('timeout of 500ms exceeded');
    expect(seen!.aborted).toBe(true);
    expect(clock.pending).toBe(0);
  });

  test.each([
    ['an answer', () => Promise.resolve('ok'), 'ok'],
    ['a failure', () => Promise.reject(new Error('Network Error')), 'Network Error'],
    [
      'a throw before any wait',
      () => {
        throw new Error('sync');
      },
      'sync',
    ],
  ])('%s in time settles the wait and clears the timer', async (_name, work, outcome) => {
    const clock = createManualClock();
    // The call stands outside `expect`, so a synchronous throw that escaped it would fail the
    // test; it has to arrive as a rejection.
    const waiting = withTimeout(work as () => Promise<string>, 500, () => 'late', clock);
    if (outcome === 'ok') await expect(waiting).resolves.toBe('ok');
    else await expect(waiting).rejects.toThrow(outcome);
    // The clock was never advanced, so zero pending timers means the timer was cancelled, not that
    // it fired.
    expect(clock.pending).toBe(0);
  });

  test('the timer is armed before the work starts', async () => {
    const clock = createManualClock();
    // Starts at -1 so that work that never ran can be told from work that ran with no timer armed,
    // which would record 0.
    let pendingAtStart = -1;
    await withTimeout(
      async () => {
        pendingAtStart = clock.pending;
      },
      500,
      () => 'late',
      clock,
    );
    expect(pendingAtStart).toBe(1);
  });
});
