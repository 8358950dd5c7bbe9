// The sub-frequency cue of a ritual: a haptic pattern (two light beats 100 ms apart to open,
// one to close), with an optional soft tone under it. Cues never queue: a call while one is
// under way does nothing.

import { getAudio, type AudioService, type SoundPlayer, type SoundSource } from '../platform/audio';
import { getHaptics, type Haptics } from '../platform/haptics';
import { playHapticCue } from './hapticCues';
import { ritualTone } from './sounds';
import type { RitualKind } from './vocalRitual';

export interface SubFrequencyService {
  play(kind: RitualKind | string): Promise<void>;
  /** Ends the cue under way (its pause and tone included) and frees the service. */
  stop(): Promise<void>;
  readonly isBusy: boolean;
}

export interface SubFrequencyOptions {
  haptics?: () => Haptics;
  audio?: () => AudioService;
  /** The tone for a kind; none when absent. */
  tones?: ((kind: RitualKind) => SoundSource) | null;
  toneVolume?: number;
}

const PULSE_GAP_MS = 100;
const DEFAULT_TONE_VOLUME = 0.5;

export function createSubFrequencyService(options: SubFrequencyOptions = {}): SubFrequencyService {
  const haptics = options.haptics ?? getHaptics;
  const audio = options.audio ?? getAudio;
  let busy = false;
  let run = 0;
  let pause: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;
  let tone: SoundPlayer | null = null;

  function releaseTone(): void {
    const player = tone;
    tone = null;
    player?.release();
  }

  async function playTone(kind: RitualKind, mine: number): Promise<void> {
    if (!options.tones) return;
    releaseTone();
    let player: SoundPlayer | null = null;
    try {
      player = await audio().loadSound(options.tones(kind), {
        volume: options.toneVolume ?? DEFAULT_TONE_VOLUME,
      });
      if (mine !== run) {
        player.release();
        return;
      }
      const current = player;
      tone = current;
      current.onFinish(() => {
        if (tone === current) releaseTone();
      });
      current.onError(() => {
        if (tone === current) releaseTone();
      });
      current.play();
    } catch {
      // the haptic beat alone is enough
      if (player && tone === player) releaseTone();
      else player?.release();
    }
  }

  function gap(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        pause = null;
        resolve();
      };
      pause = { timer: setTimeout(done, PULSE_GAP_MS), done };
    });
  }

  return {
    get isBusy() {
      return busy;
    },

    async play(kind) {
      if (busy) return;
      busy = true;
      run += 1;
      const mine = run;
      const cueKind: RitualKind = kind === 'opening' ? 'opening' : 'closing';
      void playTone(cueKind, mine);
      playHapticCue('ritualPulse', haptics());
      if (cueKind === 'opening') {
        await gap();
        if (mine !== run) return;
        playHapticCue('ritualPulse', haptics());
      }
      if (mine === run) busy = false;
    },

    async stop() {
      run += 1;
      busy = false;
      if (pause) {
        clearTimeout(pause.timer);
        pause.done();
      }
      releaseTone();
    },
  };
}

let shared: SubFrequencyService | null = null;

/** The one instance the whole application shares, made on first use. */
export function getSubFrequencyService(): SubFrequencyService {
  if (!shared) shared = createSubFrequencyService({ tones: ritualTone });
  return shared;
}

/** Installs a service (tests); null goes back to a fresh shared one. */
export function setSubFrequencyService(service: SubFrequencyService | null): void {
  shared = service;
}

export function playSubFrequency(kind: RitualKind | string): Promise<void> {
  return getSubFrequencyService().play(kind);
}
