// The few style values the frame loop drives, and their forms for a view's style.
import type { TextStyle } from 'react-native';

export interface DrivenValues {
  opacity?: number;
  scale?: number;
  /** Degrees. */
  rotate?: number;
  widthPct?: number;
  shadowRadius?: number;
  shadowColor?: string;
}

/**
 * Rounds to four decimals, so 0.123456 is written as 0.1235. A tiny value such as 1e-7 becomes 0
 * and never reaches a style string in exponent form.
 */
const round = (x: number) => Math.round(x * 10000) / 10000;

/** Scale first, then rotation, as the halo's layer carries them. */
export function cssTransformOf(values: DrivenValues): string | null {
  // Tests for undefined rather than falsiness, because a scale of 0 or a rotation of 0 is a real
  // value that must be written.
  if (values.scale === undefined && values.rotate === undefined) return null;
  const parts: string[] = [];
  if (values.scale !== undefined) parts.push(`scale(${round(values.scale)})`);
  if (values.rotate !== undefined) parts.push(`rotate(${round(values.rotate)}deg)`);
  return parts.join(' ');
}

export function nativeStyleOf(values: DrivenValues): TextStyle {
  const style: TextStyle = {};
  if (values.opacity !== undefined) style.opacity = values.opacity;
  const transform: ({ scale: number } | { rotate: string })[] = [];
  if (values.scale !== undefined) transform.push({ scale: values.scale });
  if (values.rotate !== undefined) transform.push({ rotate: `${round(values.rotate)}deg` });
  // The key is left out when neither scale nor rotation is driven, so the style carries no empty
  // transform list.
  if (transform.length > 0) style.transform = transform as TextStyle['transform'];
  if (values.widthPct !== undefined) style.width = `${values.widthPct}%`;
  // A radius without a colour, or the reverse, sets no shadow at all.
  if (values.shadowRadius !== undefined && values.shadowColor !== undefined) {
    style.textShadowRadius = values.shadowRadius;
    style.textShadowColor = values.shadowColor;
    style.textShadowOffset = { width: 0, height: 0 };
  }
  return style;
}

/**
 * A null first argument counts as different. Numbers are compared exactly, before any rounding, so
 * two sets can differ here and still give the same transform text.
 */
export function sameValues(a: DrivenValues | null, b: DrivenValues): boolean {
  if (!a) return false;
  return (
    a.opacity === b.opacity &&
    a.scale === b.scale &&
    a.rotate === b.rotate &&
    a.widthPct === b.widthPct &&
    a.shadowRadius === b.shadowRadius &&
    a.shadowColor === b.shadowColor
  );
}
