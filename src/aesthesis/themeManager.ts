// React access to the theme manager: `useThemeManager` (also the store itself, for actions and
// start-up's seeding outside React) and the theme view `useAesthesisTheme`.

import { useMemo } from 'react';
import { shallow } from 'zustand/shallow';

import { AesthesisAtmosphereEngine, type AtmosphereParams } from './atmosphereEngine';
import { HIDDEN_GLYPH, type GlyphState } from './glyphEngine';
import type { AimState } from './intensityEngine';
import { defaultAesthesisProfile } from './profile';
import { BASE_TEXTURE, type ElementTexture, type ResonanceField } from './textureEngine';
import {
  INITIAL_AIM,
  INITIAL_RESONANCE_FIELD,
  themeManagerStore,
  type ThemeManagerState,
  type ThemeManagerStore,
} from './themeManagerStore';
import { useStoreSelector, type Equality } from '../lib';

/**
 * Callable as a hook and usable as the store. Called without a selector it returns the whole
 * state, so the component redraws on any state change; a selector narrows that to the selected
 * part.
 */
type UseThemeManager = {
  (): ThemeManagerState;
  <U>(selector: (state: ThemeManagerState) => U, equality?: Equality<U>): U;
} & ThemeManagerStore;

/**
 * Kept at module level so that the selector has the same identity on each render.
 */
const wholeState = (state: ThemeManagerState) => state;

function useThemeManagerHook<U>(
  selector?: (state: ThemeManagerState) => U,
  equality?: Equality<U>,
): U | ThemeManagerState {
  // The cast covers the call without a selector, where the result is the whole state and not U;
  // the overloads of `UseThemeManager` give callers the exact type.
  return useStoreSelector(
    themeManagerStore,
    (selector ?? wholeState) as (state: ThemeManagerState) => U,
    equality,
  );
}

/**
 * Copies the store's own members onto the hook function, so `useThemeManager.setState` acts on the
 * same state that the hook reads.
 */
export const useThemeManager: UseThemeManager = Object.assign(
  useThemeManagerHook as UseThemeManager,
  themeManagerStore,
);

export interface AesthesisThemeView {
  loading: boolean;
  colors: { primary: string; secondary: string; accent: string };
  geometry: { type: string; radius: number };
  rhythm: { softness: number; speed: number; intensity: number };
  glyph: string;
  glyphState: GlyphState;
  essence: string;
  evolution: number;
  atmosphere: AtmosphereParams;
  aim: AimState;
  elementTexture: ElementTexture;
  resonanceField: ResonanceField;
}

type ViewInput = Pick<
  ThemeManagerState,
  'profile' | 'glyphState' | 'atmosphere' | 'aimState' | 'elementTexture' | 'resonanceField'
>;

export function buildAesthesisThemeView(state: ViewInput): AesthesisThemeView {
  const p = state.profile;
  // A new store already holds the default profile, so this branch answers a profile cleared to
  // null, not a load still under way. The shared constants are spread into new objects, so
  // assigning to a member of the view does not alter them.
  if (!p) {
    return {
      loading: true,
      colors: { primary: '#111', secondary: '#222', accent: '#888' },
      geometry: { type: 'fluide', radius: 16 },
      rhythm: { softness: 0.5, speed: 1, intensity: 0.4 },
      glyph: '○',
      glyphState: { ...HIDDEN_GLYPH },
      essence: 'air',
      evolution: 0,
      atmosphere: AesthesisAtmosphereEngine.generate(defaultAesthesisProfile),
      aim: { ...INITIAL_AIM },
      elementTexture: { ...BASE_TEXTURE },
      resonanceField: { ...INITIAL_RESONANCE_FIELD },
    };
  }
  // `glyph` and `glyphState` can differ: while the glyph is hidden, the state's character is null
  // and the profile keeps "○".
  return {
    loading: false,
    colors: { primary: p.primaryColor, secondary: p.secondaryColor, accent: p.accentColor },
    geometry: { type: p.geometry, radius: p.cornerRadius },
    rhythm: { softness: p.softness, speed: p.pulseSpeed, intensity: p.intensity },
    glyph: p.glyph,
    glyphState: state.glyphState,
    essence: p.essence,
    evolution: p.evolutionScore,
    atmosphere: state.atmosphere,
    aim: state.aimState,
    elementTexture: state.elementTexture,
    resonanceField: state.resonanceField,
  };
}

/**
 * Returns a new object on each call, so it has to be paired with a member-by-member comparison. A
 * state member newly used by the view must be added here as well as to `ViewInput`.
 */
const selectView = (s: ThemeManagerState): ViewInput => ({
  profile: s.profile,
  glyphState: s.glyphState,
  atmosphere: s.atmosphere,
  aimState: s.aimState,
  elementTexture: s.elementTexture,
  resonanceField: s.resonanceField,
});

/** The theme manager as one view, recomputed whenever one of its parts changes. */
export function useAesthesisTheme(): AesthesisThemeView {
  // With an identity comparison, the fresh object from `selectView` would count as a change every
  // time.
  const parts = useStoreSelector(themeManagerStore, selectView, shallow);
  return useMemo(() => buildAesthesisThemeView(parts), [parts]);
}
