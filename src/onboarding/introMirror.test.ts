/*
 * Drives the mirror controller with a fake camera, an in-memory store and a clock moved by hand.
 * Two kinds of waiting are kept apart: settled() lets promises resolve, and clock.advance() lets
 * time pass. The order matters, because the hold timer is armed only after the permission promise
 * resolves; advancing the clock before that moves nothing. The routes reached are collected in
 * moves.
 */
import { createManualClock, type ManualClock } from '../lib';
import { createFakeCameraAccess, type FakeCameraAccess } from '../platform/camera';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { MIRROR_HOLD_MS, createIntroMirror } from './introMirror';
import { INTRO_MODE_KEY, createIntroState } from './introState';
import { MIRROR_TEXTS, type IntroRoute } from './introTexts';

let kv: MemoryKvStore;
let clock: ManualClock;
let camera: FakeCameraAccess;
let moves: IntroRoute[];

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

function openMirror() {
  const mirror = createIntroMirror({
    // Looked up when the mirror opens, so a test may replace the camera or the store as long as it
    // does so before openMirror().
    camera: () => camera,
    intro: createIntroState(() => kv),
    navigate: (route) => moves.push(route),
    clock,
  });
  mirror.open();
  return mirror;
}

beforeEach(() => {
  kv = createMemoryKvStore({ [INTRO_MODE_KEY]: 'voice' });
  clock = createManualClock();
  camera = createFakeCameraAccess();
  moves = [];
});

describe('the camera permission', () => {
  test.each([
    ['already granted', { status: 'granted' }, null, ['getPermission'], 'granted'],
    [
      'granted when asked',
      { answer: 'granted' },
      null,
      ['getPermission', 'requestPermission'],
      'granted',
    ],
    [
      'refused when asked',
      { answer: 'denied' },
      null,
      ['getPermission', 'requestPermission'],
      'refused',
    ],
    [
      'refused for good earlier',
      { status: 'denied', canAskAgain: false },
      null,
      ['getPermission', 'requestPermission'],
      'refused',
    ],
    [
      'unreadable, then granted',
      {},
      'getPermission',
      ['getPermission', 'requestPermission'],
      'granted',
    ],
    ['not even askable (no camera)', {}, '*', ['getPermission', 'requestPermission'], 'refused'],
  ] as const)(
    '%s: asks as it must, shows the mirror or the panel, and moves on 2600 ms later',
    async (...row) => {
      // A row holds its title, the camera's starting state, the operation that fails (or null),
      // the expected calls and the state shown.
      const [, start, failing, calls, shown] = row;
      camera = createFakeCameraAccess(start);
      if (failing) camera.failAlways(failing, new Error('no camera'));
      const mirror = openMirror();
      // open() returns at its first await, so the permission cannot be settled yet.
      expect(mirror.getSnapshot().camera).toBe('asking');
      await settled();
      expect(camera.calls).toEqual(calls);
      expect(mirror.getSnapshot().camera).toBe(shown);
      // Brackets the hold: nothing at 2599 ms, the move at 2600 ms.
      clock.advance(MIRROR_HOLD_MS - 1);
      expect(moves).toEqual([]);
      clock.advance(1);
      expect(moves).toEqual(['/intro-lucidity']);
    },
  );

  test('the hold starts only once the permission is settled', async () => {
    // Assigned only when requestPermission runs, so the test must settle once before it calls
    // answer().
    let answer!: () => void;
    camera.requestPermission = () =>
      new Promise((resolve) => {
        answer = () => resolve({ status: 'denied', canAskAgain: true });
      });
    openMirror();
    await settled();
    // 26000 ms go by with the question open. Were the hold counted from open(), the move would
    // already have happened.
    clock.advance(10 * MIRROR_HOLD_MS);
    expect(moves).toEqual([]);
    answer();
    await settled();
    clock.advance(MIRROR_HOLD_MS);
    expect(moves).toEqual(['/intro-lucidity']);
  });
});

describe('the bottom line', () => {
  test.each([
    ['voice', MIRROR_TEXTS.voiceLine],
    ['text', MIRROR_TEXTS.textLine],
    [null, MIRROR_TEXTS.textLine],
  ])('after the choice %s it reads “%s”', async (mode, line) => {
    // With no stored mode getMode gives null, and mirrorLine falls back to the text line for
    // anything but 'voice'.
    kv = createMemoryKvStore(mode ? { [INTRO_MODE_KEY]: mode } : {});
    const mirror = openMirror();
    expect(mirror.getSnapshot().line).toBeNull();
    await settled();
    expect(mirror.getSnapshot().line).toBe(line);
  });

  test('an unreadable choice reads as the written mode, and the screen still moves on', async () => {
    // The timer is armed before the mode is read, so a failing read costs the voice line but not
    // the move.
    kv.failAlways('getItem', new Error('locked'));
    const mirror = openMirror();
    await settled();
    expect(mirror.getSnapshot().line).toBe(MIRROR_TEXTS.textLine);
    clock.advance(MIRROR_HOLD_MS);
    expect(moves).toEqual(['/intro-lucidity']);
  });
});

describe('leaving early', () => {
  test('closing before the move cancels it', async () => {
    const mirror = openMirror();
    await settled();
    clock.advance(MIRROR_HOLD_MS - 100);
    mirror.close();
    // Checked before advancing: the timer itself must be gone, not merely have a callback that
    // does nothing.
    expect(clock.pending).toBe(0);
    clock.advance(MIRROR_HOLD_MS);
    expect(moves).toEqual([]);
  });

  test('closing while the permission is asked arms nothing afterwards', async () => {
    // A failed read leads on to requestPermission, so the run continues after close(). Its number
    // is then out of date, and it returns before changing the snapshot or arming the timer.
    camera.failNext('getPermission', new Error('slow'));
    const mirror = openMirror();
    mirror.close();
    await settled();
    expect(clock.pending).toBe(0);
    expect(mirror.getSnapshot()).toEqual({ camera: 'asking', line: null });
  });
});

test('a preview that cannot start shows the calm panel and the introduction goes on', async () => {
  camera = createFakeCameraAccess({ status: 'granted' });
  const mirror = openMirror();
  await settled();
  // Takes effect only from 'granted', which is why the test settles first. The timer is left
  // alone, so the hold still counts from the grant.
  mirror.previewUnavailable();
  expect(mirror.getSnapshot().camera).toBe('unavailable');
  clock.advance(MIRROR_HOLD_MS);
  expect(moves).toEqual(['/intro-lucidity']);
});
