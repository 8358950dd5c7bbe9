// The settings form outside React: filled from the held profile (defaults where it lacks a
// field), any touch marks it changed (the current chip included), saving hands the seven
// fields to the store, which lays them over the profile and keeps them on the device.

import { preferencesFromProfile, snapTolerance, type Preferences } from './preferences';
import type { UserProfile } from './profileService';

export interface SettingsFormState {
  form: Preferences | null;
  changed: boolean;
}

export type SettingsAction =
  | { type: 'fill'; profile: UserProfile | null }
  | { type: 'set'; key: keyof Preferences; value: string | number };

export const initialSettingsForm = (profile: UserProfile | null): SettingsFormState => ({
  form: profile ? preferencesFromProfile(profile) : null,
  changed: false,
});

export function settingsReducer(
  state: SettingsFormState,
  action: SettingsAction,
): SettingsFormState {
  switch (action.type) {
    case 'fill':
      return initialSettingsForm(action.profile);
    case 'set': {
      if (!state.form) return state;
      const value =
        action.key === 'metaphor_tolerance' ? snapTolerance(Number(action.value)) : action.value;
      return { form: { ...state.form, [action.key]: value }, changed: true };
    }
  }
}

export const SAVE_LABEL = 'Enregistrer les préférences';
export const SAVED_LABEL = 'Préférences à jour';

export const saveLabel = (changed: boolean): string => (changed ? SAVE_LABEL : SAVED_LABEL);
