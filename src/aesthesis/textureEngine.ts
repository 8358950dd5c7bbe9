// The element's texture, blended by the intensity levels, and the resonance field that joins
// atmosphere, texture and level.

import type { AtmosphereParams } from './atmosphereEngine';
import type { AimState, IntensityLevel } from './intensityEngine';
import { clampOr } from './profile';

export interface ElementTexture {
  opacity: number;
  speed: number;
  amplitude: number;
  density: number;
}

/**
 * Starting point for each essence: the blends only add to it, so with both at 0 `compute` returns
 * exactly these values whatever the essence.
 */
export const BASE_TEXTURE: Readonly<ElementTexture> = Object.freeze({
  opacity: 0.05,
  speed: 0.1,
  amplitude: 0.05,
  density: 0.1,
});

/**
 * Each member is its base value plus fixed weights times the two blends. For 'feu' with blendAB 1
 * and blendBC 0.5, opacity is 0.05 + 0.1 + 0.1 = 0.25, speed 0.1 + 0.15 = 0.25, amplitude 0.2 and
 * density 0.15.
 */
function compute(essence: string, aim: Pick<AimState, 'blendAB' | 'blendBC'>): ElementTexture {
  // The weights below count on blends from 0 to 1; within that range the opacity of 'feu', for
  // example, peaks at 0.35.
  const AB = clampOr(aim.blendAB, 0, 1, 0);
  const BC = clampOr(aim.blendBC, 0, 1, 0);
  const b = BASE_TEXTURE;
  switch (essence) {
    case 'feu':
      return {
        opacity: b.opacity + 0.1 * AB + 0.2 * BC,
        speed: b.speed + 0.3 * BC,
        amplitude: b.amplitude + 0.15 * AB,
        density: b.density + 0.1 * BC,
      };
    case 'eau':
      return {
        opacity: b.opacity + 0.05 * AB + 0.08 * BC,
        speed: b.speed + 0.1 * AB,
        amplitude: b.amplitude + 0.3 * BC,
        density: b.density + 0.05 * AB,
      };
    case 'air':
      return {
        opacity: b.opacity + 0.07 * AB,
        speed: b.speed + 0.2 * BC,
        amplitude: b.amplitude + 0.2 * AB,
        density: b.density + 0.02 * BC,
      };
    // The one case in which neither blend changes the speed.
    case 'terre':
      return {
        opacity: b.opacity + 0.12 * AB,
        speed: b.speed,
        amplitude: b.amplitude + 0.02 * BC,
        density: b.density + 0.15 * AB,
      };
    // Takes 'ether' and any other essence not listed above, so an unknown string still yields a
    // full texture.
    default:
      return {
        opacity: b.opacity + 0.15 * BC,
        speed: b.speed + 0.1 * BC,
        amplitude: b.amplitude + 0.1 * AB,
        density: b.density + 0.2 * BC,
      };
  }
}

export const AesthesisTextureEngine = Object.freeze({ compute });

export interface ResonanceField {
  blur: number;
  brightness: number;
  particleDensity: number;
  haloStrength: number;
  starIntensity: number;
  tint: string;
  /** Set on every field made by `integrateAtmosphere`. */
  type?: string;
  /** Only the theme manager's first field carries it. */
  waveAmplitude?: number;
  texture: ElementTexture;
  intensityLevel: IntensityLevel;
}

export function integrateAtmosphere(
  atmosphere: AtmosphereParams,
  texture: ElementTexture,
  aim: Pick<AimState, 'level'>,
): ResonanceField {
  // Members are copied by name, so a new atmosphere member must be added here to reach the field.
  // The texture is passed on by reference, not copied.
  return {
    blur: atmosphere.blur,
    brightness: atmosphere.brightness,
    particleDensity: atmosphere.particleDensity,
    haloStrength: atmosphere.haloStrength,
    starIntensity: atmosphere.starIntensity,
    tint: atmosphere.tint,
    type: atmosphere.type,
    texture,
    intensityLevel: aim.level,
  };
}
