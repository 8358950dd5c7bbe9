// Text drawn in a table or live colour stays readable: a colour too dark for its background is
// mixed towards white until it reaches the 4.5:1 contrast of body text.

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

type Rgb = [number, number, number];

export function parseColor(color: string): Rgb | null {
  const m = HEX.exec(color);
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` (0 to 1) laid over the opaque `background`. */
export function over(color: string, alpha: number, background: string): string {
  const c = parseColor(color);
  const bg = parseColor(background);
  if (!c || !bg) return background;
  return toHex([0, 1, 2].map((i) => bg[i]! + (c[i]! - bg[i]!) * alpha) as Rgb);
}

/** `color` itself when it reads on `background`, else the least lightened version that does. */
export function readableOn(color: string, background: string, minimum = 4.5): string {
  const c = parseColor(color);
  if (!c || contrastRatio(color, background) >= minimum) return color;
  for (let step = 1; step <= 20; step++) {
    const mixed = toHex(c.map((v) => v + (255 - v) * (step / 20)) as Rgb);
    if (contrastRatio(mixed, background) >= minimum) return mixed;
  }
  return '#FFFFFF';
}

/** "#RRGGBB" followed by a two-digit alpha ("15", "20", "30"), the tables' tints. */
export const withAlpha = (color: string, alphaHex: string): string =>
  parseColor(color) ? `${color.slice(0, 7)}${alphaHex}` : color;
