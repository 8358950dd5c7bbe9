/*
 * Drives both awakening sequences on fake timers and checks the order of states, the exact delays
 * and what disposal cancels. Two builder functions wire a sequence to scripted answers and record
 * its callbacks, so a test starts the sequence, moves the clock and reads the records. The async
 * form of the timer advance also lets pending promises settle, which the sequences need between
 * one wait and the next.
 */
import { PRESENCE_FALLBACK, type HeartbeatRecord, type PiReply } from '../livestate';
import {
  createAwakening,
  createNerovaAwakening,
  type AwakeningState,
  type NerovaState,
} from './awakeningSequence';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Answers are taken in order and the last one repeats: with [false, true], a third health check
 * would again give true. The counters show how often each dependency was called.
 */
function awakening(health: boolean[], beats: (HeartbeatRecord | null)[]) {
  const states: AwakeningState[] = [];
  const calls = { health: 0, beats: 0, started: 0, status: [] as boolean[], done: 0 };
  const errors: unknown[][] = [];
  const sequence = createAwakening({
    checkHealth: async () => health[Math.min(calls.health++, health.length - 1)]!,
    fetchHeartbeat: async () => beats[Math.min(calls.beats++, beats.length - 1)] ?? null,
    startHeartbeat: () => void calls.started++,
    setConnectionStatus: (c) => void calls.status.push(c),
    onChange: (s) => void states.push(s),
    onComplete: () => void calls.done++,
    logError: (...v) => void errors.push(v),
  });
  const phase = () => sequence.state.phase;
  return { sequence, states, calls, errors, phase };
}

