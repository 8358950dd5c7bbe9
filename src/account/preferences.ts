// The seven conversation preferences: where each lives in the profile, its choices and its
// default. The settings form and the profile store's local overlay both work through here.

import type { UserProfile } from './profileService';

export interface Preferences {
  pacing: string;
  directness: string;
  lexical_style: string;
  metaphor_tolerance: number;
  preferred_support_mode: string;
  phrase_length_preference: string;
  tone_preference: string;
}

export type ChoiceKey = Exclude<keyof Preferences, 'metaphor_tolerance'>;

export interface Choice {
  value: string;
  label: string;
}

export const PREFERENCE_CHOICES: Readonly<Record<Exclude<ChoiceKey, 'tone_preference'>, Choice[]>> =
  {
    pacing: [
      { value: 'slow', label: 'Lent' },
      { value: 'medium', label: 'Moyen' },
      { value: 'fast', label: 'Rapide' },
    ],
    directness: [
      { value: 'soft', label: 'Douce' },
      { value: 'balanced', label: 'Équilibrée' },
      { value: 'direct', label: 'Directe' },
    ],
    lexical_style: [
      { value: 'warm-minimal', label: 'warm-minimal' },
      { value: 'neutral', label: 'neutral' },
      { value: 'architectural', label: 'architectural' },
    ],
    preferred_support_mode: [
      { value: 'structure', label: 'Structurant' },
      { value: 'validation', label: 'Validation' },
      { value: 'calming', label: 'Apaisant' },
      { value: 'vision', label: 'Vision' },
      { value: 'pragmatic', label: 'Pragmatique' },
    ],
    phrase_length_preference: [
      { value: 'short', label: 'Courtes' },
      { value: 'medium', label: 'Moyennes' },
      { value: 'long', label: 'Longues' },
    ],
  };

export const TONE_ON = 'soft_but_clear';
export const TONE_OFF = 'neutral';

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  pacing: 'medium',
  directness: 'balanced',
  lexical_style: 'warm-minimal',
  metaphor_tolerance: 0.5,
  preferred_support_mode: 'structure',
  phrase_length_preference: 'medium',
  tone_preference: TONE_ON,
});

export const METAPHOR_STEP = 0.05;

type Json = Record<string, unknown>;

function section(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The form as the profile says it; a field that is missing or of the wrong type takes its default. */
export function preferencesFromProfile(profile: UserProfile): Preferences {
  const baseline = section(section(profile.identity)?.personality_baseline) ?? {};
  const emotional = section(profile.emotional_state) ?? {};
  const signature = section(profile.conversational_signature) ?? {};
  const tolerance = baseline.metaphor_tolerance;
  return {
    pacing: textOr(baseline.pacing, DEFAULT_PREFERENCES.pacing),
    directness: textOr(baseline.directness, DEFAULT_PREFERENCES.directness),
    lexical_style: textOr(baseline.lexical_style, DEFAULT_PREFERENCES.lexical_style),
    metaphor_tolerance:
      typeof tolerance === 'number' && Number.isFinite(tolerance)
        ? Math.min(1, Math.max(0, tolerance))
        : DEFAULT_PREFERENCES.metaphor_tolerance,
    preferred_support_mode: textOr(
      emotional.preferred_support_mode,
      DEFAULT_PREFERENCES.preferred_support_mode,
    ),
    phrase_length_preference: textOr(
      signature.sentence_length_preference,
      DEFAULT_PREFERENCES.phrase_length_preference,
    ),
    tone_preference: textOr(signature.tone_preference, DEFAULT_PREFERENCES.tone_preference),
  };
}

/**
 * A new profile with only the seven fields replaced: every other field of the profile and of
 * its sections stays; a missing section is created with just these fields.
 */
export function applyPreferences(profile: UserProfile, prefs: Preferences): UserProfile {
  const identity = section(profile.identity) ?? {};
  const baseline = section(identity.personality_baseline) ?? {};
  const emotional = section(profile.emotional_state) ?? {};
  const signature = section(profile.conversational_signature) ?? {};
  return {
    ...profile,
    identity: {
      ...identity,
      personality_baseline: {
        ...baseline,
        pacing: prefs.pacing,
        directness: prefs.directness,
        lexical_style: prefs.lexical_style,
        metaphor_tolerance: prefs.metaphor_tolerance,
      },
    },
    emotional_state: { ...emotional, preferred_support_mode: prefs.preferred_support_mode },
    conversational_signature: {
      ...signature,
      sentence_length_preference: prefs.phrase_length_preference,
      tone_preference: prefs.tone_preference,
    },
  };
}

/** Snaps to the slider's steps of 0.05 within 0 to 1 (two decimals, so 0.35 stays 0.35). */
export function snapTolerance(value: number): number {
  const stepped = Math.round(Math.min(1, Math.max(0, value)) / METAPHOR_STEP) * METAPHOR_STEP;
  return Math.round(stepped * 100) / 100;
}

export function tolerancePercent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** A stored overlay read back: only a record with all seven fields of the right type counts. */
export function readPreferences(value: unknown): Preferences | null {
  const record = section(value);
  if (!record) return null;
  const keys = Object.keys(DEFAULT_PREFERENCES) as Array<keyof Preferences>;
  for (const key of keys) {
    const expected = typeof DEFAULT_PREFERENCES[key];
    if (typeof record[key] !== expected) return null;
  }
  const out = {} as Record<string, unknown>;
  for (const key of keys) out[key] = record[key];
  // JSON reads 1e999 as Infinity: the slider's range holds, whatever was stored
  const tolerance = record.metaphor_tolerance as number;
  out.metaphor_tolerance = Number.isFinite(tolerance)
    ? Math.min(1, Math.max(0, tolerance))
    : DEFAULT_PREFERENCES.metaphor_tolerance;
  return out as unknown as Preferences;
}
