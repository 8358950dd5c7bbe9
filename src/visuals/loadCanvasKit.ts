// Phones: Skia is built in; nothing to fetch before the canvas code loads.
export async function loadCanvasKit(): Promise<void> {
  return undefined;
}
