// What the system-state card derives from the live energy and cognitive load.

export type SystemModeText = 'safe' | 'conserve' | 'normal';

export function systemModeText(energy: number): SystemModeText {
  if (energy < 0.2) return 'safe';
  if (energy < 0.4) return 'conserve';
  return 'normal';
}

const GREEN = '#4ADE80';
const ORANGE = '#FFA726';
const RED = '#FF5252';

// Orange from 0.3 on, where the low-energy pulse stops: red and the pulse go together.
export function energyColor(energy: number): string {
  if (energy > 0.6) return GREEN;
  if (energy >= 0.3) return ORANGE;
  return RED;
}

export function loadColor(load: number): string {
  if (load < 0.5) return GREEN;
  if (load < 0.8) return ORANGE;
  return RED;
}

/** The energy gauge pulses while the energy is low. */
export const energyPulses = (energy: number): boolean => energy < 0.3;

/** A share (0 to 1) as a whole percentage, halves upwards: 0.855 → "86%". */
export function percentText(share: number): string {
  const value = Number.isFinite(share) ? share : 0;
  // 0.855 × 100 is 85.4999… in binary; rounding the product first keeps the half a half.
  return `${Math.round(Number((value * 100).toPrecision(12)))}%`;
}

/** How far a gauge's bar is filled, kept within its track. */
export const gaugeShare = (value: number): number =>
  Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
