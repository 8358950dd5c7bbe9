// The companion's visual signature and the pure functions that grow it. A profile is a value:
// nothing here changes a profile it is given, and the default is frozen.

export type Essence = 'eau' | 'feu' | 'air' | 'terre' | 'ether';
export type Geometry = 'fluide' | 'circulaire' | 'angulaire' | 'cristalline' | 'fractale';
export type AtmosphereName = 'brume' | 'étoilé' | 'halo' | 'onde' | 'neutre';

export interface EmotionalRoots {
  warm: number;
  deep: number;
  calm: number;
  shadow: number;
  uplift: number;
}

export type RootName = keyof EmotionalRoots;

/** Ties between roots go to the one that comes first here. */
export const ROOT_ORDER: readonly RootName[] = ['warm', 'deep', 'calm', 'shadow', 'uplift'];

/** Upper bound of the sum of the five roots after any change. */
export const ROOTS_SUM_LIMIT = 200;

export interface AesthesisProfile {
  version: number;
  primaryColor: string;
  secondaryColor: string;
  accentColor: string;
  pulseSpeed: number;
  softness: number;
  intensity: number;
  depth: number;
  /** One of {@link Geometry}; a restored profile may carry another text. */
  geometry: string;
  cornerRadius: number;
  /** One of {@link AtmosphereName}; a restored profile may carry another text. */
  atmosphere: string;
  /** One of {@link Essence}; anything else is read as "air". */
  essence: string;
  glyph: string;
  evolutionScore: number;
  lastUpdate: string;
  emotionalRoots: EmotionalRoots;
}

export interface EssenceArchetype {
  primaryHue: number;
  saturation: number;
  defaultGlyph: string;
  description: string;
}

export interface EssencePalette {
  primary: string;
  secondary: string;
  accent: string;
}

export const ESSENCES: readonly Essence[] = ['eau', 'feu', 'air', 'terre', 'ether'];

export const essenceArchetypes: Readonly<Record<Essence, Readonly<EssenceArchetype>>> =
  Object.freeze({
    eau: Object.freeze({
      primaryHue: 200,
      saturation: 60,
      defaultGlyph: '≋',
      description: 'Fluidité, profondeur, adaptation, émotion',
    }),
    feu: Object.freeze({
      primaryHue: 15,
      saturation: 85,
      defaultGlyph: '△',
      description: 'Intensité, transformation, énergie, passion',
    }),
    air: Object.freeze({
      primaryHue: 180,
      saturation: 40,
      defaultGlyph: '○',
      description: 'Légèreté, clarté, mouvement, liberté',
    }),
    terre: Object.freeze({
      primaryHue: 30,
      saturation: 50,
      defaultGlyph: '□',
      description: 'Stabilité, ancrage, concret, croissance',
    }),
    ether: Object.freeze({
      primaryHue: 270,
      saturation: 70,
      defaultGlyph: '✦',
      description: 'Transcendance, mystère, cosmos, esprit',
    }),
  });

/** Own-property lookup: a label such as "constructor" must never reach Object.prototype. */
export function lookup<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

export function isEssence(value: unknown): value is Essence {
  return lookup(essenceArchetypes, value) !== undefined;
}

/** The essence's archetype, "air" for anything outside the five. */
export function archetypeOf(essence: unknown): Readonly<EssenceArchetype> {
  return lookup(essenceArchetypes, essence) ?? essenceArchetypes.air;
}

// ---------------------------------------------------------------------------------------------
// Evolution stages

export interface EvolutionStage {
  stage: 0 | 1 | 2 | 3 | 4;
  name: string;
  description: string;
}

/** Lower bounds of the five stages, then the end of the scale. */
export const STAGE_THRESHOLDS: readonly number[] = [0, 10, 25, 45, 70, 100];

export const evolutionStages: readonly Readonly<EvolutionStage>[] = Object.freeze([
  { stage: 0, name: 'Germe', description: 'Germe — Le symbole prend racine' },
  { stage: 1, name: 'Éveil', description: 'Éveil — Les premières formes émergent' },
  { stage: 2, name: 'Croissance', description: 'Croissance — Le symbole se développe' },
  {
    stage: 3,
    name: 'Épanouissement',
    description: 'Épanouissement — La forme se révèle pleinement',
  },
  { stage: 4, name: 'Plénitude', description: 'Plénitude — Le symbole atteint sa maturité' },
] as const);

/** Stage 0 to 4 of a score; a score that is not a number counts as 0. */
export function stageOfScore(score: number): EvolutionStage['stage'] {
  if (!(score >= 10)) return 0;
  if (score < 25) return 1;
  if (score < 45) return 2;
  if (score < 70) return 3;
  return 4;
}

// ---------------------------------------------------------------------------------------------
// Numbers and colours

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** Clamped to [min, max]; anything that is not a finite number gives `fallback`. */
export function clampOr(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, min, max) : fallback;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const COLOUR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** "#" and six hexadecimal digits, or eight with an alpha. */
export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

const HEX = '0123456789abcdef';

