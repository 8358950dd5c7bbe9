// How each emotion moves and glows, adjusted by the role and by the type of the last response.

import { clamp, clampOr, lookup } from './profile';
import { SIGNAL_DEFAULTS } from './signals';

export type TextureKind = 'smooth' | 'silky' | 'grainy' | 'electric';
export type Ambiance = 'calm' | 'warm' | 'deep' | 'shadow' | 'alert';

/**
 * A finished look for one moment. The halo is held within 0 to 1 by getAnimationProfile, but
 * breath speed and the particle values are plain products with no upper limit applied.
 */
export interface AnimationProfile {
  halo: number;
  glowRadius: number;
  breathSpeed: number;
  breathAmplitude: number;
  primaryColor: string;
  secondaryColor: string;
  accentColor: string;
  backgroundColor: string;
  particleIntensity: number;
  particleSpeed: number;
  particleCount: number;
  faceExpression: string;
  texture: TextureKind;
  ambiance: Ambiance;
  transitionDuration: number;
}

/**
 * haloBoost is added to the emotion's halo and may be negative. expressionPrefix carries its own
 * trailing underscore because it is joined directly to the expression. colorTint is not copied
 * into the profile.
 */
export interface RoleOverlay {
  colorTint: string;
  haloBoost: number;
  expressionPrefix: string;
}

/**
 * Only the two multipliers enter the profile; a caller that wants overlayColor or animation reads
 * them from the table.
 */
export interface ResponseTypeProfile {
  overlayColor: string;
  animation: string;
  breathMultiplier: number;
  particleMultiplier: number;
}

/**
 * Column order of the table below: eight numbers, four colours, then three words. It differs from
 * the member order of AnimationProfile, and the labels are not checked against the values, so two
 * swapped numbers in a row still compile.
 */
type Row = [
  halo: number,
  glowRadius: number,
  breathSpeed: number,
  breathAmplitude: number,
  particleIntensity: number,
  particleSpeed: number,
  particleCount: number,
  transitionDuration: number,
  primaryColor: string,
  secondaryColor: string,
  accentColor: string,
  backgroundColor: string,
  faceExpression: string,
  texture: TextureKind,
  ambiance: Ambiance,
];

// prettier-ignore
const rows: Record<string, Row> = {
  neutral:      [0.25, 80,  1,    0.8, 0.15, 0.5, 40,  1500, '#9BA4B4', '#6B7280', '#A5B4C4', '#0A0E1A', 'neutral', 'smooth',   'calm'],
  soft_support: [0.45, 100, 1.1,  1,   0.25, 0.6, 50,  1500, '#FFB3A0', '#FF9A8B', '#FFDDD2', '#1A0F0D', 'soft',    'silky',    'warm'],
  calm_focus:   [0.55, 90,  0.9,  0.7, 0.28, 0.4, 45,  1200, '#A5D6F3', '#7EC8E3', '#C5E8F7', '#0A1520', 'focus',   'smooth',   'calm'],
  warm:         [0.7,  120, 1.3,  1.2, 0.32, 0.7, 55,  1500, '#FF8A65', '#FFAB91', '#FFD180', '#1A120A', 'warm',    'silky',    'warm'],
  focused:      [0.5,  85,  0.85, 0.6, 0.3,  0.5, 50,  1000, '#64B5F6', '#42A5F5', '#90CAF9', '#0D1520', 'focus',   'smooth',   'calm'],
  uplift:       [0.85, 140, 1.5,  1.4, 0.4,  0.9, 65,  1200, '#FFD166', '#F9C74F', '#FFEB99', '#1A1508', 'uplift',  'electric', 'warm'],
  deep_sync:    [1,    160, 0.7,  1.6, 0.55, 0.3, 80,  2000, '#B388EB', '#9F7AEA', '#D6BCFA', '#120A1A', 'deep',    'silky',    'deep'],
  shadow:       [0.2,  60,  0.8,  0.5, 0.12, 0.3, 30,  1800, '#6C6C7A', '#4A4A55', '#8888A0', '#0A0A0F', 'shadow',  'grainy',   'shadow'],
  overload:     [0.15, 50,  1.8,  0.4, 0.7,  1.5, 100, 500,  '#FF5252', '#FF1744', '#FF8A80', '#1A0505', 'alert',   'electric', 'alert'],
  joy:          [0.9,  150, 1.6,  1.5, 0.5,  1,   70,  1000, '#FFA500', '#FFB733', '#FFCC66', '#1A1206', 'joyful',  'electric', 'warm'],
  sadness:      [0.2,  70,  0.6,  0.4, 0.1,  0.2, 25,  2000, '#4682B4', '#5A9BD4', '#87CEEB', '#0B1020', 'sad',     'grainy',   'shadow'],
  anxiety:      [0.3,  65,  1.7,  0.5, 0.45, 1.2, 60,  800,  '#9370DB', '#8A2BE2', '#BA55D3', '#100A15', 'anxious', 'grainy',   'alert'],
  trust:        [0.65, 110, 1,    1.1, 0.35, 0.5, 50,  1500, '#4CAF50', '#66BB6A', '#A5D6A7', '#0A150A', 'trust',   'smooth',   'calm'],
  hope:         [0.75, 130, 1.2,  1.3, 0.4,  0.7, 55,  1400, '#00BCD4', '#26C6DA', '#80DEEA', '#051515', 'hopeful', 'silky',    'warm'],
};

