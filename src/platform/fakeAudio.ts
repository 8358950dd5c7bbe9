// In-memory audio service for tests: recordings whose level the test sets, clips kept as
// base64 texts, players that finish when told to, and failure switches on every step.

import type {
  AudioService,
  AudioSessionMode,
  RecordedClip,
  Recording,
  RecordingPermission,
  RecordingStatus,
  SoundPlayer,
  SoundSource,
} from './audio';
import { createFailureSwitch, type FailureControls } from './failures';
import { clampVolume } from './volume';

/**
 * Names that can be given to the failure controls. The last three happen on recordings and
 * players, yet they share the service's one switch, so a failure planned for 'stop' hits whichever
 * recording is stopped next. A player's own `stop` never consults the switch.
 */
export type AudioOperation =
  | 'requestRecordingPermission'
  | 'startRecording'
  | 'readFileAsBase64'
  | 'discardFile'
  | 'loadSound'
  | 'setAudioMode'
  /** a recording's `getStatus` (throws) */
  | 'getStatus'
  /** a recording's `stop` (rejects) */
  | 'stop'
  /** a player's `play` (throws) */
  | 'play';

/**
 * Log entries for calls on the service itself. A recording's `getStatus` and `stop` and a player's
 * `play` leave no entry here; plays are counted in `playCount` instead.
 */
export type AudioCall =
  | { op: 'requestRecordingPermission' }
  | { op: 'startRecording'; metering: boolean }
  | { op: 'readFileAsBase64'; uri: string }
  | { op: 'discardFile'; uri: string }
  | { op: 'loadSound'; source: SoundSource; volume?: number }
  | { op: 'setAudioMode'; mode: AudioSessionMode };

export interface FakeRecording extends Recording {
  readonly id: number;
  readonly metering: boolean;
  /** The level `getStatus` reports while recording with metering on. */
  meteringDb: number | null;
  readonly isRecording: boolean;
  readonly stopped: boolean;
  readonly released: boolean;
}

export interface FakeSoundPlayer extends SoundPlayer {
  readonly source: SoundSource;
  readonly volume: number;
  readonly playing: boolean;
  readonly playCount: number;
  readonly released: boolean;
  /** The sound reaches its end: the finish listeners are told. */
  finish(): void;
  /** The sound fails to load or play: the error listeners are told. */
  fail(message: string): void;
}

export interface FakeAudio extends AudioService, FailureControls<AudioOperation> {
  /** What the user answers to the microphone request. */
  permission: RecordingPermission;
  /** The base64 content given to the next clips; null makes recordings without a file. */
  nextClip: string | null;
  /** The sample rate reported for clips. */
  sampleRate: number;
  readonly calls: readonly AudioCall[];
  readonly recordings: readonly FakeRecording[];
  readonly players: readonly FakeSoundPlayer[];
  /** Clips by address, as base64. */
  readonly files: Map<string, string>;
  /** The last audio mode set, or null. */
  readonly audioMode: AudioSessionMode | null;
}

export interface FakeAudioOptions {
  /** Clock for durations; `Date.now` (which jest's fake timers move) by default. */
  now?: () => number;
}

// a short WAV header, so a clip is non-empty base64 unless a test says otherwise
const DEFAULT_CLIP = 'UklGRiQAAABXQVZFZm10IBAAAAABAAEAgD4AAAB9AAACABAAZGF0YQAAAAA=';

