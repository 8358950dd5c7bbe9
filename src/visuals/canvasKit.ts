// Whether the drawing canvas can be used, loaded on first need: the halo and the Sanctum canvas
// draw their plain forms until it is ready, and keep them when it cannot load.

import { useEffect, useSyncExternalStore } from 'react';

import type { CanvasParts } from './canvasParts';
import { loadCanvasKit } from './loadCanvasKit';

export type CanvasStatus = 'idle' | 'loading' | 'ready' | 'failed';

export type CanvasLoader = () => Promise<CanvasParts>;

const defaultLoader: CanvasLoader = async () => {
  await loadCanvasKit();
  return (await import('./canvasParts')).default;
};

let loader: CanvasLoader = defaultLoader;
let status: CanvasStatus = 'idle';
let parts: CanvasParts | null = null;
const listeners = new Set<() => void>();

function setStatus(next: CanvasStatus): void {
  status = next;
  for (const listener of [...listeners]) listener();
}

/** Starts loading once; later calls do nothing. */
export function requestCanvas(): void {
  if (status !== 'idle') return;
  setStatus('loading');
  loader().then(
    (loaded) => {
      parts = loaded;
      setStatus('ready');
    },
    (error: unknown) => {
      console.warn('[Visuals] ⚠️ Canvas indisponible, formes simples affichées:', error);
      setStatus('failed');
    },
  );
}

/** Tests (and the bench) choose what loading gives; the state starts over. */
export function setCanvasLoader(next: CanvasLoader | null): void {
  loader = next ?? defaultLoader;
  status = 'idle';
  parts = null;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => parts;

/** The canvas components once ready, null before (or when they cannot load). */
export function useCanvasParts(): CanvasParts | null {
  const value = useSyncExternalStore(subscribe, read, read);
  useEffect(() => requestCanvas(), []);
  return value;
}

export function canvasStatus(): CanvasStatus {
  return status;
}
