// The live theme's glyph as a large, faint, glowing character that breathes.

import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useLiveTheme, type LiveTheme } from '../aesthesis';
import { fieldsEqual } from '../livestate';
import { useReducedMotion } from '../lib';
import { hold, oscillate } from './motion';
import { clamp, numberOf } from './records';
import { useDriven, useTracks } from './useDriven';

/**
 * Draws the glyph as text whose scale and glow are animated through tracks instead of React
 * renders. The theme sets colour, tempo, glow and faintness; the props and the reduced-motion
 * setting decide what moves.
 */
export interface GlyphHaloProps {
  pulsing?: boolean;
  opacity?: number;
  size?: number;
  style?: StyleProp<TextStyle>;
}

const selectGlyphLook = (t: LiveTheme) => ({
  glyph: t.glyph,
  primaryColor: t.primaryColor,
  intensity: t.intensity,
  pulseSpeed: t.pulseSpeed,
  glowRadius: t.glowRadius,
});

/** A speed that is not a positive number counts as 1. */
export function pulseSpeedOf(value: unknown): number {
  // Zero and negative speeds must not pass, since the effects below divide by the result to get
  // their durations.
  const n = numberOf(value);
  return n !== null && n > 0 ? n : 1;
}

export function GlyphHalo({ pulsing = true, opacity, size = 120, style }: GlyphHaloProps) {
  const look = useLiveTheme(selectGlyphLook, fieldsEqual);
  const reduced = useReducedMotion();
  const speed = pulseSpeedOf(look.pulseSpeed);
  const glow = Math.max(0, numberOf(look.glowRadius) ?? 0);
  // The tracks start at the resting values the effects return to, so the first drawing matches the
  // low point of the animation.
  const { tracks, set } = useTracks({ scale: 1, glow: 0.3 * glow });
  const drive = useMemo(
    () => ({ scale: tracks.scale, shadowRadius: tracks.glow, shadowColor: look.primaryColor }),
    [tracks, look.primaryColor],
  );
  const { ref, initialStyle } = useDriven(drive);

  // A higher speed shortens the legs: speed 2 gives 500 ms up to 1.1 and 500 ms back to 1.
  useEffect(() => {
    const ms = 1000 / speed;
    set('scale', pulsing && !reduced ? oscillate(1.1, ms, 1, ms) : hold(1));
  }, [pulsing, speed, reduced, set]);
  // Separate from the scale, so a new glow radius does not restart the swelling. With a radius of
  // 20 and speed 1, the shadow moves between 12 and 6 in legs of 2000 ms; under reduced motion it
  // rests at 6.
  useEffect(() => {
    const ms = 2000 / speed;
    set('glow', reduced ? hold(0.3 * glow) : oscillate(0.6 * glow, ms, 0.3 * glow, ms));
  }, [speed, glow, reduced, set]);

  // A finite opacity prop wins, limited to 0 to 1. Otherwise intensity maps onto 0.15 to 0.30, so
  // the default of 0.5 gives 0.225.
  const shown =
    opacity !== undefined && Number.isFinite(opacity)
      ? clamp(opacity, 0, 1)
      : 0.15 + 0.15 * clamp(numberOf(look.intensity) ?? 0.5, 0, 1);
  return (
    <Text
      ref={ref as React.RefObject<Text>}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="glyph-halo"
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size * 1.2, color: look.primaryColor, opacity: shown },
        initialStyle,
        style,
      ]}
    >
      {look.glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: '100', textAlign: 'center' },
});
