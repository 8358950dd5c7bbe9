// The theme manager: one generator, moved by every hub update, and the visual state derived
// from it. Plain TypeScript; the React hooks live in themeManager.ts.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { AesthesisAtmosphereEngine, type AtmosphereParams } from './atmosphereEngine';
import { AesthesisGenerator } from './generator';
import { AesthesisGlyphEngine, HIDDEN_GLYPH, type GlyphState } from './glyphEngine';
import { AesthesisIntensityEngine, type AimState } from './intensityEngine';
import { AesthesisMemory } from './memory';
import { clampOr, defaultAesthesisProfile, type AesthesisProfile } from './profile';
import { SIGNAL_DEFAULTS } from './signals';
import type { ProfileLoad } from './storedProfile';
import {
  AesthesisTextureEngine,
  BASE_TEXTURE,
  integrateAtmosphere,
  type ElementTexture,
  type ResonanceField,
} from './textureEngine';

/** What the UEP state store hands over after each hub update. */
export interface ThemeUpdateInput {
  emotion: string;
  role: string;
  mode: string;
  energy: number;
  coherence: number;
  emotionIntensity: number;
}

export interface ThemeManagerState {
  /** Starts with a profile; none only if a holder clears it. */
  profile: AesthesisProfile | null;
  generator: AesthesisGenerator;
  atmosphere: AtmosphereParams;
  glyphState: GlyphState;
  aimState: AimState;
  elementTexture: ElementTexture;
  resonanceField: ResonanceField;
  updateFromUEP(input: ThemeUpdateInput): void;
}

export type ThemeManagerStore = StoreApi<ThemeManagerState>;

export const INITIAL_AIM: Readonly<AimState> = Object.freeze({
  rawScore: 0,
  level: 'A',
  blendAB: 0,
  blendBC: 0,
});

export const INITIAL_RESONANCE_FIELD: Readonly<ResonanceField> = Object.freeze({
  blur: 0,
  brightness: 0.3,
  particleDensity: 0.1,
  waveAmplitude: 0,
  haloStrength: 0.1,
  starIntensity: 0.1,
  tint: '#555555',
  texture: BASE_TEXTURE,
  intensityLevel: 'A',
});

export function initialThemeFields() {
  return {
    atmosphere: AesthesisAtmosphereEngine.generate(defaultAesthesisProfile),
    glyphState: { ...HIDDEN_GLYPH },
    aimState: { ...INITIAL_AIM },
    elementTexture: { ...BASE_TEXTURE },
    resonanceField: { ...INITIAL_RESONANCE_FIELD, texture: { ...BASE_TEXTURE } },
  };
}

export interface ThemeManagerOptions {
  /** Started, never waited for; the default stores under "AESTHESIS_PROFILE_V1". */
  save?: (profile: AesthesisProfile) => void;
}

/**
 * Generators seeded over a stored entry that could not be read: the entry stays as it is (it
 * may be a newer build's) until the user resets or imports a profile.
 */
const heldGenerators = new WeakSet<AesthesisGenerator>();

export function createThemeManagerStore(options: ThemeManagerOptions = {}): ThemeManagerStore {
  const save = options.save ?? ((profile) => void AesthesisMemory.save(profile));
  // Its profile never came from the store: what it grows before seeding is not saved, so a
  // hub update that beats the load cannot write a near-default over the stored profile.
  const initialGenerator = new AesthesisGenerator();

  return createStore<ThemeManagerState>()((set, get) => ({
    profile: initialGenerator.getProfile(),
    generator: initialGenerator,
    ...initialThemeFields(),

    updateFromUEP(input) {
      const { generator } = get();
      const energy = clampOr(input.energy, 0, 1, SIGNAL_DEFAULTS.energy);
      const coherence = clampOr(input.coherence, 0, 1, SIGNAL_DEFAULTS.coherence);
      const intensity = clampOr(input.emotionIntensity, 0, 1, SIGNAL_DEFAULTS.intensity);
      generator.update({
        emotion: input.emotion,
        role: input.role,
        mode: input.mode,
        energy,
        coherence,
      });

      // P is this call's own copy: the glyph is set on it, never on the generator's profile.
      const P = generator.getProfile();
      const glyphState = AesthesisGlyphEngine.compute(P);
      P.glyph = glyphState.visible && glyphState.char ? glyphState.char : '○';
      const atmosphere = AesthesisAtmosphereEngine.generate(P);
      const aimState = AesthesisIntensityEngine.compute({
        energy: energy * 100,
        emotionIntensity: intensity * 100,
        coherence: coherence * 100,
        evolutionScore: P.evolutionScore,
      });
      const elementTexture = AesthesisTextureEngine.compute(P.essence, aimState);
      const resonanceField = integrateAtmosphere(atmosphere, elementTexture, aimState);

      // The save takes its text at once, so handing P to the store afterwards is safe.
      if (generator !== initialGenerator && !heldGenerators.has(generator)) save(P);
      set({ profile: P, atmosphere, glyphState, aimState, elementTexture, resonanceField });
    },
  }));
}

/** The process-wide theme manager (creating it touches no device, storage or network). */
export const themeManagerStore: ThemeManagerStore = createThemeManagerStore();

/** Entry point for the UEP state store: one call per hub update. */
export function updateFromUEP(input: ThemeUpdateInput): void {
  themeManagerStore.getState().updateFromUEP(input);
}

/**
 * Start-up: loads the stored profile and puts it, with a generator built on it, into the
 * theme manager. A store that cannot be read leaves the manager on its default (and saving
 * off). Never rejects.
 */
export async function seedThemeManager(
  store: ThemeManagerStore = themeManagerStore,
  load: () => Promise<ProfileLoad> = AesthesisMemory.loadResult,
): Promise<ProfileLoad['outcome']> {
  try {
    const { profile, outcome } = await load();
    if (outcome !== 'failed') {
      const generator = new AesthesisGenerator(profile);
      if (outcome === 'corrupt') heldGenerators.add(generator);
      store.setState({ profile, generator });
    }
    return outcome;
  } catch (error) {
    console.warn('[AesthesisMemory] ⚠️ Erreur lors de la restauration:', error);
    return 'failed';
  }
}
