// expo-audio cannot run under jest (its native half is missing, and importing it throws), so
// these tests drive the adapter through a stand-in with the same shape: they check what the
// adapter itself decides (options, order of calls, clean-up, what a clip reports).

import { Platform } from 'react-native';

import { createExpoAudio, type ExpoAudioModule } from './expoAudio';

/**
 * The part of a recorder's status that the adapter reads. `metering` is optional because the
 * adapter reports a missing level as null.
 */
type Status = { isRecording: boolean; durationMillis: number; metering?: number };

interface StandInOptions {
  failPrepare?: boolean;
  /**
   * The key under which the recorder class appears in `AudioModule`. The adapter looks for
   * `AudioRecorder` first and then `AudioRecorderWeb`, so naming the second one exercises the
   * fallback.
   */
  recorderName?: string;
  /** What the browser's microphone track reports, as the web recorder keeps it. */
  webTrackSampleRate?: number;
}

/**
 * Builds the adapter over a fake module and returns it with its traces. Recorders, players and the
 * audio mode write into one `events` list, so a test can check order across them, while
 * `recorders` and `players` collect the instances the adapter creates, letting a test change a
 * status or emit an event afterwards.
 */
function expoAudioStandIn(options: StandInOptions = {}) {
  const events: string[] = [];
  const recorders: StandInRecorder[] = [];
  const players: StandInPlayer[] = [];

  class StandInRecorder {
    uri: string | null = null;
    status: Status = { isRecording: false, durationMillis: 0 };
    constructor(readonly options: Record<string, unknown>) {
      recorders.push(this);
      events.push('construct');
    }
    /**
     * The two untyped fields from which the adapter takes the web sample rate and type. They stay
     * null unless a track rate is given, which leads the adapter to its defaults.
     */
    stream: unknown = null;
    mediaRecorder: unknown = null;
    async prepareToRecordAsync() {
      events.push('prepare');
      if (options.failPrepare) throw new Error('microphone busy');
      if (options.webTrackSampleRate) {
        const settings = { sampleRate: options.webTrackSampleRate };
        this.stream = { getAudioTracks: () => [{ getSettings: () => settings }] };
        this.mediaRecorder = { mimeType: 'audio/webm;codecs=opus' };
      }
    }
    record() {
      events.push('record');
      this.status = { isRecording: true, durationMillis: 0, metering: -42 };
    }
    async stop() {
      events.push('stop');
      // The duration drops to 0 on stop, so the adapter has to read it beforehand; read
      // afterwards, it would fall back to the wall clock.
      this.status = { isRecording: false, durationMillis: 0 };
      // The address exists once stopping is done, so the adapter must read `uri` after awaiting
      // `stop`.
      this.uri = 'file:///cache/recording.m4a';
    }
    getStatus() {
      return this.status;
    }
    release() {
      events.push('release');
    }
  }

  class StandInPlayer {
    volume = 1;
    listener: ((status: { didJustFinish: boolean; error: string | null }) => void) | null = null;
    removed = false;
    constructor(readonly source: unknown) {
      players.push(this);
    }
    addListener(_event: string, listener: StandInPlayer['listener']) {
      this.listener = listener;
      return { remove: () => (this.listener = null) };
    }
    play() {
      events.push('play');
    }
    pause() {
      events.push('pause');
    }
    /**
     * Has to return a promise, because the adapter's `stop` chains `.catch` onto the result.
     */
    async seekTo() {}
    remove() {
      this.removed = true;
    }
    /**
     * Plays the platform's part: sends a status with neutral values for whatever the test leaves
     * out. After the subscription is removed there is no listener and the call does nothing.
     */
    emit(status: { didJustFinish?: boolean; error?: string | null }) {
      this.listener?.({ didJustFinish: false, error: null, ...status });
    }
  }

  // The real presets come from their own file, as importing the whole package throws here. The
  // option tests thus check the library's values and not copies of them.
  const { RecordingPresets } = jest.requireActual('expo-audio/build/RecordingConstants');
  const module = {
    AudioModule: { [options.recorderName ?? 'AudioRecorder']: StandInRecorder },
    RecordingPresets,
    requestRecordingPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
    createAudioPlayer: (source: unknown) => new StandInPlayer(source),
    // `void` discards the new length that `push` returns. The mode is logged as JSON, so both the
    // keys and their order count in the comparison.
    setAudioModeAsync: async (mode: unknown) => void events.push(`mode:${JSON.stringify(mode)}`),
  };
  const load = () => module as unknown as ExpoAudioModule;
  return { audio: createExpoAudio(load), events, recorders, players };
}

