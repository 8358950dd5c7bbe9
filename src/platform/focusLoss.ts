// The moments a held press can no longer end by itself: the window loses focus (a permission
// prompt, another app), a pointer is cancelled, the app leaves the foreground. The release
// never comes then, so a control holding something (the microphone) ends it on these.

import { Platform } from 'react-native';

import { getAppState } from './appState';

interface WindowLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const WINDOW_EVENTS = ['blur', 'pointercancel', 'touchcancel'] as const;

/** Calls `listener` whenever a held press is taken away; the returned function stops it. */
export function onFocusLoss(listener: () => void): () => void {
  const stops: Array<() => void> = [];
  const win = (globalThis as { window?: WindowLike }).window;
  if (Platform.OS === 'web' && win && typeof win.addEventListener === 'function') {
    for (const type of WINDOW_EVENTS) {
      win.addEventListener(type, listener);
      stops.push(() => win.removeEventListener(type, listener));
    }
  }
  stops.push(
    getAppState().subscribe((state) => {
      if (state !== 'active') listener();
    }),
  );
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    for (const stop of stops) stop();
  };
}