/**
 * Turns a positional row into a named profile and freezes it, since the same object serves every
 * later lookup.
 */
function fromRow(row: Row): Readonly<AnimationProfile> {
  // Only the first six columns are unpacked by name; the rest are read by index, 6 for the
  // particle count and 7 for the duration. Moving a column in Row means changing this function
  // too.
  const [halo, glowRadius, breathSpeed, breathAmplitude, particleIntensity, particleSpeed] = row;
  return Object.freeze({
    halo,
    glowRadius,
    breathSpeed,
    breathAmplitude,
    primaryColor: row[8],
    secondaryColor: row[9],
    accentColor: row[10],
    backgroundColor: row[11],
    particleIntensity,
    particleSpeed,
    particleCount: row[6],
    faceExpression: row[12],
    texture: row[13],
    ambiance: row[14],
    transitionDuration: row[7],
  });
}

/**
 * Both the table and each row are frozen. The key type is plain string, so the compiler does not
 * notice a missing emotion; "neutral" has to stay because it is the fallback row.
 */
export const emotionProfiles: Readonly<Record<string, Readonly<AnimationProfile>>> = Object.freeze(
  Object.fromEntries(Object.entries(rows).map(([emotion, row]) => [emotion, fromRow(row)])),
);

/**
 * "Amie" has to stay, being the overlay used for a role without an entry of its own.
 */
export const roleOverlays: Readonly<Record<string, Readonly<RoleOverlay>>> = Object.freeze({
  Amie: Object.freeze({ colorTint: '#FFB3A0', haloBoost: 0.1, expressionPrefix: 'warm_' }),
  Guide: Object.freeze({ colorTint: '#A5D6F3', haloBoost: 0.05, expressionPrefix: 'calm_' }),
  Architecte: Object.freeze({
    colorTint: '#B388EB',
    haloBoost: 0.15,
    expressionPrefix: 'focused_',
  }),
  Sentinelle: Object.freeze({
    colorTint: '#6C6C7A',
    haloBoost: -0.05,
    expressionPrefix: 'vigilant_',
  }),
  Observatrice: Object.freeze({
    colorTint: '#64B5F6',
    haloBoost: 0,
    expressionPrefix: 'observant_',
  }),
});

/**
 * "ysmera" is the fallback and has to stay; its multipliers of 1 leave the emotion's breath and
 * particles as they are.
 */
export const responseTypeProfiles: Readonly<Record<string, Readonly<ResponseTypeProfile>>> =
  Object.freeze({
    ysmera: Object.freeze({
      overlayColor: 'transparent',
      animation: 'speaking_soft',
      breathMultiplier: 1,
      particleMultiplier: 1,
    }),
    silence_sacre: Object.freeze({
      overlayColor: 'rgba(139, 92, 246, 0.1)',
      animation: 'breathing_deep',
      breathMultiplier: 0.5,
      particleMultiplier: 0.3,
    }),
    cantelis: Object.freeze({
      overlayColor: 'rgba(165, 214, 243, 0.1)',
      animation: 'pulsing_gentle',
      breathMultiplier: 0.7,
      particleMultiplier: 0.5,
    }),
    safe: Object.freeze({
      overlayColor: 'rgba(108, 108, 122, 0.2)',
      animation: 'minimal',
      breathMultiplier: 0.6,
      particleMultiplier: 0.2,
    }),
  });

