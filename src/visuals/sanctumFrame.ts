// The three formulas the Sanctum canvas runs at each frame, with t the canvas's clock in
// milliseconds. Kept apart so the canvas chunk carries only them.

const numberOr = (x: unknown, fallback: number) =>
  typeof x === 'number' && Number.isFinite(x) ? x : fallback;

export function nucleusRadius(t: number, size: number, rate: unknown, strength: unknown): number {
  const r = numberOr(rate, 1);
  const s = numberOr(strength, 1);
  return 0.25 * size + Math.sin((t * r) / 1000) * 0.05 * size * s;
}

export function guardianRingOpacity(t: number, opacity: unknown, pulseMs: unknown): number {
  const o = numberOr(opacity, 0);
  const p = numberOr(pulseMs, 0);
  if (o === 0 || p === 0) return 0;
  return o * (0.6 + 0.4 * Math.abs(Math.sin((Math.PI * t) / p)));
}

export function glyphScale(t: number): number {
  return 1 + 0.1 * Math.cos(t / 2000);
}

/** Where the glyph's text goes: left edge and baseline, for a text `width` wide. */
export function glyphPlacement(size: number, width: number): { x: number; baseline: number } {
  return { x: size / 2 - width / 2, baseline: size / 2 + 64 / 2.5 };
}

/**
 * The point the glyph scales about: its own centre (the text's measured box, `top` and `height`
 * from the baseline), so it breathes in place rather than toward the canvas's corner.
 */
export function glyphPivot(
  size: number,
  box: { y: number; height: number },
): { x: number; y: number } {
  const { baseline } = glyphPlacement(size, 0);
  return { x: size / 2, y: baseline + box.y + box.height / 2 };
}

// What counts as a visible change of the drawing: half a pixel of the rim, a hundredth of the
// ring's opacity, 0.002 of the glyph's scale.
export const VISIBLE_STEP = { radius: 0.5, ring: 0.01, glyphScale: 0.002 } as const;

/**
 * The longest wait after which the drawing may look different, from the fastest each formula
 * can move: the rim at rate × 0.05 × size × strength px/s, the ring at its opacity × 0.4 × π /
 * pulse ms, the glyph at 0.1 / 2000 per ms. Infinity when nothing moves.
 */
export function sanctumRedrawMs(
  size: number,
  rate: unknown,
  strength: unknown,
  ringOpacity: unknown,
  pulseMs: unknown,
  glyphShown: boolean,
): number {
  const rimSpeed =
    (Math.abs(numberOr(rate, 1)) / 1000) * 0.05 * size * Math.abs(numberOr(strength, 1));
  let ms = rimSpeed > 0 ? VISIBLE_STEP.radius / rimSpeed : Infinity;
  const o = numberOr(ringOpacity, 0);
  const p = numberOr(pulseMs, 0);
  if (o > 0 && p > 0) ms = Math.min(ms, VISIBLE_STEP.ring / ((o * 0.4 * Math.PI) / p));
  if (glyphShown) ms = Math.min(ms, VISIBLE_STEP.glyphScale / (0.1 / 2000));
  return ms;
}
