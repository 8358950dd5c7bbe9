// The real audio service on expo-audio. Its recorder is meant to be made by a hook
// (`useAudioRecorder`); the hook only constructs `AudioModule.AudioRecorder` (on web
// `AudioRecorderWeb`) with flattened options, so we do the same outside React and the
// push-to-talk controller can own the recording.

import type * as ExpoAudio from 'expo-audio';
import { Platform } from 'react-native';

import type {
  AudioService,
  RecordedClip,
  Recording,
  RecordingStatus,
  SoundPlayer,
  SoundSource,
} from './audio';
import { discardFile, readFileAsBase64 } from './audioFile';
import { toError } from './failures';
import { lazyImport, type ModuleLoader } from './lazy';
import { toPermissionInfo } from './permission';
import { clampVolume } from './volume';

export type ExpoAudioModule = typeof ExpoAudio;

// Fetched when the chat first needs it (see `preloadExpoAudio`), not with the entry.
const loadExpoAudio = lazyImport<ExpoAudioModule>(() => import('expo-audio'));

/** Starts fetching the audio module now, so the first press finds it ready. */
export function preloadExpoAudio(): void {
  loadExpoAudio().catch(() => undefined);
}

interface RecorderStateLike {
  isRecording?: unknown;
  durationMillis?: unknown;
  metering?: unknown;
}

interface NativeRecorder {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): RecorderStateLike;
  release?(): void;
}

type RecorderConstructor = new (options: Record<string, unknown>) => NativeRecorder;

function recorderConstructor(audio: ExpoAudioModule): RecorderConstructor {
  const module = audio.AudioModule as unknown as {
    AudioRecorder?: RecorderConstructor;
    AudioRecorderWeb?: RecorderConstructor;
  };
  const constructor = module.AudioRecorder ?? module.AudioRecorderWeb;
  if (typeof constructor !== 'function') throw new Error('Audio recording is not available');
  return constructor;
}

// The same flattening expo-audio's hook applies: the common fields plus this platform's own.
function platformOptions(
  preset: ExpoAudio.RecordingOptions,
  metering: boolean,
): Record<string, unknown> {
  const common = {
    extension: preset.extension,
    sampleRate: preset.sampleRate,
    numberOfChannels: preset.numberOfChannels,
    bitRate: preset.bitRate,
    isMeteringEnabled: metering,
  };
  if (Platform.OS === 'ios') return { ...common, directory: preset.directory, ...preset.ios };
  if (Platform.OS === 'android')
    return { ...common, directory: preset.directory, ...preset.android };
  return { ...common, ...preset.web };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.3gp': 'audio/3gpp',
  '.wav': 'audio/wav',
  '.caf': 'audio/x-caf',
  '.webm': 'audio/webm',
};

// Browsers encode Opus, which runs at 48 kHz whatever the microphone gives.
const WEB_DEFAULT_SAMPLE_RATE = 48000;

