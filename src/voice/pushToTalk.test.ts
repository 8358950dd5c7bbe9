/*
 * Runs the push-to-talk controller against a fake audio service and a fake clock, and checks its
 * state, the clips it delivers, the recordings it releases and the timers it leaves. Most tests
 * press and release, then move the clock through the meter readings and the silence that follows a
 * capture. Others hold a ritual or the microphone prompt open, so that a release, a second start
 * or a close lands while a start is still waiting. Recordings, files and calls are read from the
 * fake, while delivered clips and state changes are gathered in arrays by the callbacks.
 */
import { captureLogs, type CapturedLogs } from '../config/logger';
import type { AudioService } from '../platform/audio';
import { createFakeAudio, type AudioOperation, type FakeAudio } from '../platform/fakeAudio';
import { levelFromMetering } from './meterLevel';
import { createPushToTalk, type PushToTalkOptions, type PushToTalkState } from './pushToTalk';

let logs: CapturedLogs;

/**
 * Base64 audio, duration in ms and sample rate in Hz, in the order the capture callbacks receive
 * them.
 */
type Clip = [string, number, number];

/**
 * A promise the test settles when it chooses. The executor runs synchronously, so `resolve` is set
 * before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Lets pending promise steps run without moving the clock, so a press gets as far as the thing it
 * is waiting for.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

function setup(options: PushToTalkOptions = {}, audio: FakeAudio = createFakeAudio()) {
  const captured: Clip[] = [];
  const silent: Clip[] = [];
  const states: PushToTalkState[] = [];
  return setupWith(audio, audio, options, { captured, silent, states });
}

/**
 * Takes the fake and the service separately, so the controller can use a wrapped service while the
 * test inspects the fake behind it. The options are spread last, so a callback given by a test
 * replaces the recording one.
 */
function setupWith(
  fake: FakeAudio,
  audio: AudioService,
  options: PushToTalkOptions,
  seen: { captured: Clip[]; silent: Clip[]; states: PushToTalkState[] },
) {
  const ptt = createPushToTalk(
    {
      onAudioCaptured: (...clip) => seen.captured.push(clip),
      onSilentModeCapture: (...clip) => seen.silent.push(clip),
      onStateChange: (state) => seen.states.push(state),
      ...options,
    },
    { audio },
  );
  const state = () => ptt.getSnapshot().state;
  return { ptt, audio: fake, state, ...seen };
}

/** Audio whose microphone prompt stays open until the test answers it. */
function withPermissionPrompt(fake: FakeAudio) {
  // One promise serves all requests, so a single answer lets every waiting start go on.
  const prompt = deferred<void>();
  const audio: AudioService = {
    ...fake,
    requestRecordingPermission: async () => {
      await prompt.promise;
      return fake.requestRecordingPermission();
    },
  };
  return { audio, answer: () => prompt.resolve() };
}