export function createFakeAudio(options: FakeAudioOptions = {}): FakeAudio {
  // The default looks `Date.now` up at each call, so a clock replaced after the fake was created
  // is still used.
  const now = options.now ?? (() => Date.now());
  const failures = createFailureSwitch<AudioOperation>();
  const calls: AudioCall[] = [];
  const recordings: FakeRecording[] = [];
  const players: FakeSoundPlayer[] = [];
  const files = new Map<string, string>();
  let audioMode: AudioSessionMode | null = null;

  // Throws the failure planned for this operation, if there is one. Service methods call it after
  // logging and before changing anything, so a failed call shows up in `calls` but has no other
  // effect. Inside async methods the throw becomes a rejection.
  function check(op: AudioOperation): void {
    const planned = failures.take(op);
    if (planned) throw planned;
  }

  function makeRecording(id: number, metering: boolean): FakeRecording {
    const startedAt = now();
    // Null until the recording is stopped or released; from then on it fixes the duration. Started
    // at 1000 and stopped at 3500, `getStatus` keeps reporting 2500 however far the clock moves.
    let stoppedAt: number | null = null;
    let stopping: Promise<RecordedClip> | null = null;
    let released = false;
    const recording: FakeRecording = {
      id,
      metering,
      meteringDb: null,
      get isRecording() {
        return stoppedAt === null && !released;
      },
      get stopped() {
        return stoppedAt !== null;
      },
      get released() {
        return released;
      },
      getStatus(): RecordingStatus {
        check('getStatus');
        return {
          isRecording: recording.isRecording,
          durationMs: (stoppedAt ?? now()) - startedAt,
          meteringDb: metering && recording.isRecording ? recording.meteringDb : null,
        };
      },
      stop() {
        // The first call's promise is kept and handed to every later caller, so stopping twice
        // gives one clip and one end time. A planned failure is kept the same way: later calls get
        // the same rejection, and `stoppedAt` is not set by them.
        if (!stopping) {
          // Nothing is awaited in here, so the end time is set and the file stored before `stop()`
          // returns its promise.
          stopping = (async () => {
            check('stop');
            stoppedAt = now();
            // Read when the recording stops, not when it starts, so a test may still change
            // `nextClip` while recording. An empty string still makes a file; only null leaves
            // `uri` null.
            const content = fake.nextClip;
            let uri: string | null = null;
            if (content !== null) {
              uri = `memory://recording-${id}.m4a`;
              files.set(uri, content);
            }
            return {
              uri,
              durationMs: stoppedAt - startedAt,
              sampleRate: fake.sampleRate,
              mimeType: 'audio/mp4',
            };
          })();
        }
        return stopping;
      },
      release() {
        if (released) return;
        released = true;
        // Releasing a running recording ends its duration here without storing a clip. One that
        // was already stopped keeps its earlier end time.
        if (stoppedAt === null) stoppedAt = now();
      },
    };
    return recording;
  }

  function makePlayer(source: SoundSource, initialVolume: number): FakeSoundPlayer {
    const finishListeners = new Set<() => void>();
    const errorListeners = new Set<(message: string) => void>();
    let volume = initialVolume;
    let playing = false;
    let playCount = 0;
    let released = false;
    // Adds a listener and returns the function that removes it. Because a set holds each function
    // once, registering the same one twice tells it once, and either returned function removes it.
    function listen<T>(set: Set<T>, listener: T): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    }
    return {
      source,
      get volume() {
        return volume;
      },
      get playing() {
        return playing;
      },
      get playCount() {
        return playCount;
      },
      get released() {
        return released;
      },
      play() {
        // Tested before the planned failure, so playing a released sound does not use up a failure
        // meant for another player.
        if (released) throw new Error('Sound already released');
        check('play');
        playing = true;
        playCount += 1;
      },
      stop() {
        playing = false;
      },
      setVolume(next) {
        volume = clampVolume(next);
      },
      onFinish: (listener) => listen(finishListeners, listener),
      onError: (listener) => listen(errorListeners, listener),
      release() {
        released = true;
        playing = false;
        // With the sets emptied, a later `finish()` or `fail()` on a released player reaches none
        // of the earlier listeners.
        finishListeners.clear();
        errorListeners.clear();
      },
      finish() {
        playing = false;
        // Loops over a copy, so a listener that adds or removes listeners while being told does
        // not change who hears about this finish.
        for (const listener of [...finishListeners]) listener();
      },
      fail(message) {
        playing = false;
        for (const listener of [...errorListeners]) listener(message);
      },
    };
  }

  // Methods read `permission`, `nextClip` and `sampleRate` from this object at the time they need
  // them, so a test can assign new values at any point. `makeRecording` refers to it too, which
  // works because recordings are made only after it exists.
  const fake: FakeAudio = {
    permission: 'granted',
    nextClip: DEFAULT_CLIP,
    sampleRate: 44100,
    calls,
    recordings,
    players,
    files,
    // A getter, because `audioMode` is replaced on each change; a plain property would stay at the
    // initial null.
    get audioMode() {
      return audioMode;
    },
    async requestRecordingPermission() {
      calls.push({ op: 'requestRecordingPermission' });
      check('requestRecordingPermission');
      return fake.permission;
    },
    async startRecording(recordingOptions = {}) {
      const metering = recordingOptions.metering ?? true;
      calls.push({ op: 'startRecording', metering });
      check('startRecording');
      // Ids count from 1 and follow the order of successful starts. A start that fails adds no
      // recording, so the next one takes the number it would have had.
      const recording = makeRecording(recordings.length + 1, metering);
      recordings.push(recording);
      return recording;
    },
    async readFileAsBase64(uri) {
      calls.push({ op: 'readFileAsBase64', uri });
      check('readFileAsBase64');
      const content = files.get(uri);
      // Compared with undefined so that an empty clip is still returned; only an address never
      // stored or already discarded rejects.
      if (content === undefined) throw new Error('No such recording');
      return content;
    },
    async discardFile(uri) {
      calls.push({ op: 'discardFile', uri });
      check('discardFile');
      // Discarding an address that holds nothing resolves as well.
      files.delete(uri);
    },
    async loadSound(source, loadOptions = {}) {
      // Logs the volume as the caller gave it, undefined when left out, while the player starts
      // with the clamped value, or with 1 clamped when none was given.
      calls.push({ op: 'loadSound', source, volume: loadOptions.volume });
      check('loadSound');
      const player = makePlayer(source, clampVolume(loadOptions.volume ?? 1));
      players.push(player);
      return player;
    },
    async setAudioMode(mode) {
      calls.push({ op: 'setAudioMode', mode: { ...mode } });
      check('setAudioMode');
      // The log entry and the current mode are separate copies, so a caller changing its object
      // afterwards alters neither.
      audioMode = { ...mode };
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
  return fake;
}