describe('awakening', () => {
  test('health and heartbeat answer: Pi, Ysmera, ready, then the hand-over after the fade', async () => {
    const a = awakening([true], [{ alive: true }]);
    a.sequence.start();
    expect(a.sequence.state).toEqual({ phase: 'connecting_pi', progress: 0.2, fading: false });
    // The 800 ms wait ends and the health answer settles within the same advance, so the next
    // phase is already visible.
    await jest.advanceTimersByTimeAsync(800);
    expect(a.sequence.state).toMatchObject({ phase: 'connecting_ysmera', progress: 0.5 });
    await jest.advanceTimersByTimeAsync(600);
    expect(a.sequence.state).toMatchObject({ phase: 'ready', progress: 1 });
    expect(a.calls.status).toEqual([true]);
    expect(a.calls.started).toBe(1);
    // Ready stays for 1200 ms before the fade, and the fade takes another 500 ms, so completion
    // comes 3100 ms after the start.
    await jest.advanceTimersByTimeAsync(1200);
    expect(a.sequence.state.fading).toBe(true);
    expect(a.calls.done).toBe(0);
    await jest.advanceTimersByTimeAsync(500);
    expect(a.calls.done).toBe(1);
  });

  test('a health check that fails once goes on after a 1000 ms pause', async () => {
    const a = awakening([false, true], [{ alive: true }]);
    a.sequence.start();
    await jest.advanceTimersByTimeAsync(800);
    expect(a.phase()).toBe('connecting_pi');
    // One millisecond short of the pause: 1799 ms in all, and still a single check.
    await jest.advanceTimersByTimeAsync(999);
    expect(a.calls.health).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(a.calls.health).toBe(2);
    expect(a.phase()).toBe('connecting_ysmera');
  });

  test('two failed health checks: error, link down; the retry starts again from idle', async () => {
    const a = awakening([false, false, true], [{ alive: true }]);
    a.sequence.start();
    // 800 ms before the first check plus the 1000 ms pause before the second.
    await jest.advanceTimersByTimeAsync(1800);
    expect(a.phase()).toBe('error');
    expect(a.calls.status).toEqual([false]);
    // Emptied so that index 0 is the first state reported by the retry.
    a.states.length = 0;
    a.sequence.retry();
    expect(a.states[0]).toEqual({ phase: 'idle', progress: 0, fading: false });
    expect(a.phase()).toBe('connecting_pi');
    // The third health answer is true, so this run needs only 800 + 600 ms.
    await jest.advanceTimersByTimeAsync(1400);
    expect(a.phase()).toBe('ready');
  });

  test('a heartbeat not alive twice still reaches ready', async () => {
    const a = awakening([true], [{ alive: false }, null]);
    a.sequence.start();
    // The first heartbeat was asked for at 1400 ms and was not alive; the sequence is now in its
    // 1000 ms pause.
    await jest.advanceTimersByTimeAsync(1400);
    expect(a.phase()).toBe('connecting_ysmera');
    await jest.advanceTimersByTimeAsync(1000);
    expect(a.calls.beats).toBe(2);
    expect(a.phase()).toBe('ready');
  });

  test('an unexpected failure is logged and ends in error', async () => {
    const states: AwakeningState[] = [];
    const status: boolean[] = [];
    const errors: unknown[][] = [];
    // Built by hand because the shared builder's health check can only answer, not throw.
    const sequence = createAwakening({
      checkHealth: async () => {
        throw new Error('boom');
      },
      fetchHeartbeat: async () => null,
      startHeartbeat: () => undefined,
      setConnectionStatus: (c) => void status.push(c),
      onChange: (s) => void states.push(s),
      logError: (...v) => void errors.push(v),
    });
    sequence.start();
    await jest.advanceTimersByTimeAsync(800);
    expect(sequence.state.phase).toBe('error');
    expect(errors[0]![0]).toBe('[Awakening] Error:');
    expect(status).toEqual([false]);
  });

  test('a screen left mid-way writes nothing and hands over to nobody', async () => {
    const a = awakening([true], [{ alive: true }]);
    a.sequence.start();
    // 800 ms for the first step, then 100 ms into the 600 ms wait: the health check has passed,
    // but the link status is not yet written.
    await jest.advanceTimersByTimeAsync(900);
    a.sequence.dispose();
    const seen = a.states.length;
    await jest.advanceTimersByTimeAsync(10000);
    expect(a.calls.status).toEqual([]);
    expect(a.calls.done).toBe(0);
    expect(a.states.length).toBe(seen);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Takes functions rather than values, so that each send makes its own promise and can reject; the
 * last function serves all further sends.
 */
function nerova(answers: (() => Promise<PiReply>)[]) {
  const states: NerovaState[] = [];
  const errors: unknown[][] = [];
  let sent = 0;
  let done = 0;
  const sequence = createNerovaAwakening({
    sendText: () => answers[Math.min(sent++, answers.length - 1)]!(),
    onChange: (s) => void states.push(s),
    onComplete: () => void done++,
    logError: (...v) => void errors.push(v),
  });
  return {
    sequence,
    states,
    errors,
    sent: () => sent,
    done: () => done,
  };
}

describe('Nerova awakening', () => {
  test('a reply becomes the first words, then the chat after 3000 ms', async () => {
    const n = nerova([async () => ({ type: 'ysmera', reply: 'Je suis là.' })]);
    n.sequence.start();
    expect(n.sequence.state).toMatchObject({ phase: 'connecting', message: 'Connexion...' });
    // The reply settles in the same advance, so the middle message is already replaced and can
    // only be found in the recorded states.
    await jest.advanceTimersByTimeAsync(800);
    expect(n.states.some((s) => s.message === 'Éveil en cours...')).toBe(true);
    expect(n.sequence.state).toMatchObject({
      phase: 'aligned',
      message: 'Je suis là.',
      haloShown: true,
    });
    await jest.advanceTimersByTimeAsync(2999);
    expect(n.done()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(n.done()).toBe(1);
  });

  // The answers differ in shape but share one outcome: no usable text in `reply`, or the fallback
  // text itself, and no retry.
  test.each([
    ['an empty reply', { type: 'ysmera', reply: '' }],
    ['a reply of blanks', { type: 'ysmera', reply: '  ' }],
    ['the text in another member', { type: 'ysmera', message: 'Bonjour' }],
    ['the fallback record of a failed greeting', { type: 'safe', reply: PRESENCE_FALLBACK }],
  ])('%s: the fallback words, aligned, and on to the chat', async (_name, answer) => {
    const n = nerova([async () => answer as PiReply]);
    n.sequence.start();
    await jest.advanceTimersByTimeAsync(800);
    expect(n.sequence.state).toMatchObject({ phase: 'aligned', message: PRESENCE_FALLBACK });
    await jest.advanceTimersByTimeAsync(3000);
    expect(n.done()).toBe(1);
  });

  test('an unexpected failure shows the fallback and tries again every 2000 ms', async () => {
    const fail = async (): Promise<PiReply> => {
      throw new Error('réseau');
    };
    const n = nerova([fail, fail, async () => ({ type: 'ysmera', reply: 'Enfin.' })]);
    n.sequence.start();
    await jest.advanceTimersByTimeAsync(800);
    expect(n.errors[0]![0]).toBe('[NerovaAwakening] Erreur:');
    expect(n.sequence.state.message).toBe(PRESENCE_FALLBACK);
    expect(n.sent()).toBe(1);
    // A retry waits 2000 ms and then runs the whole sequence again, with its own 800 ms before the
    // send.
    await jest.advanceTimersByTimeAsync(2000 + 800);
    expect(n.sent()).toBe(2);
    await jest.advanceTimersByTimeAsync(2000 + 800);
    expect(n.sent()).toBe(3);
    expect(n.sequence.state).toMatchObject({ phase: 'aligned', message: 'Enfin.' });
  });

  test('leaving stops the retries and the move to the chat', async () => {
    const fail = async (): Promise<PiReply> => {
      throw new Error('réseau');
    };
    const n = nerova([fail]);
    n.sequence.start();
    // The send has failed and the 2000 ms retry timer is pending when the screen is left.
    await jest.advanceTimersByTimeAsync(800);
    n.sequence.dispose();
    await jest.advanceTimersByTimeAsync(60000);
    expect(n.sent()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);

    const ok = nerova([async () => ({ type: 'ysmera', reply: 'Salut' })]);
    ok.sequence.start();
    // 200 ms into the 3000 ms during which the first words stay up.
    await jest.advanceTimersByTimeAsync(1000);
    ok.sequence.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(ok.done()).toBe(0);
  });
});
