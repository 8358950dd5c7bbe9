/*
 * Drives the ritual through its phases on fake timers and checks the phase, the order of
 * announcements and the boolean each trigger resolves with. The two callbacks write to one shared
 * list, so their relative order shows, and the view reads a fresh snapshot at each call. Where a
 * trigger has to wait, a test starts it, moves the clock and only then awaits its promise;
 * awaiting first would hang, as nothing would fire the timer.
 */
import { createVocalRitual, type RitualRecord, type VocalRitualOptions } from './vocalRitual';

function setup(options: VocalRitualOptions = {}) {
  const events: string[] = [];
  const ritual = createVocalRitual({
    // The options are spread after these two, so a callback given by a test replaces the recorder
    // and its calls leave no entry in the list.
    onPlaySubFrequency: (kind) => events.push(`cue:${kind}`),
    onSendRitual: (record: RitualRecord) => events.push(`send:${record.type}:${record.phase}`),
    ...options,
  });
  const view = () => {
    const { phase, isSessionOpen, ritualBreathParams } = ritual.getSnapshot();
    return { phase, isSessionOpen, breath: ritualBreathParams };
  };
  return { ritual, events, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  // The length is 400 + (1 - coherence) * 300, so coherence 0.2 gives 400 + 0.8 * 300 = 640
  // whatever the amplitude. The 550 expected without a cantelis matches a coherence of 0.5.
  test.each([
    [{ coherence: 0.2, amplitude: 0.5 }, 640],
    [{ coherence: 1, amplitude: 0 }, 400],
    [{ coherence: 0, amplitude: 1 }, 700],
    [undefined, 550],
  ])('with cantelis %p the opening lasts %p ms', async (cantelis, ms) => {
    const { ritual, view } = setup({ cantelis });
    let done: boolean | undefined;
    void ritual.triggerOpening().then((opened) => (done = opened));
    // Stops one millisecond short to pin the exact length. The async form also lets promise
    // callbacks run, which the check of the resolved value depends on.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect([view().phase, done]).toEqual(['opening', undefined]);
    await jest.advanceTimersByTimeAsync(1);
    expect([view().phase, view().isSessionOpen, done]).toEqual(['active', true, true]);
  });

  test('announces the cue before the ritual record, and shows the opening breath', async () => {
    const { ritual, events, view } = setup();
    const opening = ritual.triggerOpening();
    // Both callbacks run before the trigger returns, so the list is complete without moving the
    // clock.
    expect(events).toEqual(['cue:opening', 'send:ritual:opening']);
    expect(view()).toEqual({
      phase: 'opening',
      isSessionOpen: false,
      breath: { duration: 6, scale: 1.12, opacity: 0.65 },
    });
    await jest.runAllTimersAsync();
    await opening;
    expect(view().breath).toEqual({ duration: 4.5, scale: 1.05, opacity: 0.45 });
  });

  test('a second opening while one is pending, or once open, changes nothing', async () => {
    const { ritual, events, view } = setup();
    const first = ritual.triggerOpening();
    // The refused call answers with the present state, false because an opening does not yet count
    // as an open session. It neither joins the first wait nor restarts its timer.
    await expect(ritual.triggerOpening()).resolves.toBe(false);
    await jest.runAllTimersAsync();
    await first;
    // already open: the caller may go straight on
    await expect(ritual.triggerOpening()).resolves.toBe(true);
    expect(events).toEqual(['cue:opening', 'send:ritual:opening']);
    expect(view().phase).toBe('active');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('failing callbacks do not stop the ritual', async () => {
    const { ritual, view } = setup({
      // One callback fails by rejecting and the other by throwing, so both kinds of failure are
      // covered.
      onPlaySubFrequency: () => Promise.reject(new Error('no haptics')),
      onSendRitual: () => {
        throw new Error('no socket');
      },
    });
    const opening = ritual.triggerOpening();
    await jest.runAllTimersAsync();
    await expect(opening).resolves.toBe(true);
    expect(view().phase).toBe('active');
  });
});

describe('closing', () => {
  test('from "active" it cues, closes after the closing length and ends the session', async () => {
    const { ritual, events, view } = setup({ closingDurationMs: 250 });
    const opening = ritual.triggerOpening();
    await jest.runAllTimersAsync();
    await opening;
    // Empties the array in place because the recorders hold this same array.
    events.length = 0;
    const closing = ritual.triggerClosing();
    expect(events).toEqual(['cue:closing', 'send:ritual:closing']);
    expect(view()).toEqual({
      phase: 'closing',
      isSessionOpen: true,
      breath: { duration: 4, scale: 1.02, opacity: 0.35 },
    });
    await jest.advanceTimersByTimeAsync(249);
    expect(view().phase).toBe('closing');
    await jest.advanceTimersByTimeAsync(1);
    await expect(closing).resolves.toBe(true);
    expect([view().phase, view().isSessionOpen]).toEqual(['idle', false]);
  });

  test('the default closing lasts 400 ms', async () => {
    const { ritual, view } = setup();
    const opening = ritual.triggerOpening();
    await jest.runAllTimersAsync();
    await opening;
    void ritual.triggerClosing();
    await jest.advanceTimersByTimeAsync(399);
    expect(view().phase).toBe('closing');
    await jest.advanceTimersByTimeAsync(1);
    expect(view().phase).toBe('idle');
  });

  test('closing while idle changes nothing and completes at once', async () => {
    const { ritual, events, view } = setup();
    // True here means the session is closed, not that a closing took place.
    await expect(ritual.triggerClosing()).resolves.toBe(true);
    expect(events).toEqual([]);
    expect(view().phase).toBe('idle');
  });
});

describe('reset and close', () => {
  test.each(['reset', 'close'] as const)(
    '%s during the opening cancels its timer and releases the caller',
    async (how) => {
      const { ritual, view } = setup();
      const opening = ritual.triggerOpening();
      ritual[how]();
      // The wait is settled while the phase is still 'opening', which already counts as not open,
      // so the caller gets false.
      await expect(opening).resolves.toBe(false); // no session: do not record
      expect(jest.getTimerCount()).toBe(0);
      expect([view().phase, view().isSessionOpen]).toEqual(['idle', false]);
    },
  );

  test('after close nothing is published and no ritual starts until it shows again', async () => {
    const { ritual, events } = setup();
    const listener = jest.fn();
    ritual.subscribe(listener);
    ritual.close();
    await expect(ritual.triggerOpening()).resolves.toBe(false);
    // The phase was idle before the close, so there is no change to publish, and the refused
    // opening returns before announcing.
    expect([listener.mock.calls.length, events]).toEqual([0, []]);
    ritual.open();
    const opening = ritual.triggerOpening();
    await jest.runAllTimersAsync();
    await expect(opening).resolves.toBe(true);
  });
});
