// Spatial playback: a sound played with the loudness of a voice style. Only the volume
// reaches the speaker; pan and depth travel with the style for the visuals.

import { prodError } from '../config/logger';
import { getAudio, type AudioService, type SoundPlayer, type SoundSource } from '../platform/audio';
import { createSnapshot, type Observable } from '../lib';

export type SpatialStyle = 'ysmera' | 'velmoor' | 'guide';

export interface SpatialParams {
  pan: number;
  depth: number;
  /** Playback volume, 0 to 1. */
  volume: number;
}

export const SPATIAL_STYLES: Readonly<Record<SpatialStyle, Readonly<SpatialParams>>> =
  Object.freeze({
    ysmera: Object.freeze({ pan: 0, depth: 0.3, volume: 0.85 }),
    velmoor: Object.freeze({ pan: 0, depth: 0.15, volume: 0.95 }),
    guide: Object.freeze({ pan: 0, depth: 0.05, volume: 1 }),
  });

/**
 * Looks at own keys only, so an inherited name such as "toString" is not taken for a style.
 */
function isStyle(style: unknown): style is SpatialStyle {
  return typeof style === 'string' && Object.prototype.hasOwnProperty.call(SPATIAL_STYLES, style);
}

/** The record of a style; an unknown key gives the default voice's. */
export function getSpatialParams(style: SpatialStyle | string): SpatialParams {
  // Spread into a new object, so callers may change what they get without touching the shared
  // table.
  return { ...SPATIAL_STYLES[isStyle(style) ? style : 'ysmera'] };
}

/**
 * Mixes two styles linearly: t = 0 gives from, t = 1 gives to. t is used as given, so the caller
 * keeps it within 0 to 1; from ysmera to guide, t = 2 would give a volume of 1.15.
 */
export function interpolateSpatialParams(
  from: SpatialStyle | string,
  to: SpatialStyle | string,
  t: number,
): SpatialParams {
  const a = getSpatialParams(from);
  const b = getSpatialParams(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return { pan: mix(a.pan, b.pan), depth: mix(a.depth, b.depth), volume: mix(a.volume, b.volume) };
}

export interface SpatialAudioOptions {
  defaultStyle?: SpatialStyle;
}

export interface SpatialAudioDeps {
  audio?: AudioService;
}

export interface SpatialAudioSnapshot {
  style: SpatialStyle;
  params: SpatialParams;
  isPlaying: boolean;
}

export interface SpatialAudio extends Observable<SpatialAudioSnapshot> {
  setStyle(style: SpatialStyle): void;
  /** Plays a sound (an asset module or an address), replacing any sound already loaded. */
  playSound(source: SoundSource): Promise<void>;
  stopSound(): Promise<void>;
  open(): void;
  /** The owning screen closes: the loaded sound is released. */
  close(): void;
}

export function createSpatialAudio(
  options: SpatialAudioOptions = {},
  deps: SpatialAudioDeps = {},
): SpatialAudio {
  // Resolved at each use, so creating the player does not touch the platform's audio.
  const audio = () => deps.audio ?? getAudio();
  const initialStyle = isStyle(options.defaultStyle) ? options.defaultStyle : 'ysmera';
  const snapshot = createSnapshot<SpatialAudioSnapshot>({
    style: initialStyle,
    params: getSpatialParams(initialStyle),
    isPlaying: false,
  });
  // True from the start, so a player works without a first open; close turns it off.
  let shown = true;
  // The one sound this player owns, with the listeners to remove before it is let go.
  let loaded: { player: SoundPlayer; unsubscribe: Array<() => void> } | null = null;
  // Bumped by every play and stop, so a load that finishes late knows it was replaced.
  let turn = 0;

  function publish(patch: Partial<SpatialAudioSnapshot>): void {
    if (shown) snapshot.update(patch);
  }

  // Clears loaded before anything else, so an end reported during the stop finds no match in
  // finished and does not unload twice. The release sits outside the try, so it still happens when
  // stop throws.
  function unload(): void {
    const current = loaded;
    loaded = null;
    if (!current) return;
    for (const unsubscribe of current.unsubscribe) unsubscribe();
    try {
      current.player.stop();
    } catch {
      // already stopped
    }
    current.player.release();
  }

  // Acts only for the sound currently loaded; a late event from a replaced one is ignored.
  function finished(player: SoundPlayer): void {
    if (loaded?.player !== player) return;
    unload();
    publish({ isPlaying: false });
  }

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,

    setStyle(style) {
      if (!isStyle(style)) return;
      // A sound already playing keeps its volume; the new style counts from the next play.
      publish({ style, params: getSpatialParams(style) });
    },

    async playSound(source) {
      turn += 1;
      const mine = turn;
      unload();
      let player: SoundPlayer | null = null;
      try {
        await audio().setAudioMode({
          allowsRecording: false,
          playsInSilentMode: true,
          staysActiveInBackground: false,
        });
        // Replaced while the mode was being set: nothing is loaded yet, so there is nothing to
        // release.
        if (mine !== turn) return;
        // Read after the wait above, so a style set in the meantime still counts.
        const { volume } = snapshot.getSnapshot().params;
        player = await audio().loadSound(source, { volume });
        // Until it is stored in loaded, the player belongs to this call alone and must be released
        // here. The shown check covers a play asked for after close, whose turn is still the
        // latest.
        if (mine !== turn || !shown) {
          player.release();
          return;
        }
        const current = player;
        loaded = {
          player: current,
          unsubscribe: [
            current.onFinish(() => finished(current)),
            current.onError((message) => {
              prodError('[useSpatialAudio] Erreur playSound (spatial):', message);
              finished(current);
            }),
          ],
        };
        // Started only after the listeners are in place, so an immediate end or error is not
        // missed.
        current.play();
        publish({ isPlaying: true });
      } catch (error) {
        prodError('[useSpatialAudio] Erreur playSound (spatial):', error);
        // A stored sound goes through unload, which also removes its listeners; one that was never
        // stored is released directly, and after a failed load there is none.
        if (player && loaded?.player === player) unload();
        else player?.release();
        // A replaced play that fails is logged but must not clear the flag of the newer sound.
        if (mine === turn) publish({ isPlaying: false });
      }
    },

    async stopSound() {
      turn += 1;
      unload();
      publish({ isPlaying: false });
    },

    open() {
      shown = true;
    },

    close() {
      turn += 1;
      unload();
      shown = false;
      // Written directly, because publish is already muted by shown; the style survives for a
      // later open.
      snapshot.replace({ ...snapshot.getSnapshot(), isPlaying: false });
    },
  };
}
