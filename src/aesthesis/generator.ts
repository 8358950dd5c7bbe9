// Moves a profile one small step toward the companion's live state. The step itself is a pure
// function (`stepProfile`); the generator only holds the latest value.

import {
  channelHex,
  clamp,
  clampOr,
  copyProfile,
  createDefaultProfile,
  dominantRoot,
  lookup,
  scaleRootsDown,
  type AesthesisProfile,
  type Essence,
  type RootName,
} from './profile';
import { sanitizeProfile } from './profileShape';
import { SIGNAL_DEFAULTS } from './signals';

export interface GeneratorInput {
  emotion: string;
  role: string;
  mode: string;
  energy: number;
  coherence: number;
}

export const emotionColors: Readonly<Record<string, string>> = Object.freeze({
  neutral: '#A0A8B5',
  soft_support: '#FFB3A0',
  calm_focus: '#A5D6F3',
  warm: '#FF8A65',
  uplift: '#FFD166',
  deep_sync: '#B388EB',
  shadow: '#6C6C7A',
  overload: '#FF5252',
  focused: '#60A5FA',
  joy: '#FCD34D',
  sadness: '#8B7BA8',
  anxiety: '#EF8B8B',
  trust: '#A7C7E7',
  hope: '#C9E4CA',
});

const emotionRoot: Readonly<Record<string, RootName>> = Object.freeze({
  warm: 'warm',
  soft_support: 'warm',
  deep_sync: 'deep',
  calm_focus: 'calm',
  neutral: 'calm',
  shadow: 'shadow',
  uplift: 'uplift',
  joy: 'uplift',
});

const roleGeometry: Readonly<Record<string, string>> = Object.freeze({
  Guide: 'circulaire',
  Architecte: 'angulaire',
  Sentinelle: 'cristalline',
});

const modeRadius: Readonly<Record<string, number>> = Object.freeze({
  deep: 22,
  insight: 10,
  silence: 20,
});

const emotionAtmosphere: Readonly<Record<string, string>> = Object.freeze({
  deep_sync: 'étoilé',
  uplift: 'halo',
  shadow: 'onde',
});

/** This mapping is the generator's own; the engine's differs. */
const rootEssence: Readonly<Record<RootName, Essence>> = Object.freeze({
  warm: 'feu',
  deep: 'ether',
  calm: 'eau',
  shadow: 'terre',
  uplift: 'air',
});

export function _smoothTransition(current: number, target: number, k: number): number {
  return current + (target - current) * k;
}

function readRgb(colour: string): number {
  // Six digits after "#"; an alpha pair, if any, is kept aside by the caller.
  return colour.length >= 7 && colour[0] === '#' ? parseInt(colour.slice(1, 7), 16) : NaN;
}

/**
 * Each channel moved by `t` toward `to`, rounded halves up. An alpha pair on `from` is kept.
 * An unreadable `from` is taken as `to`; an unreadable `to` leaves `from` as it is.
 */
