/*
 * Runs the breath memory against an in-memory key-value store and a fixed clock, and checks the
 * two conversions between a signal and a breathing look. Loading tests seed the store with raw
 * text, build a memory on it, wait for the first read to end, then look at the snapshot. Learning
 * and user tests go on to send samples, resets or a change of user, and compare the snapshot with
 * what the store then holds. Store failures are armed just before the call that should meet them,
 * and show up as logged errors, not as rejected promises.
 */
import { captureLogs, type CapturedLogs } from '../config/logger';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { breathParamsFromCantelis, cantelisFromBreathParams } from './breath';
import { breathMemoryKey, createBreathMemory, type BreathMemoryOptions } from './breathMemory';

let logs: CapturedLogs;

/**
 * Spelled out instead of built with breathMemoryKey, so a changed prefix, which would cut users
 * off from their saved baselines, fails here.
 */
const KEY = 'velmoor.breath.memory.default';
const NOW = Date.parse('2025-03-01T10:00:00.000Z');
const stored = (duration: number, scale: number, opacity: number) =>
  JSON.stringify({
    baseline_breath: { duration, scale, opacity, updated_at: '2025-01-01T00:00:00.000Z' },
  });

function setup(options: BreathMemoryOptions = {}, kv: MemoryKvStore = createMemoryKvStore()) {
  const memory = createBreathMemory(options, { kv, now: () => NOW });
  // The first load starts inside createBreathMemory and hands out no promise, so the only way to
  // wait for it is to poll the snapshot. Each turn yields through a timer, which lets the pending
  // store reads finish.
  const loaded = async () => {
    while (!memory.getSnapshot().isLoaded) await new Promise((done) => setTimeout(done, 0));
  };
  return { memory, kv, loaded };
}

/**
 * Compares to ten decimals because blended values such as 4.5 * 0.85 + 5.5 * 0.15 need not be
 * exact in floating point.
 */
function expectParams(actual: object, expected: [number, number, number]) {
  const { duration, scale, opacity } = actual as Record<string, number>;
  expect(duration).toBeCloseTo(expected[0], 10);
  expect(scale).toBeCloseTo(expected[1], 10);
  expect(opacity).toBeCloseTo(expected[2], 10);
}

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

// A missing signal counts as 0.5, which gives opacity 0.35 + 0.5 * 0.25 = 0.475. That is close to
// the stored default of 0.45 but not the same.
test.each([
  [{ coherence: 1, amplitude: 1 }, [3.5, 1.07, 0.6]],
  [{ coherence: 0, amplitude: 0 }, [5.5, 1.03, 0.35]],
  [{ coherence: 0.5, amplitude: 0.5 }, [4.5, 1.05, 0.475]],
  [{}, [4.5, 1.05, 0.475]],
  [null, [4.5, 1.05, 0.475]],
] as const)('cantelis %p breathes as %p', (cantelis, expected) => {
  expectParams(breathParamsFromCantelis(cantelis), [...expected]);
});

// Amplitude is (1.12 - 1) / 0.15 = 0.8 and coherence is the opacity itself; duration plays no
// part. This does not invert breathParamsFromCantelis, which would turn amplitude 0.8 into scale
// 1.062.
test('the breathing look maps back onto the signal that draws it', () => {
  const signal = cantelisFromBreathParams({ duration: 4.5, scale: 1.12, opacity: 0.65 });
  expect(signal.coherence).toBeCloseTo(0.65);
  expect(signal.amplitude).toBeCloseTo(0.8);
});

test.each([
  [undefined, 'velmoor.breath.memory.default'],
  ['', 'velmoor.breath.memory.default'],
  ['u42', 'velmoor.breath.memory.u42'],
])('user %p is kept under %p', (userId, key) => {
  expect(breathMemoryKey(userId)).toBe(key);
});

describe('loading', () => {
  test('a stored baseline is read on creation and survives a restart', async () => {
    const { memory, loaded, kv } = setup({}, createMemoryKvStore({ [KEY]: stored(5, 1.04, 0.5) }));
    // Must come before the first await: the load is only queued at this point.
    expect(memory.getSnapshot().isLoaded).toBe(false);
    await loaded();
    expectParams(memory.getSnapshot().breathParams, [5, 1.04, 0.5]);
    expect(memory.getSnapshot().baseline?.updated_at).toBe('2025-01-01T00:00:00.000Z');

    await memory.updateBaseline({ duration: 5.5, scale: 1.03, opacity: 0.35 });
    const next = setup({}, kv);
    await next.loaded();
    expect(next.memory.getSnapshot().baseline).toEqual(memory.getSnapshot().baseline);
  });

  test('with nothing stored the default breath applies', async () => {
    const { memory, loaded } = setup();
    await loaded();
    expect(memory.getSnapshot().baseline).toBeNull();
    expectParams(memory.getSnapshot().breathParams, [4.5, 1.05, 0.45]);
  });

  test.each([
    ['text that is not JSON', '{nope'],
    ['a baseline of the wrong shape', JSON.stringify({ baseline_breath: { duration: 'x' } })],
    ['a list', '[1,2]'],
  ])('%s counts as a failed load and is left in place', async (_name, raw) => {
    const { memory, loaded, kv } = setup({}, createMemoryKvStore({ [KEY]: raw }));
    await loaded();
    expect(memory.getSnapshot().baseline).toBeNull();
    expect(logs.calls('error')[0][0]).toBe('[useBreathMemory] Erreur chargement:');
    // Loading never writes, so unreadable text stays in the store until an update or a reset
    // replaces it.
    expect(kv.peek(KEY)).toBe(raw);
  });

  test('a store that cannot be read still ends the load', async () => {
    const kv = createMemoryKvStore();
    // The load still sets isLoaded after the failed read; otherwise loaded() would poll forever.
    kv.failNext('getItem', new Error('disk'));
    const { memory, loaded } = setup({}, kv);
    await loaded();
    expect(memory.getSnapshot()).toMatchObject({ baseline: null, isLoaded: true });
    expect(logs.calls('error')[0][0]).toBe('[useBreathMemory] Erreur chargement:');
  });
});

