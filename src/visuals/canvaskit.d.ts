// The CanvasKit loader that Skia uses on the web, which ships without its own types.
declare module 'canvaskit-wasm/bin/full/canvaskit' {
  export interface CanvasKitInitOptions {
    locateFile(file: string): string;
  }
  const init: (options: CanvasKitInitOptions) => Promise<unknown>;
  export default init;
}
