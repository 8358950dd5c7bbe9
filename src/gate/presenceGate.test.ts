/*
 * Plays scripted openings, closings and waits against a gate on a manual clock, then checks the
 * states it passed through, the times it holds and the opacity it shows. In the table tests, `run`
 * feeds a row's steps to the gate built by `setup`, whose subscriber notes each notification with
 * its offset from the start. That history and the final record are compared with the row. Time
 * moves through `clock.advance`, so a TTL of five minutes costs no real waiting.
 */
import type { Animated } from 'react-native';

import { createManualClock, type ManualClock } from '../lib';
import { instantDrive } from './fade';
import { createVelmoorGate, type GateState, type VelmoorGate } from './presenceGate';

/**
 * An `open` without a number hands `undefined` to `openGate`, which then takes its default of
 * 300000 ms; a 0 is passed on as a real TTL.
 */
type Step = ['open', number?] | ['close'] | ['wait', number];

function setup(): { clock: ManualClock; gate: VelmoorGate; start: number; history: string[] } {
  const clock = createManualClock();
  const gate = createVelmoorGate({ clock, drive: instantDrive, log: () => undefined });
  const start = clock.now();
  const history: string[] = [];
  // The store calls no listener on subscribing, and writing `CLOSED_GATE` over itself notifies
  // nobody, so closing a closed gate leaves this list empty.
  gate.subscribe((g) => history.push(`${g.state}@${clock.now() - start}`));
  return { clock, gate, start, history };
}

function run(gate: VelmoorGate, clock: ManualClock, steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'open') gate.openGate(step[1]);
    else if (step[0] === 'close') gate.closeGate();
    else clock.advance(step[1]);
  }
}

// What the screen would draw; the value keeps no public getter.
const drawn = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

const relative = (g: GateState, start: number) => [
  g.state,
  g.openedAt === null ? null : g.openedAt - start,
  g.expiresAt === null ? null : g.expiresAt - start,
];

describe('presence gate states', () => {
  // Trace of the last row: the close at 1000 would write CLOSED at 1400, but the opening at 1200
  // replaces that fade and sets `expiresAt` to 1200 + 300000 = 301200.
  test.each<[string, Step[], string[], unknown[]]>([
    [
      'the default TTL allows closing once, times kept',
      [['open'], ['wait', 299999], ['wait', 1], ['wait', 600000]],
      ['OPEN@0', 'CLOSING_ALLOWED@300000'],
      ['CLOSING_ALLOWED', 0, 300000],
    ],
    [
      'opening again restarts the TTL',
      [
        ['open', 1000],
        ['wait', 500],
        ['open', 1000],
        ['wait', 5000],
      ],
      ['OPEN@0', 'OPEN@500', 'CLOSING_ALLOWED@1500'],
      ['CLOSING_ALLOWED', 500, 1500],
    ],
    [
      'opening twice in the same millisecond still runs the TTL',
      [
        ['open', 1000],
        ['open', 1000],
        ['wait', 1000],
      ],
      ['OPEN@0', 'OPEN@0', 'CLOSING_ALLOWED@1000'],
      ['CLOSING_ALLOWED', 0, 1000],
    ],
    [
      'a TTL of 0 stays open with no timer',
      [
        ['open', 0],
        ['wait', 600000],
      ],
      ['OPEN@0'],
      ['OPEN', 0, 0],
    ],
    [
      'closing a closed gate leaves it closed',
      [['close'], ['wait', 1000]],
      [],
      ['CLOSED', null, null],
    ],
    [
      'closing after the TTL keeps the state for the fade, then clears the times',
      [['open', 1000], ['wait', 1000], ['close'], ['wait', 399]],
      ['OPEN@0', 'CLOSING_ALLOWED@1000'],
      ['CLOSING_ALLOWED', 0, 1000],
    ],
    [
      '…and writes CLOSED when the fade ends',
      [['open', 1000], ['wait', 1000], ['close'], ['wait', 400]],
      ['OPEN@0', 'CLOSING_ALLOWED@1000', 'CLOSED@1400'],
      ['CLOSED', null, null],
    ],
    [
      'closing stops the TTL',
      [['open'], ['wait', 1000], ['close'], ['wait', 600000]],
      ['OPEN@0', 'CLOSED@1400'],
      ['CLOSED', null, null],
    ],
    [
      'an opening within the fade wins over the closing',
      [['open'], ['wait', 1000], ['close'], ['wait', 200], ['open'], ['wait', 300000]],
      ['OPEN@0', 'OPEN@1200', 'CLOSING_ALLOWED@301200'],
      ['CLOSING_ALLOWED', 1200, 301200],
    ],
  ])('%s', (_name, steps, history, final) => {
    const t = setup();
    run(t.gate, t.clock, steps);
    expect(t.history).toEqual(history);
    expect(relative(t.gate.getState(), t.start)).toEqual(final);
  });

  test('open and closing-allowed both count as open; the veil follows the gate', () => {
    const { gate, clock } = setup();
    const seen = () => [gate.isOpen(), gate.isClosingAllowed(), drawn(gate.opacityAnim)];
    expect(seen()).toEqual([false, false, 0]);
    gate.openGate(1000);
    expect(seen()).toEqual([true, false, 0.6]);
    clock.advance(1000);
    expect(seen()).toEqual([true, true, 0.6]);
    gate.closeGate();
    // The drive is instant, so the veil is already at 0 here, while the state waits for the 400 ms
    // fade to end on the clock.
    expect(seen()).toEqual([true, true, 0]);
    clock.advance(400);
    expect(seen()).toEqual([false, false, 0]);
  });

  test('disposing leaves no timer behind', () => {
    const { gate, clock } = setup();
    gate.openGate();
    gate.closeGate();
    gate.openGate();
    gate.dispose();
    expect(clock.pending).toBe(0);
    clock.advance(600000);
    // The wait runs past both the fade and the default TTL. `dispose` cancels timers without
    // writing a state, so the record stays as the last opening left it.
    expect(gate.getState().state).toBe('OPEN');
  });
});
