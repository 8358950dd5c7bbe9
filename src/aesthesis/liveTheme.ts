// The live theme (the profile joined with the animation profile of the moment) and the style
// recipes drawn from it. Pure: no React, no storage.

import type { TextStyle, ViewStyle } from 'react-native';

import { getAnimationProfile, type Ambiance, type TextureKind } from './animationProfiles';
import { AesthesisGlyphEngine, type NextGlyph } from './glyphEngine';
import { clampOr, defaultAesthesisProfile, isColour, type AesthesisProfile } from './profile';

/**
 * A flat snapshot for drawing, with no link back to its sources: a later profile or emotion needs
 * a new call to generateLiveTheme.
 */
export interface LiveTheme {
  primaryColor: string;
  secondaryColor: string;
  accentColor: string;
  backgroundColor: string;
  glyph: string;
  glyphStage: string;
  nextGlyph: NextGlyph | null;
  pulseSpeed: number;
  softness: number;
  intensity: number;
  depth: number;
  breathSpeed: number;
  breathAmplitude: number;
  cornerRadius: number;
  geometry: string;
  halo: number;
  glowRadius: number;
  particleIntensity: number;
  particleCount: number;
  atmosphere: string;
  texture: TextureKind;
  ambiance: Ambiance;
  essence: string;
  evolutionScore: number;
  lastUpdate: string;
}

/**
 * The profile supplies what lasts, such as colours, essence and geometry. The animation profile
 * supplies what follows the moment: background, breathing, halo, glow, particles, texture and
 * ambiance. Glyph fields are computed from the profile alone, so the emotion does not change the
 * symbol here.
 */
export function generateLiveTheme(
  profile: Readonly<AesthesisProfile>,
  emotion: string,
  role: string,
  responseType?: string | null,
): LiveTheme {
  // An omitted response type is passed on as null, so both forms of "none" give the same theme.
  const A = getAnimationProfile(emotion, role, responseType ?? null);
  const P = profile;
  return {
    primaryColor: P.primaryColor,
    secondaryColor: P.secondaryColor,
    accentColor: P.accentColor,
    backgroundColor: A.backgroundColor,
    glyph: AesthesisGlyphEngine.generate(P),
    glyphStage: AesthesisGlyphEngine.getStageDescription(P.evolutionScore),
    nextGlyph: AesthesisGlyphEngine.getNextGlyph(P),
    pulseSpeed: P.pulseSpeed,
    softness: P.softness,
    intensity: P.intensity,
    depth: P.depth,
    breathSpeed: A.breathSpeed,
    breathAmplitude: A.breathAmplitude,
    cornerRadius: P.cornerRadius,
    geometry: P.geometry,
    halo: A.halo,
    glowRadius: A.glowRadius,
    particleIntensity: A.particleIntensity,
    particleCount: A.particleCount,
    atmosphere: P.atmosphere,
    texture: A.texture,
    ambiance: A.ambiance,
    essence: P.essence,
    evolutionScore: P.evolutionScore,
    lastUpdate: P.lastUpdate,
  };
}

/**
 * The recipes ask only for the fields they read, so a caller can style from part of a theme.
 */
type ThemeColours = Pick<LiveTheme, 'primaryColor'>;

/** The primary colour with a two-digit alpha; an alpha already on the colour is replaced. */
function tinted(theme: ThemeColours, alpha: string): string {
  // Text appended to an invalid colour would not make a valid one, so the default primary colour
  // takes its place.
  const base = isColour(theme.primaryColor)
    ? theme.primaryColor
    : defaultAesthesisProfile.primaryColor;
  // Seven characters are "#" and six digits: "#A0A8B5CC" with "15" becomes "#A0A8B515". The alpha
  // is hexadecimal, so "15" is 21 of 255, about 8%, and not 15%.
  return base.slice(0, 7) + alpha;
}

/**
 * Holding the input within 0 to 1 is what bounds the opacities computed from it.
 */
const unit = (value: number, fallback: number) => clampOr(value, 0, 1, fallback);

/**
 * The border's alpha of "40", about 25%, makes it stand out from the fainter fill of the same
 * colour.
 */
export function getComponentStyle(
  theme: Pick<LiveTheme, 'primaryColor' | 'cornerRadius'>,
): ViewStyle {
  return {
    backgroundColor: tinted(theme, '15'),
    borderColor: tinted(theme, '40'),
    borderRadius: theme.cornerRadius,
    borderWidth: 1,
  };
}

export function getTextStyle(theme: Pick<LiveTheme, 'primaryColor' | 'intensity'>): TextStyle {
  // The comparison is strict, so an intensity of exactly 0.6 keeps the regular weight.
  return { color: theme.primaryColor, fontWeight: theme.intensity > 0.6 ? '700' : '400' };
}

/**
 * Stays faint at any depth: opacity runs from 0.08 at depth 0 to 0.2 at depth 1. The absolute
 * position takes it out of the layout, so it does not push other content aside.
 */
export function getGlyphWatermarkStyle(
  theme: Pick<LiveTheme, 'primaryColor' | 'depth'>,
): TextStyle {
  return {
    position: 'absolute',
    bottom: 20,
    right: 20,
    zIndex: 0,
    fontSize: 72,
    color: theme.primaryColor,
    opacity: 0.08 + 0.12 * unit(theme.depth, defaultAesthesisProfile.depth),
    fontWeight: '200',
  };
}

/**
 * Opacity runs from 0.15 to 0.3 with the intensity. The zero offset centres the shadow on the
 * glyph, so it spreads evenly as a glow instead of falling to one side.
 */
export function getGlyphHaloStyle(
  theme: Pick<LiveTheme, 'primaryColor' | 'intensity' | 'glowRadius'>,
): TextStyle {
  return {
    fontSize: 120,
    color: theme.primaryColor,
    opacity: 0.15 + 0.15 * unit(theme.intensity, defaultAesthesisProfile.intensity),
    fontWeight: '100',
    textAlign: 'center',
    textShadowColor: theme.primaryColor,
    textShadowRadius: 0.5 * theme.glowRadius,
    textShadowOffset: { width: 0, height: 0 },
  };
}

/**
 * A circle needs a radius of half the side, so 24 must change together with the width and height
 * of 48.
 */
export function getGlyphBadgeStyle(
  theme: Pick<LiveTheme, 'primaryColor' | 'geometry' | 'cornerRadius'>,
): ViewStyle {
  return {
    width: 48,
    height: 48,
    borderRadius: theme.geometry === 'circulaire' ? 24 : theme.cornerRadius,
    backgroundColor: tinted(theme, '20'),
    borderWidth: 1,
    borderColor: tinted(theme, '60'),
    alignItems: 'center',
    justifyContent: 'center',
  };
}

export const ThemeManager = Object.freeze({
  generateLiveTheme,
  getComponentStyle,
  getTextStyle,
  getGlyphWatermarkStyle,
  getGlyphHaloStyle,
  getGlyphBadgeStyle,
});