interface CaptureInfo {
  sampleRate: number;
  mimeType: string | null;
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

// The web recorder keeps its MediaStream and MediaRecorder in fields it does not type.
function webCaptureInfo(recorder: NativeRecorder): Partial<CaptureInfo> {
  const fields = recorder as unknown as { stream?: unknown; mediaRecorder?: unknown };
  const info: Partial<CaptureInfo> = {};
  try {
    const stream = fields.stream as MediaStream | null | undefined;
    const rate = stream?.getAudioTracks?.()[0]?.getSettings?.().sampleRate;
    const sampleRate = positiveNumber(rate);
    if (sampleRate) info.sampleRate = sampleRate;
  } catch {
    // keep the default
  }
  try {
    const mimeType = (fields.mediaRecorder as MediaRecorder | null | undefined)?.mimeType;
    if (typeof mimeType === 'string' && mimeType !== '') info.mimeType = mimeType;
  } catch {
    // keep the default
  }
  return info;
}

function releaseQuietly(recorder: NativeRecorder): void {
  try {
    recorder.release?.();
  } catch {
    // already gone
  }
}

function wrapRecording(recorder: NativeRecorder, capture: CaptureInfo): Recording {
  const startedAt = Date.now();
  let stopping: Promise<RecordedClip> | null = null;
  let released = false;

  function readStatus(): RecordingStatus {
    const status = recorder.getStatus();
    const metering = status.metering;
    return {
      isRecording: status.isRecording === true,
      durationMs: positiveNumber(status.durationMillis) ?? Date.now() - startedAt,
      meteringDb: typeof metering === 'number' && Number.isFinite(metering) ? metering : null,
    };
  }

  const recording: Recording = {
    getStatus: readStatus,
    stop() {
      if (!stopping) {
        stopping = (async () => {
          let measured: number | null = null;
          try {
            measured = positiveNumber(recorder.getStatus().durationMillis);
          } catch {
            // the clock below will do
          }
          try {
            await recorder.stop();
          } catch (error) {
            throw toError(error);
          }
          const uri = typeof recorder.uri === 'string' && recorder.uri !== '' ? recorder.uri : null;
          return {
            uri,
            durationMs: Math.round(measured ?? Date.now() - startedAt),
            sampleRate: capture.sampleRate,
            mimeType: capture.mimeType,
          };
        })();
      }
      return stopping;
    },
    release() {
      if (released) return;
      released = true;
      // A recorder released while running would keep the microphone (and its indicator) on.
      recording
        .stop()
        .catch(() => undefined)
        .finally(() => releaseQuietly(recorder));
    },
  };
  return recording;
}

type ExpoPlayer = ReturnType<ExpoAudioModule['createAudioPlayer']>;

function wrapPlayer(player: ExpoPlayer): SoundPlayer {
  const finishListeners = new Set<() => void>();
  const errorListeners = new Set<(message: string) => void>();
  let finished = false;
  let released = false;

  // Browsers can report the end twice (pause, then a last time update): one finish per play.
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish && !finished) {
      finished = true;
      for (const listener of [...finishListeners]) listener();
    }
    if (typeof status.error === 'string' && status.error !== '') {
      for (const listener of [...errorListeners]) listener(status.error);
    }
  });

  function listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  return {
    play() {
      if (released) throw new Error('Sound already released');
      finished = false;
      player.play();
    },
    stop() {
      try {
        player.pause();
        player.seekTo(0).catch(() => undefined);
      } catch {
        // nothing is playing
      }
    },
    setVolume(volume) {
      if (!released) player.volume = clampVolume(volume);
    },
    onFinish: (listener) => listen(finishListeners, listener),
    onError: (listener) => listen(errorListeners, listener),
    release() {
      if (released) return;
      released = true;
      finishListeners.clear();
      errorListeners.clear();
      try {
        subscription.remove();
        player.remove();
      } catch {
        // already gone
      }
    },
  };
}

export function createExpoAudio(load: ModuleLoader<ExpoAudioModule> = loadExpoAudio): AudioService {
  return {
    async requestRecordingPermission() {
      const info = toPermissionInfo(await (await load()).requestRecordingPermissionsAsync());
      return info.status === 'granted' ? 'granted' : 'denied';
    },

    async startRecording(options = {}) {
      const audio = await load();
      const Recorder = recorderConstructor(audio);
      const settings = platformOptions(
        audio.RecordingPresets.HIGH_QUALITY,
        options.metering ?? true,
      );
      const recorder = new Recorder(settings);
      try {
        await recorder.prepareToRecordAsync();
        recorder.record();
      } catch (error) {
        releaseQuietly(recorder);
        throw toError(error);
      }
      const extension = typeof settings.extension === 'string' ? settings.extension : '';
      const capture: CaptureInfo =
        Platform.OS === 'web'
          ? { sampleRate: WEB_DEFAULT_SAMPLE_RATE, mimeType: null, ...webCaptureInfo(recorder) }
          : {
              sampleRate: positiveNumber(settings.sampleRate) ?? 44100,
              mimeType: MIME_BY_EXTENSION[extension] ?? null,
            };
      return wrapRecording(recorder, capture);
    },

    readFileAsBase64: (uri) => readFileAsBase64(uri),
    discardFile: (uri) => discardFile(uri),

    async loadSound(source: SoundSource, options = {}) {
      const player = (await load()).createAudioPlayer(source);
      if (options.volume !== undefined) player.volume = clampVolume(options.volume);
      return wrapPlayer(player);
    },

    async setAudioMode(mode) {
      // Browsers have no audio session (expo-audio's web call does nothing): the module is not
      // fetched for it at start-up.
      if (Platform.OS === 'web') return;
      await (
        await load()
      ).setAudioModeAsync({
        playsInSilentMode: mode.playsInSilentMode,
        allowsRecording: mode.allowsRecording,
        shouldPlayInBackground: mode.staysActiveInBackground ?? false,
      });
    },
  };
}
