import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KvStore } from '../platform/kv';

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

export interface MoodState {
  mood: MoodName;
  setMood(mood: MoodName): void;
}

export interface MoodStore extends StoreApi<MoodState> {
  /** Reads the stored mood, then writes the mood in force; settles once both are done. */
  start(): Promise<void>;
  /** Back to the first mood in memory and nothing stored (the app's data is being erased). */
  forget(): Promise<void>;
}

/** The app's mood: read from "appMood" first, written once at start and on every change. */
export function createMoodStore(kv: KvStore, initial: MoodName = 'calm'): MoodStore {
  let loaded = false;
  const write = (mood: MoodName) => kv.setItem(MOOD_KEY, mood).catch(() => undefined);
  const store = createStore<MoodState>((set) => ({
    mood: initial,
    setMood(mood) {
      if (!isMoodName(mood)) return;
      set({ mood });
      // Before the stored mood is read, a write could replace it; start() writes afterwards.
      if (loaded) void write(mood);
    },
  }));
  let starting: Promise<void> | null = null;
  return Object.assign(store, {
    async forget() {
      store.setState({ mood: initial });
      // after any write already started, so the removal is what stays
      await kv.removeItem(MOOD_KEY);
    },
    start() {
      starting ??= (async () => {
        try {
          const stored = await kv.getItem(MOOD_KEY);
          if (isMoodName(stored)) store.setState({ mood: stored });
        } catch {
          // the default mood stays
        }
        loaded = true;
        await write(store.getState().mood);
      })();
      return starting;
    },
  });
}
