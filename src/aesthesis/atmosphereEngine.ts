// The atmosphere layer (blur, light, particles, halo, stars) drawn from a profile.

import {
  clampOr,
  defaultAesthesisProfile,
  isColour,
  lookup,
  type AesthesisProfile,
} from './profile';

export interface AtmosphereParams {
  blur: number;
  brightness: number;
  particleDensity: number;
  haloStrength: number;
  starIntensity: number;
  tint: string;
  type: string;
}

/**
 * A table row has the same shape as a result but is read-only, so it must be copied before it is
 * handed out.
 */
type BaseRow = Readonly<AtmosphereParams>;

/**
 * Keys are matched as written, accent included, against the profile's atmosphere. "neutre" must
 * remain because baseRow falls back to it.
 */
const baseRows: Readonly<Record<string, BaseRow>> = Object.freeze({
  brume: Object.freeze({
    blur: 3,
    brightness: 0.4,
    particleDensity: 0.6,
    haloStrength: 0.3,
    starIntensity: 0.1,
    tint: '#A0A8B5',
    type: 'brume',
  }),
  halo: Object.freeze({
    blur: 5,
    brightness: 0.6,
    particleDensity: 0.3,
    haloStrength: 0.8,
    starIntensity: 0.2,
    tint: '#B388EB',
    type: 'halo',
  }),
  étoilé: Object.freeze({
    blur: 1,
    brightness: 0.3,
    particleDensity: 0.2,
    haloStrength: 0.2,
    starIntensity: 0.9,
    tint: '#4E5A69',
    type: 'étoilé',
  }),
  onde: Object.freeze({
    blur: 2,
    brightness: 0.5,
    particleDensity: 0.4,
    haloStrength: 0.5,
    starIntensity: 0.3,
    tint: '#6FA3D1',
    type: 'onde',
  }),
  // "#555" written out in full so every tint is a six-digit colour
  neutre: Object.freeze({
    blur: 0,
    brightness: 0.3,
    particleDensity: 0.1,
    haloStrength: 0.1,
    starIntensity: 0.1,
    tint: '#555555',
    type: 'neutre',
  }),
});

function baseRow(name: unknown): BaseRow {
  return lookup(baseRows, name) ?? baseRows.neutre;
}

/**
 * The unscaled row as a fresh copy, which callers may change although the table is frozen.
 */
function getBaseParams(name: string): AtmosphereParams {
  return { ...baseRow(name) };
}

/**
 * Scales the row by intensity and depth. For "halo" with both at 0.5: blur 2.5, brightness 0.6 *
 * 0.75 = 0.45, particles 0.15, halo 0.8 * 1 / 2 = 0.4 and stars 0.1. Brightness keeps at least
 * half its base value at zero depth.
 */
function generate(profile: Readonly<AesthesisProfile>): AtmosphereParams {
  const b = baseRow(profile.atmosphere);
  const I = clampOr(profile.intensity, 0, 1, defaultAesthesisProfile.intensity);
  const D = clampOr(profile.depth, 0, 1, defaultAesthesisProfile.depth);
  // The tint comes from the profile, not the row. An unknown atmosphere name is still passed on as
  // the type, with the numbers of "neutre".
  return {
    blur: b.blur * I,
    brightness: b.brightness * (0.5 + 0.5 * D),
    particleDensity: b.particleDensity * I,
    haloStrength: (b.haloStrength * (I + D)) / 2,
    starIntensity: b.starIntensity * D,
    tint: isColour(profile.primaryColor)
      ? profile.primaryColor
      : defaultAesthesisProfile.primaryColor,
    type: typeof profile.atmosphere === 'string' ? profile.atmosphere : 'neutre',
  };
}

function interpolate(a: AtmosphereParams, b: AtmosphereParams, f: number): AtmosphereParams {
  // An unusable fraction counts as 0, giving the numbers of a.
  const k = clampOr(f, 0, 1, 0);
  const mix = (x: number, y: number) => x + (y - x) * k;
  // Tint and type are not blended; they switch to those of b at any fraction.
  return {
    blur: mix(a.blur, b.blur),
    brightness: mix(a.brightness, b.brightness),
    particleDensity: mix(a.particleDensity, b.particleDensity),
    haloStrength: mix(a.haloStrength, b.haloStrength),
    starIntensity: mix(a.starIntensity, b.starIntensity),
    tint: b.tint,
    type: b.type,
  };
}

export const AesthesisAtmosphereEngine = Object.freeze({ generate, getBaseParams, interpolate });
