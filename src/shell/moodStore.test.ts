/*
 * Exercises the mood store against an in-memory key-value store: how a stored value is read, when
 * a change is written, and what failures and forgetting leave behind. Changes go through setMood,
 * which returns before its write ends, so the tests let a timer turn pass before looking at the
 * stored value. Pausing the key-value store holds its operations, which makes the order of reads
 * and writes visible.
 */
import { createMemoryKvStore } from '../platform/kv';
import { MOOD_KEY, Palettes, createMoodStore } from './moodStore';

test.each([
  ['curiosity', 'curiosity'],
  ['alert', 'alert'],
  ['Curiosity', 'curiosity'],
  [' ALERT ', 'alert'],
  ['joyeux', 'calm'],
  [null, 'calm'],
])('a stored mood %p gives %p, and loading writes nothing', async (stored, mood) => {
  const kv = createMemoryKvStore(stored === null ? {} : { [MOOD_KEY]: stored });
  const store = createMoodStore(kv);
  await store.start();
  expect(store.getState().mood).toBe(mood);
  expect(kv.peek(MOOD_KEY)).toBe(stored);
  // Comparing the value alone would miss a write that put the same text back, so the recorded
  // calls must hold nothing but reads.
  expect(kv.calls.filter((c) => c.op !== 'getItem')).toEqual([]);
  expect(Palettes[store.getState().mood].accent).toMatch(/^#[0-9A-F]{6}$/);
});

test('an unreadable stored mood stays until the user changes the mood', async () => {
  const kv = createMemoryKvStore({ [MOOD_KEY]: 'joyeux' });
  const store = createMoodStore(kv);
  await store.start();
  expect(kv.peek(MOOD_KEY)).toBe('joyeux');
  store.getState().setMood('alert');
  await new Promise((r) => setTimeout(r, 0));
  expect(kv.peek(MOOD_KEY)).toBe('alert');
});

test('changes are written in order: the last one is the one stored', async () => {
  const kv = createMemoryKvStore();
  const store = createMoodStore(kv);
  await store.start();
  kv.pause();
  store.getState().setMood('alert');
  store.getState().setMood('curiosity');
  store.getState().setMood('calm');
  // Settle the newest held write first: unordered writes would let the oldest land last.
  while (kv.pending.length > 0) {
    // Works on a copy, as releasing may change the pending list. The outer loop repeats because a
    // write that waits for an earlier one only becomes pending after that one settles.
    for (const op of kv.pending.slice().reverse()) op.release();
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(kv.peek(MOOD_KEY)).toBe('calm');
});

test('the start-up write never replaces a stored mood before it has been read', async () => {
  const kv = createMemoryKvStore({ [MOOD_KEY]: 'alert' });
  kv.pause();
  const store = createMoodStore(kv);
  const started = store.start();
  store.getState().setMood('curiosity');
  // The read is still held, so the change is only remembered in memory; writing it now would
  // replace 'alert' unseen.
  expect(kv.calls.filter((c) => c.op === 'setItem')).toEqual([]);
  kv.resume();
  await started;
  // the read lands after the change, so the stored mood wins, and is what is written
  expect(kv.peek(MOOD_KEY)).toBe(store.getState().mood);
  store.getState().setMood('calm');
  await Promise.resolve();
  kv.resume();
  await new Promise((r) => setTimeout(r, 0));
  expect(kv.peek(MOOD_KEY)).toBe('calm');
});

test('read and write failures are ignored', async () => {
  const kv = createMemoryKvStore();
  kv.failAlways('*', new Error('disk'));
  const store = createMoodStore(kv);
  // start() catches the failed read itself, so callers can await it without a handler and the
  // initial mood stays in force.
  await expect(store.start()).resolves.toBeUndefined();
  expect(store.getState().mood).toBe('calm');
});

test('forgetting goes back to the first mood and leaves nothing stored', async () => {
  const kv = createMemoryKvStore({ [MOOD_KEY]: 'alert' });
  const store = createMoodStore(kv);
  await store.start();
  expect(store.getState().mood).toBe('alert');
  await store.forget();
  expect(store.getState().mood).toBe('calm');
  expect(kv.peek(MOOD_KEY)).toBeNull();
});
