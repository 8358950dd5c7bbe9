// Audio: microphone recordings, playback of sounds, the audio session. App code calls
// `getAudio()`; tests install `createFakeAudio()` (fakeAudio.ts). The real implementation
// (expoAudio.ts) rejects on failure; only `release` and `stop` of a player never throw.

import { createExpoAudio, preloadExpoAudio } from './expoAudio';

export type RecordingPermission = 'granted' | 'denied';

export interface RecordingOptions {
  /** Input level metering; on unless turned off. */
  metering?: boolean;
}

export interface RecordingStatus {
  isRecording: boolean;
  durationMs: number;
  /** Input level in dB relative to full scale (0 is the loudest, about −160 silence); null when not reported. */
  meteringDb: number | null;
}

export interface RecordedClip {
  /** Where the clip is (a file on phones, a blob: URL on web); null when the platform gave none. */
  uri: string | null;
  durationMs: number;
  /** The sample rate the clip was recorded at, in Hz. */
  sampleRate: number;
  /** The container type, e.g. "audio/mp4" on phones, "audio/webm;codecs=opus" in Chrome. */
  mimeType: string | null;
}

/** One running recording, made with the high-quality preset. */
export interface Recording {
  /** Throws when the status cannot be read. */
  getStatus(): RecordingStatus;
  /** Stops the recording; a second call answers the same clip. */
  stop(): Promise<RecordedClip>;
  /** Frees the recorder, stopping it first if needed. Never throws; more than once is fine. */
  release(): void;
}

/** A sound: an asset module (`require('./x.wav')`) or an address. */
export type SoundSource = number | string | { uri: string };

export interface SoundPlayer {
  /** Starts (or resumes) playback; throws when the platform refuses. */
  play(): void;
  /** Stops and rewinds. Never throws. */
  stop(): void;
  /** 0 to 1; values outside are clamped. */
  setVolume(volume: number): void;
  /** Called each time the sound plays to its end; returns an unsubscribe function. */
  onFinish(listener: () => void): () => void;
  /** Called when the sound cannot be loaded or played. */
  onError(listener: (message: string) => void): () => void;
  /** Frees the player. Never throws; more than once is fine. */
  release(): void;
}

export interface AudioSessionMode {
  /** Play even when the phone's ring switch is on silent. */
  playsInSilentMode: boolean;
  allowsRecording: boolean;
  /** Keep playing when the app goes to the background; off unless set. */
  staysActiveInBackground?: boolean;
}

export interface AudioService {
  /** Asks for the microphone; anything but a grant (including "not decided") is 'denied'. */
  requestRecordingPermission(): Promise<RecordingPermission>;
  /** Creates and starts a recording (high-quality preset, metering on by default). */
  startRecording(options?: RecordingOptions): Promise<Recording>;
  readFileAsBase64(uri: string): Promise<string>;
  /** Deletes a clip that has been read (a file, or the memory behind a blob: URL). */
  discardFile(uri: string): Promise<void>;
  loadSound(source: SoundSource, options?: { volume?: number }): Promise<SoundPlayer>;
  setAudioMode(mode: AudioSessionMode): Promise<void>;
}

let current: AudioService | null = null;
let fromTests = false;

export function getAudio(): AudioService {
  if (!current) current = createExpoAudio();
  return current;
}

/** Fetches the real audio module ahead of its first use; nothing when tests set their own. */
export function preloadAudio(): void {
  if (!fromTests) preloadExpoAudio();
}

export function setAudio(audio: AudioService | null): void {
  current = audio;
  fromTests = audio !== null;
}