export function _softColorTransition(from: string, to: string, t: number): string {
  const b = readRgb(to);
  if (!Number.isFinite(b)) return from;
  const a = readRgb(from);
  if (!Number.isFinite(a)) return '#' + to.slice(1, 7).toLowerCase();
  const k = clampOr(t, 0, 1, 0);
  if (k === 0 || a === b) return from;
  const r = (a >> 16) & 255;
  const g = (a >> 8) & 255;
  const bl = a & 255;
  const out =
    '#' +
    channelHex(r + (((b >> 16) & 255) - r) * k) +
    channelHex(g + (((b >> 8) & 255) - g) * k) +
    channelHex(bl + ((b & 255) - bl) * k);
  return from.length === 9 ? out + from.slice(7).toLowerCase() : out;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The input with texts as texts and the two reals clamped to [0, 1] (defaults for NaN). */
export function sanitizeGeneratorInput(input: Partial<Record<keyof GeneratorInput, unknown>>) {
  return {
    emotion: text(input.emotion),
    role: text(input.role),
    mode: text(input.mode),
    energy: clampOr(input.energy, 0, 1, SIGNAL_DEFAULTS.energy),
    coherence: clampOr(input.coherence, 0, 1, SIGNAL_DEFAULTS.coherence),
  };
}

function pulseTarget(emotion: string, energy: number): [number, number] {
  switch (emotion) {
    case 'deep_sync':
      return [0.75, 0.1];
    case 'calm_focus':
      return [0.9, 0.1];
    case 'overload':
      return [1.5, 0.1];
    default:
      return [0.7 + 0.8 * energy, 0.05];
  }
}

function softnessTarget(emotion: string): number | null {
  switch (emotion) {
    case 'soft_support':
      return 0.7;
    case 'warm':
      return 0.5;
    case 'shadow':
      return 0.25;
    default:
      return null;
  }
}

/**
 * One step of `profile` toward the live signals; returns a new profile and leaves the given
 * one untouched. `nowIso` stamps `lastUpdate`.
 */
export function stepProfile(
  profile: Readonly<AesthesisProfile>,
  rawInput: Partial<Record<keyof GeneratorInput, unknown>>,
  nowIso: string = new Date().toISOString(),
): AesthesisProfile {
  const { emotion, role, mode, energy, coherence } = sanitizeGeneratorInput(rawInput);

  // 1. roots
  const emotionalRoots = { ...profile.emotionalRoots };
  const grown = lookup(emotionRoot, emotion);
  if (grown) emotionalRoots[grown] += 1;
  scaleRootsDown(emotionalRoots);

  // 2. colours (the secondary colour is never moved here)
  const target = lookup(emotionColors, emotion) ?? emotionColors.neutral;
  const t = coherence * 0.15;
  const primaryColor = _softColorTransition(profile.primaryColor, target, t);
  const accentColor = _softColorTransition(profile.accentColor, target, t * 0.8);

  // 3. rhythm
  const [pulseGoal, pulseK] = pulseTarget(emotion, energy);
  const softGoal = softnessTarget(emotion);
  const deepEmotion = emotion === 'deep_sync' || emotion === 'shadow';

  // 4. geometry and corner radius
  const radiusGoal = lookup(modeRadius, mode);
  const cornerRadius =
    radiusGoal === undefined
      ? profile.cornerRadius
      : Math.round(_smoothTransition(profile.cornerRadius, radiusGoal, 0.1));

  // 5. atmosphere
  const atmosphere =
    mode === 'silence' ? 'brume' : (lookup(emotionAtmosphere, emotion) ?? 'neutre');

  return {
    ...profile,
    primaryColor,
    accentColor,
    pulseSpeed: clamp(_smoothTransition(profile.pulseSpeed, pulseGoal, pulseK), 0.7, 1.8),
    softness:
      softGoal === null ? profile.softness : _smoothTransition(profile.softness, softGoal, 0.05),
    intensity: _smoothTransition(profile.intensity, 0.3 + 0.5 * energy, 0.03),
    depth: deepEmotion
      ? _smoothTransition(profile.depth, 0.8, 0.05)
      : _smoothTransition(profile.depth, 0.4, 0.03),
    geometry: lookup(roleGeometry, role) ?? 'fluide',
    cornerRadius,
    atmosphere,
    // 6. essence from the strongest root (colours stay)
    essence: rootEssence[dominantRoot(emotionalRoots).name],
    // 7. evolution
    evolutionScore: Math.min(100, profile.evolutionScore + 0.05),
    // 8.
    lastUpdate: nowIso,
    emotionalRoots,
  };
}

export class AesthesisGenerator {
  private profile: AesthesisProfile;

  constructor(profile?: Readonly<AesthesisProfile>) {
    this.profile = profile ? sanitizeProfile(profile) : createDefaultProfile();
  }

  /** A copy: later steps never show in it. */
  getProfile(): AesthesisProfile {
    return copyProfile(this.profile);
  }

  update(input: GeneratorInput): void {
    this.profile = stepProfile(this.profile, input);
  }

  loadProfile(profile: Readonly<AesthesisProfile>): void {
    this.profile = sanitizeProfile(profile);
  }

  reset(): void {
    this.profile = createDefaultProfile();
  }
}

let shared: AesthesisGenerator | null = null;

/** The process-wide generator, made with the default profile on first use. */
export function getAesthesisGenerator(): AesthesisGenerator {
  if (!shared) shared = new AesthesisGenerator();
  return shared;
}

export function resetAesthesisGenerator(): void {
  shared = null;
}