describe('learning', () => {
  test('one sample moves the default baseline by alpha and is stored', async () => {
    const { memory, loaded, kv } = setup();
    await loaded();
    await memory.updateBaseline({ duration: 5.5, scale: 1.03, opacity: 0.35 });
    // With alpha 0.15 the duration is 4.5 * 0.85 + 5.5 * 0.15 = 4.65.
    expectParams(memory.getSnapshot().breathParams, [4.65, 1.047, 0.435]);
    const saved = JSON.parse(kv.peek(KEY) ?? 'null');
    expect(Object.keys(saved)).toEqual(['baseline_breath']);
    expectParams(saved.baseline_breath, [4.65, 1.047, 0.435]);
    expect(saved.baseline_breath.updated_at).toBe('2025-03-01T10:00:00.000Z');
  });

  test('samples sent together each learn from the one before, and the last is stored', async () => {
    const { memory, kv } = setup({ alpha: 0.5 }, createMemoryKvStore({ [KEY]: stored(4, 1, 0.4) }));
    // sent before the stored baseline has even been read
    await Promise.all([
      memory.updateBaseline({ duration: 6, scale: 1.1, opacity: 0.6 }),
      memory.updateBaseline({ duration: 2, scale: 1, opacity: 0.2 }),
    ]);
    // Duration goes 4, 5, 3.5. Taken in the other order the samples would end at 4.5, and if both
    // started from the stored 4 the last would give 3.
    expectParams(memory.getSnapshot().breathParams, [3.5, 1.025, 0.35]);
    expectParams(JSON.parse(kv.peek(KEY) ?? 'null').baseline_breath, [3.5, 1.025, 0.35]);
  });

  test('a failed write is logged and leaves the baseline as it was', async () => {
    const { memory, loaded, kv } = setup({}, createMemoryKvStore({ [KEY]: stored(5, 1.04, 0.5) }));
    await loaded();
    kv.failNext('setItem', new Error('quota'));
    await memory.updateBaseline({ duration: 3.5, scale: 1.07, opacity: 0.6 });
    // The new baseline is published only after the write succeeds, so screen and store still
    // agree.
    expectParams(memory.getSnapshot().breathParams, [5, 1.04, 0.5]);
    expect(logs.calls('error')[0][0]).toBe('[useBreathMemory] Erreur mise à jour:');
    expect(kv.peek(KEY)).toBe(stored(5, 1.04, 0.5));
  });

  test('reset removes the entry and goes back to the default breath', async () => {
    const { memory, loaded, kv } = setup({}, createMemoryKvStore({ [KEY]: stored(5, 1.04, 0.5) }));
    await loaded();
    kv.failNext('removeItem', new Error('locked'));
    await memory.resetBaseline();
    expect(logs.calls('error')[0][0]).toBe('[useBreathMemory] Erreur reset:');
    expectParams(memory.getSnapshot().breathParams, [5, 1.04, 0.5]);

    // Only the first removal was set to fail, so this one goes through.
    await memory.resetBaseline();
    expect(kv.peek(KEY)).toBeNull();
    expectParams(memory.getSnapshot().breathParams, [4.5, 1.05, 0.45]);
  });
});

describe('users', () => {
  test('two users keep separate baselines, and switching user reads the other one', async () => {
    const kv = createMemoryKvStore();
    const alice = setup({ userId: 'alice' }, kv);
    const bob = setup({ userId: 'bob' }, kv);
    await Promise.all([alice.loaded(), bob.loaded()]);
    await alice.memory.updateBaseline({ duration: 5.5, scale: 1.03, opacity: 0.35 });
    expect(bob.memory.getSnapshot().baseline).toBeNull();
    expect(kv.peek('velmoor.breath.memory.bob')).toBeNull();

    bob.memory.setUserId('alice');
    // The switch clears isLoaded at once, so loaded() waits for the new user's read instead of
    // returning on the old one.
    expect(bob.memory.getSnapshot().isLoaded).toBe(false);
    await bob.loaded();
    expect(bob.memory.getSnapshot().baseline).toEqual(alice.memory.getSnapshot().baseline);
  });
});
