// Push-to-talk: owns the recording, the level meter and the small state machine behind the
// micro button. Plain TypeScript so it runs (and is tested) without React; `usePushToTalk`
// wraps it for screens.

import { prodError, prodWarn } from '../config/logger';
import { getAudio, type AudioService, type Recording } from '../platform/audio';
import { levelFromMetering } from './meterLevel';
import { callQuietly, createSnapshot, type Observable } from '../lib';

export type PushToTalkState = 'breathing' | 'listening' | 'silence' | 'speaking';

/** A finished clip: base64 audio, its length in ms and the sample rate it was recorded at (Hz). */
export type CaptureCallback = (audio: string, durationMs: number, sampleRate: number) => unknown;

export interface PushToTalkOptions {
  onAudioCaptured?: CaptureCallback;
  onSilentModeCapture?: CaptureCallback;
  /** How long "silence" lasts after a normal capture; 500 ms by default. */
  silenceDurationMs?: number;
  /** Called with the initial state (on `open`) and after every change of state. */
  onStateChange?: (state: PushToTalkState) => void;
}

export interface PushToTalkDeps {
  audio?: AudioService;
  now?: () => number;
}

export interface PushToTalkSnapshot {
  state: PushToTalkState;
  level: number;
  isSilentMode: boolean;
}

export interface PushToTalk extends Observable<PushToTalkSnapshot> {
  /** Starts a recording when the state is "breathing". */
  startRecording(): Promise<void>;
  /** Stops the running recording and delivers the clip. */
  stopRecording(): Promise<void>;
  /**
   * The finger is down. `prepare` runs first (the opening ritual); a `false` from it means no
   * recording. A release that comes before the recording has started stops it as soon as it
   * has, so a press never leaves the microphone running.
   */
  pressIn(prepare?: () => Promise<boolean | void> | boolean | void): Promise<void>;
  /** The finger is up: ends the current press and stops its recording. */
  pressOut(): Promise<void>;
  activateSilentMode(): void;
  onSpeakingStart(): void;
  onSpeakingEnd(): void;
  reset(): void;
  /** The owning screen shows (again); announces the current state. */
  open(): void;
  /** The owning screen closes: timers cancelled, recording released, nothing published. */
  close(): void;
}

const METER_INTERVAL_MS = 50;
const DEFAULT_SILENCE_MS = 500;

interface Press {
  ended: boolean;
}

