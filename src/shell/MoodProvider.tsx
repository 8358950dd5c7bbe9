/*
 * Shares one mood store through React context, starting it and registering its eraser on mount;
 * useMood reads that store, or one of its own when no provider stands above.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { registerEraser } from '../care/core';
import { getKvStore } from '../platform/kv';
import {
  Palettes,
  createMoodStore,
  type MoodName,
  type MoodPalette,
  type MoodStore,
} from './moodStore';

const MoodContext = createContext<MoodStore | null>(null);

export function MoodProvider({ children, store }: { children: ReactNode; store?: MoodStore }) {
  // The initialiser runs once, so a different `store` prop passed later is ignored.
  const [mood] = useState(() => store ?? createMoodStore(getKvStore()));
  useEffect(() => {
    void mood.start();
    return registerEraser('mood', mood.forget);
  }, [mood]);
  return <MoodContext.Provider value={mood}>{children}</MoodContext.Provider>;
}

export interface UseMood {
  mood: MoodName;
  setMood(mood: MoodName): void;
  palette: MoodPalette;
}

/** The provider's mood when there is one above, otherwise a mood of the caller's own. */
export function useMood(defaultMood: MoodName = 'calm'): UseMood {
  const shared = useContext(MoodContext);
  // Hooks cannot be conditional, so this store is created even under a provider; defaultMood
  // applies only to it.
  const [own] = useState(() => createMoodStore(getKvStore(), defaultMood));
  const store = shared ?? own;
  const mood = useStore(store, (s) => s.mood);
  const setMood = useStore(store, (s) => s.setMood);
  return { mood, setMood, palette: Palettes[mood] };
}
