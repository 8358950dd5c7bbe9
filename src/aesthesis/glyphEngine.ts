// The symbol that grows with the signature: one shape per element and stage, a nuance of the
// emotion or of the strongest root, and whether it shows at all.

import {
  ROOT_ORDER,
  STAGE_THRESHOLDS,
  clamp,
  dominantRoot,
  evolutionStages,
  finiteOr,
  lookup,
  stageOfScore,
  type AesthesisProfile,
  type EmotionalRoots,
  type Essence,
  type RootName,
} from './profile';

/**
 * One shape per stage, in stage order. The fixed length of five keeps any index from 0 to 4 valid.
 */
type Shapes = readonly [string, string, string, string, string];

/**
 * Freezing is shallow, so each inner list is frozen as well as the table. An entry may hold two
 * characters and still counts as one shape.
 */
export const elementalShapes: Readonly<Record<Essence, Shapes>> = Object.freeze({
  eau: Object.freeze(['~', '≈', '⟳', '◜◝', '⟲'] as const),
  feu: Object.freeze(['▲', '⟁', '⧈', '⫷⫸', '⟁▲'] as const),
  air: Object.freeze(['▢', '◌', '▫', '⟐', '⋄'] as const),
  terre: Object.freeze(['■', '□', '▣', '▦', '⌂'] as const),
  ether: Object.freeze(['✦', '✧', '❂', '⟡', '✺'] as const),
});

/**
 * Read by compute with the live emotion. An emotion without an entry, such as "neutral", adds
 * nothing to the shape.
 */
export const emotionNuances: Readonly<Record<string, string>> = Object.freeze({
  warm: '◡',
  deep: '⋯',
  calm: '▬',
  uplift: '✧',
  shadow: '◠',
  anxiety: '↯',
  sadness: '﹨',
  focused: '⁂',
});

/**
 * Read by generateEnhanced with the strongest root of the profile, independently of the live
 * emotion.
 */
export const rootNuances: Readonly<Record<RootName, string>> = Object.freeze({
  warm: '◡',
  deep: '⋯',
  calm: '▬',
  shadow: '◠',
  uplift: '✧',
});

export const elementTextures: Readonly<Record<Essence, string>> = Object.freeze({
  eau: 'water',
  feu: 'metal',
  air: 'light',
  terre: 'stone',
  ether: 'ether',
});

export const thresholds = STAGE_THRESHOLDS;

export type GuardianLevel = 'none' | 'caution' | 'critical';

/**
 * Every signal is optional, and a missing one leaves the intensity untouched instead of counting
 * as zero.
 */
export interface GlyphSignals {
  emotion?: string;
  energy?: number;
  cognitiveLoad?: number;
  guardianLevel?: GuardianLevel;
}

export interface GlyphState {
  visible: boolean;
  char: string | null;
  texture: string | null;
  intensity: number;
}

export interface NextGlyph {
  glyph: string;
  threshold: number;
  description: string;
}

/**
 * Shared and frozen; callers of compute receive a copy, so changing their result cannot alter this
 * one.
 */
export const HIDDEN_GLYPH: Readonly<GlyphState> = Object.freeze({
  visible: false,
  char: null,
  texture: null,
  intensity: 0,
});

const hidden = (): GlyphState => ({ ...HIDDEN_GLYPH });

/**
 * An unknown essence gets the air shapes, so a symbol can be drawn for whatever a profile carries.
 */
function shapesOf(essence: unknown): Shapes {
  return lookup(elementalShapes, essence) ?? elementalShapes.air;
}

/**
 * The fallback to 0 matters for hiding: NaN < 5 is false, so a NaN score left as it is would slip
 * past that rule.
 */
const scoreOf = (profile: Partial<AesthesisProfile>) => finiteOr(profile.evolutionScore, 0);

function _stageFromEvolution(score: number): number {
  return stageOfScore(score);
}

function getStageDescription(score: number): string {
  return evolutionStages[stageOfScore(score)].description;
}

function generate(profile: Partial<AesthesisProfile>): string {
  return shapesOf(profile.essence || 'air')[stageOfScore(scoreOf(profile))];
}

/**
 * Builds a complete set of finite numbers from a profile whose roots may be partly or wholly
 * absent, so that the sums in spreadOf cannot turn into NaN.
 */