export function createPushToTalk(
  options: PushToTalkOptions = {},
  deps: PushToTalkDeps = {},
): PushToTalk {
  const audio = () => deps.audio ?? getAudio();
  const now = deps.now ?? (() => Date.now());
  const initial: PushToTalkSnapshot = { state: 'breathing', level: 0, isSilentMode: false };
  const snapshot = createSnapshot<PushToTalkSnapshot>(initial);

  let shown = true;
  let recording: Recording | null = null;
  let startedAt = 0;
  let meterTimer: ReturnType<typeof setInterval> | null = null;
  let silenceTimer: ReturnType<typeof setTimeout> | null = null;
  let silentFlag = false;
  let starting = false;
  // Bumped by reset and close, so a start still under way knows it was called off.
  let epoch = 0;
  let press: Press | null = null;

  function publish(patch: Partial<PushToTalkSnapshot>): void {
    if (!shown) return;
    const before = snapshot.getSnapshot().state;
    snapshot.update(patch);
    const after = snapshot.getSnapshot().state;
    if (after !== before) callQuietly(() => options.onStateChange?.(after));
  }

  const state = () => snapshot.getSnapshot().state;

  function stopMeter(): void {
    if (meterTimer !== null) clearInterval(meterTimer);
    meterTimer = null;
  }

  function cancelSilence(): void {
    if (silenceTimer !== null) clearTimeout(silenceTimer);
    silenceTimer = null;
  }

  function startMeter(): void {
    stopMeter();
    meterTimer = setInterval(() => {
      if (!shown || !recording) return;
      try {
        const status = recording.getStatus();
        if (status.isRecording && status.meteringDb !== null) {
          publish({ level: levelFromMetering(status.meteringDb) });
        }
      } catch {
        // a missed reading is of no consequence; the next one comes in 50 ms
      }
    }, METER_INTERVAL_MS);
  }

  /** Lets go of a running recording without delivering it. */
  function dropRecording(): void {
    stopMeter();
    const running = recording;
    recording = null;
    running?.release();
  }

  function clearSilentMode(): void {
    silentFlag = false;
    publish({ isSilentMode: false });
  }

  function deliver(callback: CaptureCallback | undefined, clip: [string, number, number]): void {
    callQuietly(
      () => callback?.(...clip),
      (error) => prodError('[usePushToTalk] Erreur stopRecording:', error),
    );
  }

  async function begin(current: Press | null): Promise<void> {
    if (!shown || starting || state() !== 'breathing') return;
    starting = true;
    const started = epoch;
    const calledOff = () => started !== epoch;
    try {
      const permission = await audio().requestRecordingPermission();
      if (calledOff()) return;
      if (permission !== 'granted') {
        prodWarn('[usePushToTalk] Permission micro refusée');
        return;
      }
      await audio().setAudioMode({ allowsRecording: true, playsInSilentMode: true });
      if (calledOff()) return;
      const running = await audio().startRecording({ metering: true });
      if (calledOff()) {
        running.release();
        return;
      }
      recording = running;
      startedAt = now();
      cancelSilence();
      publish({ state: 'listening' });
      startMeter();
    } catch (error) {
      prodError('[usePushToTalk] Erreur startRecording:', error);
      if (!calledOff()) {
        dropRecording();
        publish({ level: 0, state: 'breathing' });
      }
    } finally {
      if (!calledOff()) starting = false;
    }
    // The finger came up while we were getting ready: end the clip the normal way.
    if (current?.ended && recording && state() === 'listening') await stopRecording();
  }

  async function stopRecording(): Promise<void> {
    if (state() !== 'listening' || !recording) return;
    stopMeter();
    publish({ level: 0, state: 'silence' });
    const running = recording;
    recording = null;
    const stopped = epoch;
    // After a reset or close the clip is still delivered, but the state is no longer ours.
    const current = () => stopped === epoch;
    try {
      const clip = await running.stop();
      running.release();
      const durationMs = now() - startedAt;
      const silent = silentFlag;
      if (clip.uri) {
        const base64 = await audio().readFileAsBase64(clip.uri);
        audio()
          .discardFile(clip.uri)
          .catch(() => undefined);
        deliver(silent ? options.onSilentModeCapture : options.onAudioCaptured, [
          base64,
          durationMs,
          clip.sampleRate,
        ]);
      }
      if (!current()) return;
      if (silent) {
        clearSilentMode();
        if (clip.uri) {
          publish({ state: 'breathing' });
          return;
        }
      }
      cancelSilence();
      const delay = options.silenceDurationMs ?? DEFAULT_SILENCE_MS;
      silenceTimer = setTimeout(() => {
        silenceTimer = null;
        if (state() === 'silence') publish({ state: 'breathing' });
      }, delay);
    } catch (error) {
      running.release();
      prodError('[usePushToTalk] Erreur stopRecording:', error);
      if (!current()) return;
      clearSilentMode();
      publish({ state: 'breathing' });
    }
  }

  function stopEverything(): void {
    epoch += 1;
    starting = false;
    press = null;
    cancelSilence();
    dropRecording();
    silentFlag = false;
  }

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    startRecording: () => begin(null),
    stopRecording,

    async pressIn(prepare) {
      const current: Press = { ended: false };
      press = current;
      // Only a press that can record gets the preparation (the ritual) first.
      if (prepare && shown && !starting && state() === 'breathing') {
        let ready: boolean | void;
        try {
          ready = await prepare();
        } catch (error) {
          prodError('[usePushToTalk] Erreur startRecording:', error);
          return;
        }
        if (ready === false || press !== current) return;
      }
      await begin(current);
    },

    async pressOut() {
      if (press) press.ended = true;
      await stopRecording();
    },

    activateSilentMode() {
      silentFlag = true;
      publish({ isSilentMode: true });
    },

    onSpeakingStart() {
      cancelSilence();
      const current = state();
      if (current !== 'silence' && current !== 'listening') return;
      // Leaving "listening" this way would strand the recording: nothing could stop it.
      if (current === 'listening') dropRecording();
      publish({ level: 0, state: 'speaking' });
    },

    onSpeakingEnd() {
      cancelSilence();
      if (state() === 'listening') dropRecording();
      publish({ level: 0, state: 'breathing' });
    },

    reset() {
      stopEverything();
      publish({ level: 0, isSilentMode: false, state: 'breathing' });
    },

    open() {
      shown = true;
      callQuietly(() => options.onStateChange?.(state()));
    },

    close() {
      stopEverything();
      shown = false;
      snapshot.replace(initial);
    },
  };
}
