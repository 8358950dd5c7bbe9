// A second way of growing a profile: emotions are recorded into the roots, and everything
// else (essence, palette, rhythm, geometry, atmosphere, score, glyph) is derived from them.

import { _smoothTransition } from './generator';
import {
  ROOT_ORDER,
  calculateEvolution,
  clampOr,
  copyProfile,
  createDefaultProfile,
  dominantRoot,
  evolveGlyph,
  generatePaletteFromEssence,
  lookup,
  normalizedRoots,
  type AesthesisProfile,
  type EmotionalRoots,
  type Essence,
  type RootName,
} from './profile';
import { sanitizeProfile } from './profileShape';

/**
 * Several emotions feed one root. A name with no entry falls back to calm in recordEmotion, so an
 * unknown emotion still grows a root.
 */
const emotionRoot: Readonly<Record<string, RootName>> = Object.freeze({
  warm: 'warm',
  soft_support: 'warm',
  trust: 'warm',
  deep_sync: 'deep',
  neutral: 'calm',
  calm_focus: 'calm',
  focused: 'calm',
  shadow: 'shadow',
  sadness: 'shadow',
  anxiety: 'shadow',
  overload: 'shadow',
  joy: 'uplift',
  uplift: 'uplift',
  hope: 'uplift',
});

/** The engine's own mapping (the generator's differs). */
const rootEssence: Readonly<Record<RootName, Essence>> = Object.freeze({
  warm: 'feu',
  deep: 'eau',
  calm: 'terre',
  shadow: 'ether',
  uplift: 'air',
});

/**
 * Holds one profile and replaces it with a new object on each change. recordEmotion and mergeRoots
 * alter the roots; update then derives the other fields from them, so call it after recording if
 * the look is to follow.
 */
export class AesthesisEngine {
  private profile: AesthesisProfile;
  interactionCount = 0;

  constructor(profile?: Readonly<AesthesisProfile>) {
    this.profile = profile ? sanitizeProfile(profile) : createDefaultProfile();
  }

  getProfile(): AesthesisProfile {
    return copyProfile(this.profile);
  }

  recordEmotion(emotion: string, intensity = 0.5): void {
    this.interactionCount += 1;
    const root = lookup(emotionRoot, emotion) ?? 'calm';
    const k = clampOr(intensity, 0, Number.MAX_VALUE, 0.5);
    const roots = { ...this.profile.emotionalRoots };
    const R = roots[root];
    // Growth fades as the root fills: with k 0.5 a root at 0 gains 0.05, one at 50 about 0.018.
    // The sum is capped at 100.
    roots[root] = Math.min(100, R + k * 0.1 * Math.exp(-R / 50));
    this.profile = { ...this.profile, emotionalRoots: normalizedRoots(roots) };
    // Refreshes score and glyph; essence, rhythm, geometry and atmosphere wait for update.
    this.updateEvolution();
  }

  adjustEssence(): void {
    const top = dominantRoot(this.profile.emotionalRoots);
    const essence = rootEssence[top.name];
    // An unchanged essence returns early and leaves the colours as they are. The negated test also
    // turns away NaN, and a top root of exactly 30 is not enough.
    if (essence === this.profile.essence || !(top.value > 30)) return;
    const palette = generatePaletteFromEssence(essence);
    this.profile = {
      ...this.profile,
      essence,
      primaryColor: palette.primary,
      secondaryColor: palette.secondary,
      accentColor: palette.accent,
    };
  }

  /**
   * Moves each value a small fraction toward its goal, so arriving takes many calls. With uplift
   * 50 the pulse goal is 1.25, and a pulse of 1 goes to 1.0125.
   */
  adjustVibrations(): void {
    const p = this.profile;
    const { warm, deep, calm, shadow, uplift } = p.emotionalRoots;
    this.profile = {
      ...p,
      pulseSpeed: _smoothTransition(p.pulseSpeed, 0.7 + (uplift / 100) * 1.1, 0.05),
      softness: _smoothTransition(p.softness, 0.3 + (calm / 100) * 0.6, 0.03),
      intensity: _smoothTransition(p.intensity, ((warm + uplift) / 200) * 0.8 + 0.2, 0.03),
      depth: _smoothTransition(p.depth, ((deep + shadow) / 200) * 0.9 + 0.1, 0.03),
    };
  }

  adjustGeometry(): void {
    const p = this.profile;
    const { warm, deep, calm, shadow, uplift } = p.emotionalRoots;
    let geometry = 'fluide';
    // The first match wins. The deep branch yields the default shape, yet it keeps a high uplift
    // or shadow from choosing another.
    if (warm > 40 && calm > 30) geometry = 'circulaire';
    else if (deep > 40) geometry = 'fluide';
    else if (uplift > 40) geometry = 'fractale';
    else if (shadow > 40) geometry = 'cristalline';
    // Halves the distance to a goal of 8 to 30 (calm 0 to 100), then rounds: from 16 with calm 0
    // it goes 12, 10, 9.
    const cornerRadius = Math.round(_smoothTransition(p.cornerRadius, 8 + (calm / 100) * 22, 0.5));
    this.profile = { ...p, geometry, cornerRadius };
  }

  adjustAtmosphere(): void {
    const { warm, deep, shadow, uplift } = this.profile.emotionalRoots;
    let atmosphere = 'neutre';
    // Shadow is tested first, so shadow 60 with uplift 70 gives "brume".
    if (shadow > 50) atmosphere = 'brume';
    else if (uplift > 50) atmosphere = 'étoilé';
    else if (deep > 50) atmosphere = 'onde';
    else if (warm > 50) atmosphere = 'halo';
    this.profile = { ...this.profile, atmosphere };
  }

  updateEvolution(): void {
    const evolutionScore = calculateEvolution(this.profile, this.interactionCount);
    this.profile = {
      ...this.profile,
      evolutionScore,
      glyph: evolveGlyph(evolutionScore, this.profile.essence),
      lastUpdate: new Date().toISOString(),
    };
  }

  normalizeRoots(): void {
    this.profile = {
      ...this.profile,
      emotionalRoots: normalizedRoots(this.profile.emotionalRoots),
    };
  }

  /**
   * Essence comes before the evolution step because the glyph is drawn from the current essence.
   * The three steps between read roots that none of them change, so their order among themselves
   * is free.
   */
  update(): void {
    this.adjustEssence();
    this.adjustVibrations();
    this.adjustGeometry();
    this.adjustAtmosphere();
    this.updateEvolution();
  }

  reset(): void {
    this.profile = createDefaultProfile();
    this.interactionCount = 0;
  }

  loadProfile(profile: Readonly<AesthesisProfile>): void {
    this.profile = sanitizeProfile(profile);
  }

  /** Averages each named root with the value given; values that are not numbers are ignored. */
  mergeRoots(values: Partial<Record<RootName, number>>): void {
    const roots: EmotionalRoots = { ...this.profile.emotionalRoots };
    for (const name of ROOT_ORDER) {
      // A root of 20 given 60 becomes 40; a negative value counts as 0 and so halves the root.
      const v = values[name];
      if (typeof v === 'number' && Number.isFinite(v))
        roots[name] = (roots[name] + Math.max(0, v)) / 2;
    }
    this.profile = { ...this.profile, emotionalRoots: normalizedRoots(roots) };
  }
}

let shared: AesthesisEngine | null = null;

export function getAesthesisEngine(): AesthesisEngine {
  if (!shared) shared = new AesthesisEngine();
  return shared;
}

export function resetAesthesisEngine(): void {
  shared = null;
}