function rootsOf(profile: Partial<AesthesisProfile>): EmotionalRoots {
  const r = profile.emotionalRoots;
  return {
    warm: finiteOr(r?.warm, 0),
    deep: finiteOr(r?.deep, 0),
    calm: finiteOr(r?.calm, 0),
    shadow: finiteOr(r?.shadow, 0),
    uplift: finiteOr(r?.uplift, 0),
  };
}

/**
 * Adds the mark of the strongest root only above 40: 41 in warm turns "⧈" into "⧈◡", 40 leaves it
 * bare.
 */
function generateEnhanced(profile: Partial<AesthesisProfile>): string {
  const base = generate(profile);
  const top = dominantRoot(rootsOf(profile));
  return top.value > 40 ? base + rootNuances[top.name] : base;
}

/**
 * Copies the frozen list so that the caller may change its own.
 */
function getFamily(essence: string): string[] {
  return [...shapesOf(essence)];
}

function getNextGlyph(profile: Partial<AesthesisProfile>): NextGlyph | null {
  const stage = stageOfScore(scoreOf(profile));
  // Stage 4 is the last; going on would read past the end of the thresholds and the shapes.
  if (stage === 4) return null;
  // A threshold is the first score of its stage, so passing it to getStageDescription gives the
  // text of the next stage. Score 30 is in stage 2 and yields 45.
  const threshold = STAGE_THRESHOLDS[stage + 1];
  return {
    glyph: shapesOf(profile.essence || 'air')[stage + 1],
    threshold,
    description: getStageDescription(threshold),
  };
}

/** Spread of the roots: their standard deviation on the 0–100 scale of a root, over 100. */
function spreadOf(roots: EmotionalRoots): number {
  // This is the population deviation, divided by n. Roots of 150, 50, 0, 0, 0 have mean 40 and
  // variance 3400, hence a spread of about 0.583.
  const n = ROOT_ORDER.length;
  let sum = 0;
  for (const name of ROOT_ORDER) sum += roots[name];
  const mean = sum / n;
  let variance = 0;
  for (const name of ROOT_ORDER) variance += (roots[name] - mean) ** 2;
  return Math.sqrt(variance / n) / 100;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function compute(
  profile: Partial<AesthesisProfile> | null | undefined,
  signals: GlyphSignals = {},
): GlyphState {
  if (!profile) return hidden();
  const roots = rootsOf(profile);
  const score = scoreOf(profile);
  const guardian = signals.guardianLevel ?? 'none';
  const spread = spreadOf(roots);

  // Any one of these hides the glyph, whatever the rest say. The limits for spread and shadow are
  // strict, so a shadow root of exactly 50 still shows, as does a score of exactly 5.
  if (
    score < 5 ||
    spread > 0.6 ||
    roots.shadow > 50 ||
    profile.atmosphere === 'shadow' ||
    (profile.atmosphere === 'neutre' && score < 20) ||
    signals.emotion === 'shadow' ||
    guardian === 'critical'
  ) {
    return hidden();
  }

  const char = generate(profile) + (lookup(emotionNuances, signals.emotion) ?? '');
  // Unlike the shapes, the texture has no air fallback: an unknown essence gives null while the
  // glyph stays visible.
  const texture = lookup(elementTextures, profile.essence) ?? null;

  const base = Math.min(score / 100, 1);
  // Falls from 1 for equal roots to 0 at a spread of 0.5. Evenness weighs half of the next line,
  // so uneven roots can at most halve the intensity.
  const evenness = Math.max(0, 1 - 2 * spread);
  let v = Math.min(base * (0.5 + 0.5 * evenness), 1);
  // Energy scales by 0.6 to 1.1 and is neutral at 0.8: lower values dim the glyph, higher ones
  // strengthen it. NaN or a non-number skips the step.
  if (isNumber(signals.energy)) v *= 0.6 + 0.5 * clamp(signals.energy, 0, 1);
  // A load of 0.5 multiplies by 0.7 and a full load by 0.4, so the glyph fades but does not
  // vanish.
  if (isNumber(signals.cognitiveLoad)) {
    v *= Math.max(0.25, 1 - 0.6 * clamp(signals.cognitiveLoad, 0, 1));
  }
  if (guardian === 'caution') v *= 0.8;
  // a full energy lifts the factor to 1.1; the intensity itself stays within 0 to 1
  return { visible: true, char, texture, intensity: clamp(v, 0, 1) };
}

export const AesthesisGlyphEngine = Object.freeze({
  generate,
  _stageFromEvolution,
  getStageDescription,
  generateEnhanced,
  getFamily,
  getNextGlyph,
  compute,
});
