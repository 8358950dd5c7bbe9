// Colour texts as the hub and the profile give them, read into channels.

export interface Rgba {
  /**
   * Each channel runs from 0 to 255 and may hold a fraction, since "rgb(12.5, 0, 0)" is kept as
   * given.
   */
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

/**
 * Keys must be lower case, because the text is lowered before the lookup. Values must be hex, so
 * that the recursive call ends.
 */
const NAMED: Readonly<Record<string, string>> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  yellow: '#ffff00',
  orange: '#ffa500',
  purple: '#800080',
  gray: '#808080',
  grey: '#808080',
  pink: '#ffc0cb',
  cyan: '#00ffff',
  magenta: '#ff00ff',
  gold: '#ffd700',
};

const hex = (text: string) => parseInt(text, 16);

/** "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(…)", "rgba(…)", "transparent" or a few names. */
export function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  // The own-key check keeps inherited names such as "constructor" from matching.
  if (Object.prototype.hasOwnProperty.call(NAMED, text)) return parseColor(NAMED[text]);
  let m = /^#([0-9a-f]{3,4})$/.exec(text);
  if (m) {
    // Each digit is doubled: "#1af" reads as 11, aa, ff, so 17, 170, 255.
    const d = m[1]!.split('').map((c) => hex(c + c));
    return { r: d[0]!, g: d[1]!, b: d[2]!, a: d.length === 4 ? d[3]! / 255 : 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  if (m) {
    const h = m[1]!;
    return {
      r: hex(h.slice(0, 2)),
      g: hex(h.slice(2, 4)),
      b: hex(h.slice(4, 6)),
      a: m[2] ? hex(m[2]) / 255 : 1,
    };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (m) {
    const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const a = m[4] === undefined ? 1 : Number(m[4]);
    // Values out of range give null instead of being clamped. "1.2.3" passes the pattern but
    // becomes NaN, which fails these comparisons.
    if ([r, g, b].every((c) => c >= 0 && c <= 255) && a >= 0 && a <= 1) return { r, g, b, a };
  }
  return null;
}

/** "#rrggbb" of a parsed colour (its alpha dropped). */
export function hexOf(c: Rgba): string {
  // Padding keeps two digits per channel: 5 becomes "05".
  const two = (x: number) => Math.round(x).toString(16).padStart(2, '0');
  return `#${two(c.r)}${two(c.g)}${two(c.b)}`;
}
