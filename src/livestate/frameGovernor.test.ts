/*
 * Pins how the governor spaces work, with a manual clock in place of real time. Each test hands in
 * small closures that record their run, moves the clock, then checks what ran and what still
 * waits. The governor counts its last run from 0, so the first call runs at once only because the
 * manual clock starts at 33 or later.
 */
import { createManualClock } from '../lib';
import { createFrameGovernor } from './frameGovernor';

describe('createFrameGovernor', () => {
  test('three calls 10 ms apart after a quiet period: first at once, second dropped, third at +33', () => {
    const clock = createManualClock();
    const govern = createFrameGovernor(33, clock);
    const runs: [string, number][] = [];
    const start = clock.now();
    const work = (name: string) => () => runs.push([name, clock.now() - start]);

    govern(work('first'));
    clock.advance(10);
    govern(work('second'));
    clock.advance(10);
    // The timer set at 10 ms for the remaining 23 ms stays; only the work it will run is replaced,
    // so it fires at 10 + 23 = 33.
    govern(work('third'));
    clock.advance(100);

    expect(runs).toEqual([
      ['first', 0],
      ['third', 33],
    ]);
    expect(clock.pending).toBe(0);
  });

  test('a call after the window runs at once and drops nothing that is still due', () => {
    const clock = createManualClock();
    const govern = createFrameGovernor(33, clock);
    const runs: string[] = [];
    govern(() => runs.push('a'));
    clock.advance(40);
    govern(() => runs.push('b'));
    expect(runs).toEqual(['a', 'b']);
    expect(govern.waiting).toBe(false);
  });

  test('work reads the state when it runs, not when it was handed in', () => {
    const clock = createManualClock();
    const govern = createFrameGovernor(33, clock);
    let value = 1;
    const seen: number[] = [];
    govern(() => seen.push(value));
    govern(() => seen.push(value));
    // The first closure has already pushed 1; the second is waiting and will read 2.
    value = 2;
    clock.advance(33);
    expect(seen).toEqual([1, 2]);
  });

  test('cancel drops the waiting work and its timer', () => {
    const clock = createManualClock();
    const govern = createFrameGovernor(33, clock);
    const runs: string[] = [];
    govern(() => runs.push('a'));
    govern(() => runs.push('b'));
    expect(clock.pending).toBe(1);
    govern.cancel();
    expect(clock.pending).toBe(0);
    clock.advance(100);
    expect(runs).toEqual(['a']);
  });
});