export function channelHex(value: number): string {
  const v = clamp(Math.round(value), 0, 255) | 0;
  return HEX[v >> 4] + HEX[v & 15];
}

/**
 * HSL (degrees, percent, percent) to "#rrggbb". A hue outside [0, 360) gives the grey level
 * of the lightness, as the standard conversion's sector table has no row for it.
 */
export function hslToHex(h: number, s: number, l: number): string {
  const S = clampOr(s, 0, 100, 0) / 100;
  const L = clampOr(l, 0, 100, 0) / 100;
  const C = (1 - Math.abs(2 * L - 1)) * S;
  const inRange = h >= 0 && h < 360;
  const X = inRange ? C * (1 - Math.abs(((h / 60) % 2) - 1)) : 0;
  const m = L - C / 2;
  let r = 0;
  let g = 0;
  let b = 0;
  if (inRange) {
    if (h < 60) [r, g, b] = [C, X, 0];
    else if (h < 120) [r, g, b] = [X, C, 0];
    else if (h < 180) [r, g, b] = [0, C, X];
    else if (h < 240) [r, g, b] = [0, X, C];
    else if (h < 300) [r, g, b] = [X, 0, C];
    else [r, g, b] = [C, 0, X];
  }
  return '#' + channelHex((r + m) * 255) + channelHex((g + m) * 255) + channelHex((b + m) * 255);
}

export function generatePaletteFromEssence(essence: string): EssencePalette {
  const { primaryHue: H, saturation: S } = archetypeOf(essence);
  return {
    primary: hslToHex(H, S, 55),
    secondary: hslToHex(H, S - 20, 35),
    accent: hslToHex((H + 30) % 360, S + 10, 65),
  };
}

// ---------------------------------------------------------------------------------------------
// Roots, evolution and the suffix glyph

export function rootsSum(roots: Partial<EmotionalRoots> | undefined): number {
  if (!roots) return 0;
  let sum = 0;
  for (const name of ROOT_ORDER) sum += finiteOr(roots[name], 0);
  return sum;
}

/** The largest root; a tie goes to the first in {@link ROOT_ORDER}. */
export function dominantRoot(roots: EmotionalRoots): { name: RootName; value: number } {
  let name: RootName = 'warm';
  let value = roots.warm;
  for (const candidate of ROOT_ORDER) {
    if (roots[candidate] > value) {
      name = candidate;
      value = roots[candidate];
    }
  }
  return { name, value };
}

/** Scales a roots record that its owner has just made so that the sum is at most 200. */
export function scaleRootsDown(roots: EmotionalRoots): void {
  const sum = roots.warm + roots.deep + roots.calm + roots.shadow + roots.uplift;
  if (!(sum > ROOTS_SUM_LIMIT)) return;
  const k = ROOTS_SUM_LIMIT / sum;
  for (const name of ROOT_ORDER) roots[name] *= k;
}

/** A new roots record scaled down so that the sum is at most 200. */
export function normalizedRoots(roots: Readonly<EmotionalRoots>): EmotionalRoots {
  const copy = { ...roots };
  scaleRootsDown(copy);
  return copy;
}

/** Score from the interaction count and the roots only (not from the score held before). */
export function calculateEvolution(profile: Pick<AesthesisProfile, 'emotionalRoots'>, n: number) {
  const count = n > 0 && Number.isFinite(n) ? n : 0;
  const growth = Math.min(100, 15 * Math.log(count + 1));
  const bonus = rootsSum(profile.emotionalRoots) > 10 ? 10 : 0;
  return Math.min(100, growth + bonus);
}

export function evolveGlyph(score: number, essence: string): string {
  const glyph = archetypeOf(essence).defaultGlyph;
  if (!(score >= 20)) return glyph;
  if (score < 40) return glyph + '·';
  if (score < 60) return glyph + '⋆';
  if (score < 80) return glyph + '✧';
  return glyph + '✦';
}

// ---------------------------------------------------------------------------------------------
// The default and copies

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member as object);
  }
  return Object.freeze(value);
}

/** Made once when the app starts; every user of the default takes a copy. */
export const defaultAesthesisProfile: Readonly<AesthesisProfile> = deepFreeze({
  version: 1,
  primaryColor: '#A0A8B5',
  secondaryColor: '#4E5A69',
  accentColor: '#B388EB',
  pulseSpeed: 1,
  softness: 0.4,
  intensity: 0.4,
  depth: 0.4,
  geometry: 'fluide',
  cornerRadius: 16,
  atmosphere: 'brume',
  essence: 'air',
  glyph: '○',
  evolutionScore: 0,
  lastUpdate: new Date().toISOString(),
  emotionalRoots: { warm: 0, deep: 0, calm: 0, shadow: 0, uplift: 0 },
});

/** An independent copy, emotional roots included; members the model does not know ride along. */
export function copyProfile(profile: Readonly<AesthesisProfile>): AesthesisProfile {
  return { ...profile, emotionalRoots: { ...profile.emotionalRoots } };
}

export function createDefaultProfile(): AesthesisProfile {
  return copyProfile(defaultAesthesisProfile);
}