describe('recording', () => {
  test('prepares then records with the high-quality preset, flattened for the phone, metering on', async () => {
    const { audio, events, recorders } = expoAudioStandIn();
    const recording = await audio.startRecording();
    expect(events).toEqual(['construct', 'prepare', 'record']);
    // `extension` and `sampleRate` are common fields, while the output format and quality come
    // from the preset's iOS section, spread into the same object.
    expect(recorders[0].options).toMatchObject({
      extension: '.m4a',
      sampleRate: 44100,
      isMeteringEnabled: true,
      outputFormat: 'aac ',
      audioQuality: 127,
    });
    expect(recorders[0].options).not.toHaveProperty('ios');
    expect(recording.getStatus()).toMatchObject({ isRecording: true, meteringDb: -42 });
  });

  test('metering can be turned off', async () => {
    const { audio, recorders } = expoAudioStandIn();
    await audio.startRecording({ metering: false });
    expect(recorders[0].options.isMeteringEnabled).toBe(false);
  });

  describe('in a browser', () => {
    beforeEach(() => {
      // The adapter reads `Platform.OS` on each call, not at import, so replacing it here is
      // enough to reach the web branches.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      jest.restoreAllMocks();
    });

    test.each([
      ['the rate the microphone track reports', 44100, 44100],
      ['48 kHz (Opus) when the track tells nothing', undefined, 48000],
    ])('records with the web preset and reports %s', async (_case, trackRate, expected) => {
      const { audio, recorders } = expoAudioStandIn({
        recorderName: 'AudioRecorderWeb',
        webTrackSampleRate: trackRate,
      });
      const recording = await audio.startRecording();
      expect(recorders[0].options).toMatchObject({
        mimeType: 'audio/webm',
        isMeteringEnabled: true,
      });
      const clip = await recording.stop();
      expect(clip.sampleRate).toBe(expected);
      expect(clip.mimeType).toBe(trackRate ? 'audio/webm;codecs=opus' : null);
    });
  });

  test('a recorder that cannot start is released and the start rejects', async () => {
    const { audio, events } = expoAudioStandIn({ failPrepare: true });
    await expect(audio.startRecording()).rejects.toThrow('microphone busy');
    // No 'record' and no 'stop': a recorder that failed to prepare is released directly.
    expect(events).toEqual(['construct', 'prepare', 'release']);
  });

  test('stop reports the file, duration, sample rate and type, once however often it is called', async () => {
    const { audio, events, recorders } = expoAudioStandIn();
    const recording = await audio.startRecording();
    recorders[0].status = { isRecording: true, durationMillis: 1234.4, metering: -20 };
    // The second call comes before the first has settled. Both get the same stored promise, hence
    // the identical clip object, and 1234.4 ms is rounded to 1234.
    const [first, second] = await Promise.all([recording.stop(), recording.stop()]);
    expect(first).toEqual({
      uri: 'file:///cache/recording.m4a',
      durationMs: 1234,
      sampleRate: 44100,
      mimeType: 'audio/mp4',
    });
    expect(second).toBe(first);
    expect(events.filter((event) => event === 'stop')).toHaveLength(1);
  });

  test('releasing a running recording stops it first (the microphone goes off)', async () => {
    const { audio, events } = expoAudioStandIn();
    const recording = await audio.startRecording();
    recording.release();
    recording.release();
    // `release` returns nothing to wait for; its stop and the release after it run in promise
    // callbacks. A zero timer fires after those have drained.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The slice skips 'construct', 'prepare' and 'record'. One 'stop' and one 'release' remain
    // although `release` was called twice.
    expect(events.slice(3)).toEqual(['stop', 'release']);
  });
});

test('a microphone permission not yet decided counts as denied', async () => {
  await expect(expoAudioStandIn().audio.requestRecordingPermission()).resolves.toBe('denied');
});

test('the audio mode maps onto expo-audio, background playback off unless asked', async () => {
  const { audio, events } = expoAudioStandIn();
  await audio.setAudioMode({ playsInSilentMode: true, allowsRecording: false });
  expect(events).toEqual([
    'mode:{"playsInSilentMode":true,"allowsRecording":false,"shouldPlayInBackground":false}',
  ]);
});

describe('sound player', () => {
  test('tells of the end once per play, even when the platform reports it twice', async () => {
    const { audio, players } = expoAudioStandIn();
    const sound = await audio.loadSound(7, { volume: 1.4 });
    const finished = jest.fn();
    sound.onFinish(finished);
    // The requested 1.4 is clamped to 1 before it reaches the player.
    expect(players[0].volume).toBe(1);
    sound.play();
    players[0].emit({ didJustFinish: true });
    players[0].emit({ didJustFinish: true });
    sound.play();
    players[0].emit({ didJustFinish: true });
    // Three end reports, two plays: the second report is swallowed because the finished flag is
    // already set, and the next `play` clears that flag so the third one counts.
    expect(finished).toHaveBeenCalledTimes(2);
  });

  test('reports load errors and, once released, nothing more', async () => {
    const { audio, players } = expoAudioStandIn();
    const sound = await audio.loadSound('https://example.org/voice.wav');
    const errors: string[] = [];
    sound.onError((message) => errors.push(message));
    players[0].emit({ error: 'cannot decode' });
    sound.release();
    sound.release();
    // Release has removed the subscription and emptied the listener sets, so this second error
    // reaches nobody.
    players[0].emit({ error: 'again' });
    expect(errors).toEqual(['cannot decode']);
    expect(players[0].removed).toBe(true);
    expect(() => sound.play()).toThrow('released');
  });
});
