// Web: Skia draws through CanvasKit, a WebAssembly file served beside the app (the build copies
// it into public/). Loaded on demand, so only screens that draw a canvas fetch it. This is what
// Skia's LoadSkiaWeb does, without the rest of Skia in the same chunk: the canvas code comes
// after, in its own.
import type { CanvasKitInitOptions } from 'canvaskit-wasm/bin/full/canvaskit';

const WASM_URL = '/canvaskit.wasm';

let loading: Promise<void> | null = null;

/**
 * The wasm as a local blob URL. Fetched here rather than by CanvasKit, whose own failed fetch
 * prints a string of console errors and throws an uncaught abort: a failure here is one
 * rejection, which the caller reports in one line.
 */
async function fetchWasm(): Promise<string> {
  const response = await fetch(WASM_URL, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${WASM_URL}: HTTP ${response.status}`);
  const bytes = await response.blob();
  return URL.createObjectURL(new Blob([bytes], { type: 'application/wasm' }));
}

async function load(host: { CanvasKit?: unknown }): Promise<void> {
  // the loader's code and the wasm come down together
  const kit = import('canvaskit-wasm/bin/full/canvaskit');
  kit.catch(() => undefined);
  let wasmUrl: string | null = null;
  try {
    wasmUrl = await fetchWasm();
    const { default: init } = await kit;
    const url = wasmUrl;
    host.CanvasKit = await init({ locateFile: () => url } satisfies CanvasKitInitOptions);
  } finally {
    if (wasmUrl) URL.revokeObjectURL(wasmUrl);
  }
}

export function loadCanvasKit(): Promise<void> {
  const host = globalThis as { CanvasKit?: unknown };
  if (host.CanvasKit !== undefined) return Promise.resolve();
  loading ??= load(host);
  // a failed load is not kept: a later request fetches again
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