beforeEach(() => {
  // The controller reads `Date.now()` by default, which is faked too, so clip durations come out
  // exact.
  jest.useFakeTimers({ now: 1_000_000 });
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The scale runs from −60 to −40 dB: −50 gives 10 / 60 × 3 = 0.5 and −45 gives 0.75. Louder values
// stay at 1, and a reading that is not a number counts as silence.
test.each([
  [-75, 0],
  [-60, 0],
  [-50, 0.5],
  [-45, 0.75],
  [-40, 1],
  [3, 1],
  [Number.NaN, 0],
])('a metering value of %p dB gives level %p', (db, level) => {
  expect(levelFromMetering(db)).toBeCloseTo(level, 10);
});

describe('a normal press', () => {
  test('records with metering, delivers the clip with its duration and recorded rate, then rests', async () => {
    const { ptt, audio, state, captured, states } = setup();
    // Differs from the 44100 the other tests get, to show that the rate comes from the recording.
    audio.sampleRate = 48000;
    ptt.open();
    await ptt.pressIn();
    expect(state()).toBe('listening');
    // Permission comes first, then the audio session, then the recorder; a failure at one step
    // keeps the later ones from running.
    expect(audio.calls.map((call) => call.op)).toEqual([
      'requestRecordingPermission',
      'setAudioMode',
      'startRecording',
    ]);
    expect(audio.audioMode).toMatchObject({ allowsRecording: true, playsInSilentMode: true });
    expect(audio.calls[2]).toEqual({ op: 'startRecording', metering: true });

    const [recording] = audio.recordings;
    recording.meteringDb = -50;
    await jest.advanceTimersByTimeAsync(50);
    expect(ptt.getSnapshot().level).toBeCloseTo(0.5);
    // Only the next reading fails. The level keeps its last value for that tick, and the meter
    // goes on to pick up −45 dB at the following one.
    audio.failNext('getStatus', new Error('status gone'));
    recording.meteringDb = -45;
    await jest.advanceTimersByTimeAsync(50);
    expect(ptt.getSnapshot().level).toBeCloseTo(0.5);
    await jest.advanceTimersByTimeAsync(50);
    expect(ptt.getSnapshot().level).toBeCloseTo(0.75);

    // Brings the total to 50 + 50 + 50 + 1050 = 1200 ms, the duration expected below.
    await jest.advanceTimersByTimeAsync(1050);
    await ptt.pressOut();
    expect(captured).toEqual([[audio.nextClip, 1200, 48000]]);
    expect(ptt.getSnapshot()).toEqual({ state: 'silence', level: 0, isSilentMode: false });
    expect(recording.released).toBe(true);
    // The clip's file is discarded once it has been read, so recordings do not pile up on the
    // device.
    expect(audio.files.size).toBe(0);

    await jest.advanceTimersByTimeAsync(499);
    expect(state()).toBe('silence');
    await jest.advanceTimersByTimeAsync(1);
    expect(state()).toBe('breathing');
    // The first 'breathing' is announced by `open`; the others are real changes of state.
    expect(states).toEqual(['breathing', 'listening', 'silence', 'breathing']);
    // Neither the meter interval nor the silence timeout may outlive the press.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(['silence', 'speaking'] as const)(
    'a press in "%s" starts no recording',
    async (busy) => {
      const { ptt, audio, state } = setup();
      await ptt.pressIn();
      await ptt.pressOut();
      // Speaking can only begin from 'silence' or 'listening', so the press and release above are
      // needed for both cases.
      if (busy === 'speaking') ptt.onSpeakingStart();
      expect(state()).toBe(busy);
      // Both ways to start are tried, and the count stays at the one recording made by the first
      // press.
      await ptt.pressIn();
      await ptt.startRecording();
      expect(audio.recordings).toHaveLength(1);
    },
  );

  test('a release with nothing recording does nothing, and a later press still records', async () => {
    const { ptt, audio, state, captured } = setup();
    await ptt.pressOut();
    await ptt.stopRecording();
    expect(state()).toBe('breathing');
    await ptt.pressIn();
    expect(state()).toBe('listening');
    await ptt.pressOut();
    expect(captured).toHaveLength(1);
    expect(audio.recordings).toHaveLength(1);
  });

  // The first start marks itself as under way before it waits for anything, so the second returns
  // at once although the state is still 'breathing'.
  test('two starts while the microphone prompt is open make one recording', async () => {
    const fake = createFakeAudio();
    const { audio, answer } = withPermissionPrompt(fake);
    const { ptt, state } = setupWith(fake, audio, {}, { captured: [], silent: [], states: [] });
    const first = ptt.startRecording();
    const second = ptt.startRecording();
    answer();
    await Promise.all([first, second]);
    expect(fake.recordings).toHaveLength(1);
    expect(state()).toBe('listening');
  });
});

describe('a release before the recording has started', () => {
  // The release finds nothing to stop and only marks the press as ended. Once the recording is
  // running, that mark makes the controller stop it and deliver the clip.
  test('during the opening ritual: recording starts, then stops at once through the normal path', async () => {
    const { ptt, audio, state, captured } = setup();
    const ritual = deferred<boolean>();
    const pressed = ptt.pressIn(() => ritual.promise);
    await flush();
    // The microphone is not touched, nor permission asked for, until the ritual is over.
    expect(audio.calls).toEqual([]);
    await ptt.pressOut();
    ritual.resolve(true);
    await pressed;
    expect(audio.recordings).toHaveLength(1);
    expect(audio.recordings[0].released).toBe(true);
    // The clock has not moved between start and stop, hence a duration of 0.
    expect(captured).toEqual([[audio.nextClip, 0, 44100]]);
    expect(state()).toBe('silence');
    await jest.advanceTimersByTimeAsync(500);
    expect(state()).toBe('breathing');
  });

  test('during the first microphone prompt: the same', async () => {
    const fake = createFakeAudio();
    const { audio, answer } = withPermissionPrompt(fake);
    const seen = { captured: [] as Clip[], silent: [], states: [] };
    const { ptt, state } = setupWith(fake, audio, {}, seen);
    const pressed = ptt.pressIn();
    await flush();
    await ptt.pressOut();
    answer();
    await pressed;
    expect(fake.recordings[0].released).toBe(true);
    expect(seen.captured).toHaveLength(1);
    expect(state()).toBe('silence');
  });

  test('a ritual that was called off records nothing', async () => {
    const { ptt, audio, state } = setup();
    await ptt.pressIn(async () => false);
    expect(audio.calls).toEqual([]);
    expect(state()).toBe('breathing');
  });

  // The counterpart of the early release: without a lift, the end of the ritual must leave the
  // recording running.
  test('a held press is not stopped when the recording starts', async () => {
    const { ptt, state } = setup();
    await ptt.pressIn(async () => true);
    expect(state()).toBe('listening');
  });
});

// Each case breaks one step of a press, then makes a second press on the same controller. That
// second press fails if the first left a start marked as under way, a recording held or a state
// other than 'breathing'.
describe('failures end in "breathing" and the button works again', () => {
  type Case = [string, (audio: FakeAudio) => void, 'warn' | 'error', string];
  // Breaks a single call of the operation, so the second press meets a working service.
  const failing =
    (op: AudioOperation) =>
    (audio: FakeAudio): void =>
      audio.failNext(op, new Error(`${op} failed`));
  const cases: Case[] = [
    [
      'a refused permission',
      (audio) => (audio.permission = 'denied'),
      'warn',
      '[usePushToTalk] Permission micro refusée',
    ],
    [
      'a failed permission request',
      failing('requestRecordingPermission'),
      'error',
      '[usePushToTalk] Erreur startRecording:',
    ],
    [
      'an audio session failure',
      failing('setAudioMode'),
      'error',
      '[usePushToTalk] Erreur startRecording:',
    ],
    [
      'a recorder that will not start',
      failing('startRecording'),
      'error',
      '[usePushToTalk] Erreur startRecording:',
    ],
    [
      'a recorder that fails to stop',
      failing('stop'),
      'error',
      '[usePushToTalk] Erreur stopRecording:',
    ],
    [
      'a clip that cannot be read',
      failing('readFileAsBase64'),
      'error',
      '[usePushToTalk] Erreur stopRecording:',
    ],
  ];

  test.each(cases)('%s', async (_name, arrange, channel, message) => {
    const { ptt, audio, state, captured, states } = setup();
    arrange(audio);
    await ptt.pressIn();
    await ptt.pressOut();
    expect(state()).toBe('breathing');
    expect(captured).toEqual([]);
    // Compares the first argument of the first entry on that channel; the error object follows it
    // as a separate argument.
    expect(logs.calls(channel)[0]![0]).toBe(message);
    // Covers the failures after the recorder started, where the microphone must be let go even if
    // stopping it failed. The earlier failures leave no recording to check.
    for (const recording of audio.recordings) expect(recording.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);

    // A refused permission lasts until changed, unlike the failures that happen once.
    audio.permission = 'granted';
    // Emptied in place, because the state callback keeps pushing to this same array.
    states.length = 0;
    await ptt.pressIn();
    await ptt.pressOut();
    expect(captured).toHaveLength(1);
    expect(states).toEqual(['listening', 'silence']);
  });

  // The controller does not look at the length or content of a clip; even one of 0 ms is passed
  // on.
  test('a too-short clip is delivered as it is, for the sender to judge', async () => {
    const { ptt, audio, state, captured } = setup();
    audio.nextClip = 'AAAA';
    await ptt.pressIn();
    await ptt.pressOut();
    expect(captured).toEqual([['AAAA', 0, 44100]]);
    await jest.advanceTimersByTimeAsync(500);
    expect(state()).toBe('breathing');
  });

  // With no file there is nothing to read or deliver, and even in silent mode the state passes
  // through the usual 500 ms of 'silence'.
  test('a recording without a file delivers nothing and rests after the silence', async () => {
    const { ptt, audio, state, captured, silent } = setup();
    audio.nextClip = null;
    await ptt.pressIn();
    ptt.activateSilentMode();
    await ptt.pressOut();
    expect([captured, silent]).toEqual([[], []]);
    expect(ptt.getSnapshot()).toMatchObject({ state: 'silence', isSilentMode: false });
    await jest.advanceTimersByTimeAsync(500);
    expect(state()).toBe('breathing');

    // the silent mode of the lost clip must not carry over to the next one
    audio.nextClip = 'UklGRg==';
    await ptt.pressIn();
    await ptt.pressOut();
    expect(captured).toHaveLength(1);
    expect(silent).toHaveLength(0);
  });

  // The error is caught around the callback alone, so the capture still counts as a success: the
  // state is 'silence' and not the immediate 'breathing' of a failed stop.
  test('a throwing capture callback does not break the controller', async () => {
    const { ptt, state } = setup({
      onAudioCaptured: () => {
        throw new Error('caller bug');
      },
    });
    await ptt.pressIn();
    await ptt.pressOut();
    expect(state()).toBe('silence');
    await jest.advanceTimersByTimeAsync(500);
    expect(state()).toBe('breathing');
  });
});

describe('silent mode', () => {
  // The first lift never reaches the controller, so no `pressOut` follows the drag here. The
  // second press starts nothing because the state is already 'listening'; its release is what ends
  // the recording.
  test('the recording runs past the lift and the next press-and-release delivers it silently', async () => {
    const { ptt, audio, state, captured, silent } = setup();
    await ptt.pressIn();
    ptt.activateSilentMode();
    expect(ptt.getSnapshot().isSilentMode).toBe(true);
    expect(state()).toBe('listening');
    // the button swallows the lift that ends the drag; the user then presses again
    await jest.advanceTimersByTimeAsync(3000);
    await ptt.pressIn();
    expect(audio.recordings).toHaveLength(1);
    await ptt.pressOut();
    // The duration counts from the first press, not from the one that ended the recording.
    expect(silent).toEqual([[audio.nextClip, 3000, 44100]]);
    expect(captured).toEqual([]);
    // A silent capture skips the 'silence' state's delay and goes straight back to rest, so no
    // timer is pending either.
    expect(ptt.getSnapshot()).toEqual({ state: 'breathing', level: 0, isSilentMode: false });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('speaking', () => {
  // Starting to speak cancels the 500 ms return to rest; otherwise it would be due during the 1000
  // ms that pass here.
  test('speaking holds off the return to rest until it ends', async () => {
    const { ptt, state } = setup();
    await ptt.pressIn();
    await ptt.pressOut();
    ptt.onSpeakingStart();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state()).toBe('speaking');
    ptt.onSpeakingEnd();
    expect(state()).toBe('breathing');
  });

  // The recording is released without being delivered, and the meter stops with it. The later lift
  // finds a state other than 'listening' and does nothing.
  test('speaking over a running recording lets the recording go', async () => {
    const { ptt, audio, state, captured } = setup();
    await ptt.pressIn();
    ptt.onSpeakingStart();
    expect(state()).toBe('speaking');
    expect(audio.recordings[0].released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await ptt.pressOut();
    expect(captured).toEqual([]);
  });
});

describe('reset and close', () => {
  test('reset stops the recording, the timers and silent mode', async () => {
    const { ptt, audio, captured, silent } = setup();
    await ptt.pressIn();
    ptt.activateSilentMode();
    ptt.reset();
    expect(ptt.getSnapshot()).toEqual({ state: 'breathing', level: 0, isSilentMode: false });
    expect(audio.recordings[0].released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // A fresh press shows that the silent flag was cleared inside the controller too, not just in
    // the snapshot: the clip goes to the normal callback.
    await ptt.pressIn();
    await ptt.pressOut();
    expect([captured.length, silent.length]).toEqual([1, 0]);
  });

  test('closing while recording releases everything and publishes nothing more', async () => {
    const { ptt, audio } = setup();
    await ptt.pressIn();
    // Subscribed after the press, so it would see only what the close and the calls after it
    // publish.
    const listener = jest.fn();
    ptt.subscribe(listener);
    ptt.close();
    expect(audio.recordings[0].released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await ptt.pressOut();
    // A closed controller refuses to record until it is opened again, even though its state reads
    // 'breathing'.
    await ptt.pressIn();
    await jest.advanceTimersByTimeAsync(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(audio.recordings).toHaveLength(1);
  });

  test('closing during the silence after a capture leaves no timer', async () => {
    const { ptt } = setup();
    await ptt.pressIn();
    await ptt.pressOut();
    // The one timer is the return from 'silence' to rest; the meter already stopped with the
    // recording.
    expect(jest.getTimerCount()).toBe(1);
    ptt.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The release has taken the recording over before the close runs, so the close cannot drop it.
  // The clip is delivered, but the state is left alone and no silence timer is set.
  test('a capture under way when the screen closes still reaches its callback', async () => {
    const { ptt, captured } = setup();
    await ptt.pressIn();
    const stopping = ptt.pressOut();
    ptt.close();
    await stopping;
    expect(captured).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a recording that starts after the screen closed is released at once', async () => {
    const fake = createFakeAudio();
    const { audio, answer } = withPermissionPrompt(fake);
    const { ptt, state } = setupWith(fake, audio, {}, { captured: [], silent: [], states: [] });
    const pressed = ptt.pressIn();
    await flush();
    ptt.close();
    answer();
    await pressed;
    // The start checks whether it was called off as soon as the prompt is answered, so the
    // recorder is never asked to run.
    expect(fake.recordings).toHaveLength(0);
    expect(state()).toBe('breathing');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Closing publishes nothing; the two entries come from the two opens, though the state is the
  // same both times.
  test('open announces the state again after a close', () => {
    const { ptt, states } = setup();
    ptt.open();
    ptt.close();
    ptt.open();
    expect(states).toEqual(['breathing', 'breathing']);
  });
});
