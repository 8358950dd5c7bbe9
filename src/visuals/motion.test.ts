/*
 * Checks motion values and the frame clock on hand-driven time, with no renderer and no real
 * timers. The first group asks for a motion's value, or whether it still moves, at chosen elapsed
 * times. The second gives `FrameClock` a fake scheduler whose `frame` advances the time, fires due
 * timers and then runs the queued frames. The drawers record the times they are drawn at, and the
 * queue and timers show whether the clock is looping, pausing or asleep.
 */
import { captureLogs } from '../config/logger';
import { FrameClock, type FrameScheduler } from './frameClock';
import {
  LINEAR,
  Track,
  hold,
  motionMoving,
  motionValue,
  oscillate,
  path,
  spin,
  springDuration,
} from './motion';

/**
 * Linear legs keep the expected values to plain arithmetic: from 1 to 1.1 in 1000 ms, the value at
 * 500 is 1.05.
 */
const lin = (a: number, msA: number, b: number, msB: number) => oscillate(a, msA, b, msB, LINEAR);

describe('motion values', () => {
  // Each row holds a name, a motion, the start level, the elapsed ms and the expected value. In
  // the second-cycle row, 2500 ms is halfway through the first leg again, now from 0.9 to 1.1,
  // hence 1.0; restarting from the start level 1 would give 1.05. In the delay row, 700 less 400
  // is half of 600, so 0.3 moves halfway to 1.
  test.each([
    ['hold', hold(0.95), 0.3, 5000, 0.95],
    ['first leg from the present level', lin(1.1, 1000, 0.9, 1000), 1, 500, 1.05],
    ['at the first target', lin(1.1, 1000, 0.9, 1000), 1, 1000, 1.1],
    ['second leg', lin(1.1, 1000, 0.9, 1000), 1, 1500, 1.0],
    ['second cycle starts from the last target', lin(1.1, 1000, 0.9, 1000), 1, 2500, 1.0],
    ['far into the loop', lin(1.1, 1000, 0.9, 1000), 1, 10000 + 1000, 1.1],
    ['once: rests on its end', path([{ to: 0.4, ms: 1000 }]), 1, 5000, 0.4],
    ['a delay keeps the present level', path([{ to: 1, ms: 600 }], true, 400), 0.3, 200, 0.3],
    ['after the delay', path([{ to: 1, ms: 600 }], true, 400), 0.3, 700, 0.65],
    ['a loop of no length rests on its end', path([{ to: 2, ms: 0 }], true), 1, 100, 2],
    ['a turn from the present angle', spin(1000), 90, 500, 270],
    ['a turn wraps', spin(1000), 90, 1000, 90],
  ])('%s', (_name, motion, start, t, expected) => {
    expect(motionValue(motion, start, t)).toBeCloseTo(expected, 6);
  });

  test('a spring overshoots a little and settles on its target', () => {
    const spring = path([{ to: 1, spring: { tension: 20, friction: 7 } }]);
    // Samples every 20 ms up to 1980, well past the 628 ms that `springDuration(20, 7)` gives, so
    // the small overshoot falls inside the range.
    const values = Array.from({ length: 100 }, (_, i) => motionValue(spring, 0.8, i * 20));
    expect(Math.max(...values)).toBeGreaterThan(1);
    expect(Math.max(...values)).toBeLessThan(1.05);
    expect(motionValue(spring, 0.8, springDuration(20, 7))).toBeCloseTo(1, 2);
    expect(motionMoving(spring, springDuration(20, 7) + 1)).toBe(false);
  });

  // Asked at 50 ms, past the 20 ms cycle of the oscillation, which still moves because it loops. A
  // loop or turn of zero length does not.
  test.each([
    [hold(1), false],
    [lin(1, 10, 0, 10), true],
    [path([{ to: 0, ms: 0 }], true), false],
    [spin(0), false],
  ])('moving: %j', (motion, expected) => expect(motionMoving(motion, 50)).toBe(expected));

  test('a new motion starts from the present level', () => {
    let now = 0;
    const track = new Track(1, () => now);
    track.set(path([{ to: 2, ms: 1000 }]));
    now = 500;
    track.set(path([{ to: 0, ms: 1000 }]));
    // The second motion starts at 500 from 1.5, halfway from 1 to 2. At 1000 it is halfway from
    // 1.5 to 0, which is 0.75.
    expect(track.valueAt(500)).toBeCloseTo(1.5, 10);
    expect(track.valueAt(1000)).toBeCloseTo(0.75, 10);
  });
});