/**
 * Combines one row from each table: the role shifts the halo and prefixes the expression, the type
 * scales breath and particles. For "joy", "Amie" and "silence_sacre" the halo is 0.9 + 0.1 = 1,
 * breath 1.6 * 0.5 = 0.8, particles 0.5 * 0.3 = 0.15 and the expression "warm_joyful".
 */
export function getAnimationProfile(
  emotion: string,
  role: string,
  responseType: string | null = 'ysmera',
): AnimationProfile {
  // The three names fall back separately, so an unknown role does not lose the emotion or the
  // type.
  const E = lookup(emotionProfiles, emotion) ?? emotionProfiles.neutral;
  const R = lookup(roleOverlays, role) ?? roleOverlays.Amie;
  const T = lookup(responseTypeProfiles, responseType) ?? responseTypeProfiles.ysmera;
  // The spread comes first so that the four computed members replace the row's. The result is a
  // new, unfrozen object that the caller may change. Without the clamp, "deep_sync" under
  // "Architecte" would reach 1.15.
  return {
    ...E,
    halo: clamp(E.halo + R.haloBoost, 0, 1),
    breathSpeed: E.breathSpeed * T.breathMultiplier,
    particleIntensity: E.particleIntensity * T.particleMultiplier,
    faceExpression: R.expressionPrefix + E.faceExpression,
  };
}

/**
 * Blends seven numbers from a to b and takes everything else from b straight away. At fraction 0
 * the result therefore has the numbers of a with the colours, texture, expression and duration of
 * b.
 */
export function interpolateProfiles(
  a: Readonly<AnimationProfile>,
  b: Readonly<AnimationProfile>,
  fraction: number,
): AnimationProfile {
  // NaN becomes 0, which keeps it from spreading into every blended number.
  const f = clampOr(fraction, 0, 1, 0);
  // Going from a glow of 80 to 50 at 0.25 gives 80 + (-30) * 0.25 = 72.5; only the particle count
  // is rounded afterwards, as it must be whole.
  const mix = (x: number, y: number) => x + (y - x) * f;
  return {
    ...b,
    halo: mix(a.halo, b.halo),
    glowRadius: mix(a.glowRadius, b.glowRadius),
    breathSpeed: mix(a.breathSpeed, b.breathSpeed),
    breathAmplitude: mix(a.breathAmplitude, b.breathAmplitude),
    particleIntensity: mix(a.particleIntensity, b.particleIntensity),
    particleSpeed: mix(a.particleSpeed, b.particleSpeed),
    particleCount: Math.round(mix(a.particleCount, b.particleCount)),
  };
}

/** The members of the live state that the lookup reads. */
export interface AnimationStateInput {
  /**
   * All four members are unknown, so nothing about the state is assumed until
   * getProfileFromUEPState has checked it.
   */
  emotion?: unknown;
  role?: unknown;
  lastType?: unknown;
  energy?: unknown;
}

/**
 * Looks up the profile for the live emotion, role and last type, then dims it by energy. "uplift"
 * under "Guide" at energy 0.4 has a factor of 0.7, so the halo goes from 0.9 to 0.63 and particle
 * intensity from 0.4 to 0.28.
 */
export function getProfileFromUEPState(state: AnimationStateInput): AnimationProfile {
  // A value that is not a string becomes a name without a row, which leads to the normal fallback
  // instead of an error.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const P = getAnimationProfile(
    text(state.emotion),
    text(state.role),
    typeof state.lastType === 'string' ? state.lastType : null,
  );
  // Energy from 0 to 1 maps onto 0.5 to 1, so the scaled halo cannot leave its range. An unusable
  // energy takes the default of the live signals.
  const f = 0.5 + 0.5 * clampOr(state.energy, 0, 1, SIGNAL_DEFAULTS.energy);
  // Glow radius, breath and particle count are deliberately absent here: energy changes strength
  // and particle speed only.
  return {
    ...P,
    halo: P.halo * f,
    particleIntensity: P.particleIntensity * f,
    particleSpeed: P.particleSpeed * f,
  };
}
