// How strongly the signature shows: a score from the live signals and three levels.

import { clampOr } from './profile';

export type IntensityLevel = 'A' | 'B' | 'C';

export interface AimState {
  rawScore: number;
  level: IntensityLevel;
  blendAB: number;
  blendBC: number;
}

/** Each member on a scale of 0 to 100. */
export interface IntensityInput {
  energy: number;
  emotionIntensity: number;
  coherence: number;
  evolutionScore: number;
}

const levelDescriptions: Readonly<Record<string, string>> = Object.freeze({
  A: 'Minimal — Présence effacée, contemplative',
  B: 'Subtle — Équilibre entre présence et retrait',
  C: 'Expressive — Immersion profonde, riche',
});

// Out-of-range and NaN inputs are clamped so the score stays in [0, 1].
const pct = (value: number) => clampOr(value, 0, 100, 0);

function compute(input: IntensityInput): AimState {
  const rawScore =
    (0.4 * pct(input.energy) +
      0.3 * pct(input.emotionIntensity) +
      0.2 * pct(input.coherence) +
      0.1 * pct(input.evolutionScore)) /
    100;
  const level: IntensityLevel = rawScore > 0.66 ? 'C' : rawScore > 0.33 ? 'B' : 'A';
  return {
    rawScore,
    level,
    blendAB: rawScore <= 0.33 ? Math.min(rawScore / 0.33, 1) : 1,
    blendBC: rawScore >= 0.33 ? Math.min((rawScore - 0.33) / 0.33, 1) : 0,
  };
}

function getLevelDescription(level: string): string {
  return Object.prototype.hasOwnProperty.call(levelDescriptions, level)
    ? levelDescriptions[level]
    : 'Inconnu';
}

export const AesthesisIntensityEngine = Object.freeze({ compute, getLevelDescription });