describe('frame clock', () => {
  function scheduler() {
    let now = 0;
    const queue: (() => void)[] = [];
    const timers = new Map<number, { at: number; run: () => void }>();
    let nextTimer = 1;
    const s: FrameScheduler = {
      // `push` returns the new length, at least 1, so the handle is never null, which the clock
      // reads as no frame requested.
      request: (run) => queue.push(run),
      cancel: () => void queue.splice(0),
      now: () => now,
      later: (run, ms) => {
        timers.set(nextTimer, { at: now + ms, run });
        return nextTimer++;
      },
      cancelLater: (handle) => void timers.delete(handle as number),
    };
    const frame = (ms: number) => {
      now += ms;
      // Due timers run before the queue is taken, so a frame requested by an ended pause is drawn
      // in this same step.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
      // The queue is emptied before its callbacks run, so a frame they request waits for the next
      // call instead of running now.
      const runs = queue.splice(0);
      runs.forEach((run) => run());
    };
    return { s, frame, queue, timers };
  }

  test('runs while a drawer moves, sleeps when none does, stops when the last leaves', () => {
    const { s, frame, queue } = scheduler();
    const clock = new FrameClock(s);
    const seen: number[] = [];
    let movingUntil = 50;
    const remove = clock.add({ frame: (t) => void seen.push(t), moving: (t) => t < movingUntil });
    expect(seen).toEqual([0]);
    frame(16);
    frame(16);
    frame(16);
    frame(16);
    // At 48 the drawer still moves, which requests the frame at 64. There it reports no motion,
    // and nothing more is queued.
    expect(seen).toEqual([0, 16, 32, 48, 64]);
    expect(queue.length).toBe(0);
    movingUntil = Infinity;
    // A sleeping clock does not poll its drawers, so the new `movingUntil` has no effect until
    // this call.
    clock.wake();
    frame(16);
    expect(queue.length).toBe(1);
    remove();
    expect(queue.length).toBe(0);
    expect(clock.size).toBe(0);
  });

  test('a slow drawer gets its frames after pauses, with no frame loop between them', () => {
    const { s, frame, queue, timers } = scheduler();
    const clock = new FrameClock(s);
    const seen: number[] = [];
    const remove = clock.add({
      frame: (t) => void seen.push(t),
      moving: () => false,
      nextIn: () => 100,
    });
    frame(16);
    expect(seen).toEqual([0, 16]);
    expect(queue.length).toBe(0);
    expect(clock.pausing).toBe(true);
    // The steps end at 32, 48 and so on up to 128. The pause set at 16 is due at 116, so 112 is
    // too early and 128 is the first step to fire it.
    for (let i = 0; i < 7; i++) frame(16);
    // the pause ended at 116: one frame, then another pause
    expect(seen).toEqual([0, 16, 128]);
    expect(clock.pausing).toBe(true);
    // a change wakes it at once and drops the pending pause
    clock.wake();
    expect(timers.size).toBe(0);
    frame(1);
    expect(seen).toEqual([0, 16, 128, 129]);
    // The frame at 129 began another pause, so this removal also proves that the last drawer's
    // departure cancels a pending timer.
    remove();
    expect(timers.size).toBe(0);
    expect(queue.length).toBe(0);
  });

  test('a drawer that throws is reported and does not stop the others', () => {
    const logs = captureLogs();
    const { s, frame } = scheduler();
    const clock = new FrameClock(s);
    let drawn = 0;
    clock.add({
      frame: () => {
        throw new Error('boom');
      },
      moving: () => true,
    });
    clock.add({ frame: () => void drawn++, moving: () => true });
    frame(16);
    // One draw when added and one in the frame, although the throwing drawer was added first and
    // so runs before it.
    expect(drawn).toBe(2);
    expect(logs.warnings).not.toHaveLength(0);
  });
});
