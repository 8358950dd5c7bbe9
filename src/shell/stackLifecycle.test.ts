/*
 * Drives the stack lifecycle with a fake app state and fake timers, recording each step as a word
 * in an events list whose order the tests compare. The start-up steps run asynchronously after
 * start() returns, so tests advance the clock by zero to let them finish before going on. The last
 * tests cover introRedirect, which depends only on the route segments and the stored flag.
 */
import { createFakeAppState } from '../platform/appState';
import { createMemoryKvStore } from '../platform/kv';
import { HAS_EXPERIENCED_INTRO_KEY as INTRO_SEEN_KEY } from '../onboarding';
import { createStackLifecycle, introRedirect } from './stackLifecycle';

function setup(overrides: { saveMemory?: (clear: boolean) => Promise<unknown> } = {}) {
  const events: string[] = [];
  const appState = createFakeAppState();
  const lifecycle = createStackLifecycle({
    setAudioMode: async () => {
      events.push('audio');
      // Rejects after recording itself, so every test with this setup also shows that a failed
      // audio step does not hold back the memory or readiness.
      throw new Error('no audio session');
    },
    initMemory: async () => {
      events.push('memory');
    },
    saveMemory:
      overrides.saveMemory ??
      (async (clear) => {
        events.push(clear ? 'save+clear' : 'save');
      }),
    appState,
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    onReady: () => events.push('ready'),
  });
  return { lifecycle, events, appState };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('audio mode, then memory, then ready, whatever fails on the way', async () => {
  const { lifecycle, events } = setup();
  lifecycle.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(events).toEqual(['audio', 'memory', 'ready']);
  lifecycle.stop();
});

test('leaving the foreground saves and clears; every five minutes saves without clearing', async () => {
  const { lifecycle, events, appState } = setup();
  lifecycle.start();
  await jest.advanceTimersByTimeAsync(0);
  appState.set('inactive');
  appState.set('background');
  await jest.advanceTimersByTimeAsync(0);
  // Skips the three start-up events. Both states count as leaving the foreground, so going through
  // 'inactive' to 'background' asks for two clearing saves.
  expect(events.slice(3)).toEqual(['save+clear', 'save+clear']);
  await jest.advanceTimersByTimeAsync(300000);
  expect(events.at(-1)).toBe('save');
  lifecycle.stop();
});

test('saves run one after the other, so a second one sees what the first changed', async () => {
  let running = 0;
  let overlap = false;
  const { lifecycle, appState } = setup({
    saveMemory: async () => {
      running += 1;
      if (running > 1) overlap = true;
      await new Promise((r) => setTimeout(r, 50));
      running -= 1;
    },
  });
  lifecycle.start();
  appState.set('inactive');
  // Arrives while the first 50 ms save is still running; without the queue, running would reach 2.
  // The 200 ms below leave room for both saves in turn.
  appState.set('background');
  await jest.advanceTimersByTimeAsync(200);
  expect(overlap).toBe(false);
  lifecycle.stop();
});

test('after stop, no save runs and no timer is left', async () => {
  const { lifecycle, events, appState } = setup();
  lifecycle.start();
  await jest.advanceTimersByTimeAsync(0);
  lifecycle.stop();
  appState.set('background');
  // Two full save periods, so a timer that survived stop() would have added a 'save'.
  await jest.advanceTimersByTimeAsync(600000);
  expect(events).toEqual(['audio', 'memory', 'ready']);
  expect(jest.getTimerCount()).toBe(0);
  expect(appState.listenerCount).toBe(0);
});

// Only a path that begins with 'intro-' is concerned: 'screens/intro-x' keeps its route even with
// the flag set, and an empty flag counts as not seen.
test.each([
  [['intro-mirror'], 'true', '/'],
  [['intro-choice'], null, null],
  [['intro-breath'], '', null],
  [['modes'], 'true', null],
  [['screens', 'intro-x'], 'true', null],
])('route %j with the flag %p redirects to %p', async (segments, flag, expected) => {
  const kv = createMemoryKvStore(flag === null ? {} : { [INTRO_SEEN_KEY]: flag });
  await expect(introRedirect(kv, segments)).resolves.toBe(expected);
});

test('a failed read of the flag keeps the route', async () => {
  const kv = createMemoryKvStore({ [INTRO_SEEN_KEY]: 'true' });
  kv.failNext('getItem', new Error('disk'));
  await expect(introRedirect(kv, ['intro-mirror'])).resolves.toBeNull();
});
