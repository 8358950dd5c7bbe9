import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KvStore } from '../platform/kv';
import { getOrderedWriter } from '../platform/orderedWriter';

export type MoodName = 'calm' | 'curiosity' | 'alert';

export interface MoodPalette {
  particle: string;
  text: string;
  accent: string;
}

export const Palettes: Readonly<Record<MoodName, Readonly<MoodPalette>>> = Object.freeze({
  calm: Object.freeze({ particle: '#E8E1CA', text: '#C8C1A1', accent: '#7C3AED' }),
  curiosity: Object.freeze({ particle: '#B3C7E6', text: '#A9B7D1', accent: '#60A5FA' }),
  alert: Object.freeze({ particle: '#FCD34D', text: '#FBBF24', accent: '#F59E0B' }),
});

export const MOOD_KEY = 'appMood';

export function isMoodName(value: unknown): value is MoodName {
  return value === 'calm' || value === 'curiosity' || value === 'alert';
}

/** A stored mood name in any case ("Curiosity") is that mood; anything else is none. */
export function readMoodName(value: unknown): MoodName | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().toLowerCase();
  return isMoodName(name) ? name : null;
}

export interface MoodState {
  mood: MoodName;
  setMood(mood: MoodName): void;
}

export interface MoodStore extends StoreApi<MoodState> {
  /** Reads the stored mood; settles once done. Loading writes nothing. */
  start(): Promise<void>;
  /** Back to the first mood in memory and nothing stored (the app's data is being erased). */
  forget(): Promise<void>;
}

/**
 * The app's mood: read from "appMood" first, written on every change the user makes. Loading
 * never writes: a stored value this build cannot read stays until the mood is changed.
 */
export function createMoodStore(kv: KvStore, initial: MoodName = 'calm'): MoodStore {
  let loaded = false;
  /** A change made before the stored mood was read, to write once the read is done. */
  let early: MoodName | null = null;
  const writer = getOrderedWriter(kv);
  const write = (mood: MoodName) => writer.write(MOOD_KEY, mood).then(() => undefined);
  const store = createStore<MoodState>((set) => ({
    mood: initial,
    setMood(mood) {
      if (!isMoodName(mood)) return;
      set({ mood });
      if (loaded) void write(mood);
      else early = mood;
    },
  }));
  let starting: Promise<void> | null = null;
  return Object.assign(store, {
    async forget() {
      early = null;
      store.setState({ mood: initial });
      // through the writer, after any write already started, so the removal is what stays
      const result = await writer.write(MOOD_KEY, null);
      if (!result.ok) throw result.error;
    },
    start() {
      starting ??= (async () => {
        let stored: MoodName | null = null;
        try {
          stored = readMoodName(await kv.getItem(MOOD_KEY));
        } catch {
          // the mood in force stays; the key is left alone
        }
        loaded = true;
        // A readable stored mood wins over a change made while it was being read.
        if (stored) store.setState({ mood: stored });
        else if (early) await write(early);
        early = null;
      })();
      return starting;
    },
  });
}
