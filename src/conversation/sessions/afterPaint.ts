// When the session write of a new message runs. Serialising a long session takes milliseconds,
// so on the web it waits for the frame that shows the bubble, then runs at once after it
// (before the hub is asked: the turn awaits the write). A hidden page paints no frames, so
// leaving the page, hiding it or the app going to the background runs it straight away.
import { Platform } from 'react-native';

import { getAppState } from '../../platform/appState';

/** Runs `write` later; the returned function runs it now if it has not run yet. */
export type WriteTiming = (write: () => void) => () => void;

/** Runs the write at once: phones, and tests. */
export const writeNow: WriteTiming = (write) => {
  write();
  return () => undefined;
};

/** A frame that never comes (throttled tab) must not hold a message unsaved for long. */
const LATEST_MS = 250;

export const writeAfterPaint: WriteTiming = (write) => {
  let done = false;
  const cleanups: Array<() => void> = [];
  const run = () => {
    if (done) return;
    done = true;
    for (const cleanup of cleanups) cleanup();
    write();
  };
  // A message posted from inside the frame callback is handled right after that frame's paint.
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  const latest = setTimeout(run, LATEST_MS);
  const onHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  window.addEventListener('pagehide', run);
  document.addEventListener('visibilitychange', onHidden);
  const stopAppState = getAppState().subscribe((state) => {
    if (state === 'background') run();
  });
  cleanups.push(
    () => cancelAnimationFrame(frame),
    () => clearTimeout(latest),
    () => channel.port1.close(),
    () => window.removeEventListener('pagehide', run),
    () => document.removeEventListener('visibilitychange', onHidden),
    stopAppState,
  );
  return run;
};

export function defaultWriteTiming(): WriteTiming {
  const web =
    Platform.OS === 'web' &&
    typeof requestAnimationFrame === 'function' &&
    typeof MessageChannel === 'function' &&
    typeof document !== 'undefined';
  return web ? writeAfterPaint : writeNow;
}
