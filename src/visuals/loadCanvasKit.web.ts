// Web: Skia draws through CanvasKit, a WebAssembly file served beside the app (the build copies
// it into public/). Loaded on demand, so only screens that draw a canvas fetch it. This is what
// Skia's LoadSkiaWeb does, without the rest of Skia in the same chunk: the canvas code comes
// after, in its own.
import type { CanvasKitInitOptions } from 'canvaskit-wasm/bin/full/canvaskit';

let loading: Promise<void> | null = null;

export function loadCanvasKit(): Promise<void> {
  const host = globalThis as { CanvasKit?: unknown };
  if (host.CanvasKit !== undefined) return Promise.resolve();
  loading ??= import('canvaskit-wasm/bin/full/canvaskit')
    .then(({ default: init }) =>
      init({ locateFile: (file: string) => `/${file}` } satisfies CanvasKitInitOptions),
    )
    .then((kit) => {
      host.CanvasKit = kit;
    });
  // a failed load may be tried again by a later screen
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
