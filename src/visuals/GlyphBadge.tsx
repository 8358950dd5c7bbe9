// The live theme's glyph in a small tile, with the evolution score under it when asked.

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLiveTheme, type LiveTheme } from '../aesthesis';
import { fieldsEqual } from '../livestate';
import { alpha } from './alpha';
import { clamp, numberOf } from './records';

/**
 * Draws a square or rounded tile around the theme's glyph and, on request, a progress bar with its
 * percentage as wide as the tile. Size drives the layout: the glyph's font is half of it, and a
 * circular tile takes its radius from it. The glyph is hidden from assistive technology, while the
 * bar stays exposed with its own label and value.
 */
export interface GlyphBadgeProps {
  size?: number;
  showProgress?: boolean;
  style?: StyleProp<ViewStyle>;
}

const selectBadgeLook = (t: LiveTheme) => ({
  glyph: t.glyph,
  primaryColor: t.primaryColor,
  geometry: t.geometry,
  cornerRadius: t.cornerRadius,
  evolutionScore: t.evolutionScore,
});

/**
 * A circular geometry ignores the theme's radius: size 72 gives 36. Otherwise the radius is used
 * as given, with negative or unreadable values ending at 0, which means square corners.
 */
export function badgeCornerRadius(geometry: unknown, cornerRadius: unknown, size: number): number {
  if (geometry === 'circulaire') return size / 2;
  return Math.max(0, numberOf(cornerRadius) ?? 0);
}

/**
 * The caller's style goes to the outer wrapper, so it places tile and bar together without
 * touching the tile's own look.
 */
export function GlyphBadge({ size = 48, showProgress = false, style }: GlyphBadgeProps) {
  const look = useLiveTheme(selectBadgeLook, fieldsEqual);
  // The limits keep the bar's width a valid share of the track: 130 fills it and -5 empties it.
  // The bar keeps fractions while the label rounds, so 42.6 is drawn at 42.6% and printed as 43%.
  const score = clamp(numberOf(look.evolutionScore) ?? 0, 0, 100);
  const primary = look.primaryColor;
  return (
    <View style={style}>
      <View
        testID="glyph-badge"
        style={[
          styles.tile,
          {
            width: size,
            height: size,
            borderRadius: badgeCornerRadius(look.geometry, look.cornerRadius, size),
            backgroundColor: alpha(primary, '20'),
            borderColor: alpha(primary, '60'),
          },
        ]}
      >
        <Text
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.glyph, { fontSize: 0.5 * size, color: primary }]}
        >
          {look.glyph}
        </Text>
      </View>
      {showProgress ? (
        <View style={{ width: size }}>
          <View
            style={[styles.track, { backgroundColor: alpha(primary, '20') }]}
            role="progressbar"
            aria-label="Évolution de ton essence"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(score)}
          >
            <View
              testID="glyph-badge-progress"
              style={[styles.fill, { width: `${score}%`, backgroundColor: primary }]}
            />
          </View>
          <Text style={[styles.score, { color: alpha(primary, 'CC') }]}>{Math.round(score)}%</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: '200' },
  track: { height: 4, marginTop: 6, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  score: { fontSize: 11, marginTop: 4, textAlign: 'center' },
});
