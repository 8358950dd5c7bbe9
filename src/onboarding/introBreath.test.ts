/*
 * Tests the breathing controller without React, on a manual clock and in-memory storage. Time
 * passes only through clock.advance, and settled then lets the storage promises finish before the
 * results are checked.
 */
import { createManualClock, type ManualClock } from '../lib';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { BREATH_HOLD_MS, createIntroBreath } from './introBreath';
import { HAS_EXPERIENCED_INTRO_KEY, createIntroState } from './introState';
import type { IntroRoute } from './introTexts';

let kv: MemoryKvStore;
let clock: ManualClock;
/**
 * Keeps the flag as stored at the moment of each move, which proves that the write came before the
 * navigation.
 */
let moves: Array<{ route: IntroRoute; flag: string | null }>;

/**
 * setImmediate fires after the pending promise callbacks have run.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

function openBreath() {
  const breath = createIntroBreath({
    intro: createIntroState(() => kv),
    navigate: (route) => moves.push({ route, flag: kv.peek(HAS_EXPERIENCED_INTRO_KEY) }),
    clock,
  });
  breath.open();
  return breath;
}

beforeEach(() => {
  kv = createMemoryKvStore();
  clock = createManualClock();
  moves = [];
});

test('5200 ms after it shows, the introduction is marked as lived, then the chat opens', async () => {
  openBreath();
  clock.advance(BREATH_HOLD_MS - 1);
  await settled();
  expect(kv.peek(HAS_EXPERIENCED_INTRO_KEY)).toBeNull();
  clock.advance(1);
  await settled();
  expect(moves).toEqual([{ route: '/', flag: '1' }]);
});

test('leaving before 5200 ms leaves the flag unset and moves nowhere', async () => {
  const breath = openBreath();
  clock.advance(BREATH_HOLD_MS - 200);
  breath.close();
  // The timer is really cleared, not just ignored when it fires.
  expect(clock.pending).toBe(0);
  clock.advance(BREATH_HOLD_MS);
  await settled();
  expect(kv.peek(HAS_EXPERIENCED_INTRO_KEY)).toBeNull();
  expect(moves).toEqual([]);
});

test('a flag that cannot be written keeps the screen where it is', async () => {
  kv.failNext('setItem', new Error('full'));
  openBreath();
  clock.advance(BREATH_HOLD_MS);
  await settled();
  expect(moves).toEqual([]);
});

// The timer has fired and the write is held back when the screen closes. Closing changes the run
// number, so the finished write no longer navigates.
test('leaving while the flag is written moves nowhere', async () => {
  kv.pause();
  const breath = openBreath();
  clock.advance(BREATH_HOLD_MS);
  breath.close();
  kv.resume();
  await settled();
  expect(moves).toEqual([]);
});
