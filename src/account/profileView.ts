// The profile screen's cards, built from whatever the hub sent: a value of the wrong type or a
// missing section shows "—", never a crash.

import { sectionOf } from './profileService';

export const DASH = '—';

export interface CardRow {
  label: string;
  value: string;
}

export interface ProfileCard {
  title: string;
  rows: CardRow[];
}

type Json = Record<string, unknown>;

/**
 * Tells whether the section was sent at all, which decimals needs to choose between 0.00 and a
 * dash.
 */
const isSection = (value: unknown, name: string): boolean => {
  // The cast checks nothing at run time. The ?. covers null and undefined, and a profile that is a
  // plain number or string has no such property, so it gives undefined.
  const section = (value as Json | null)?.[name];
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof section === 'object' && section !== null && !Array.isArray(section);
};

/**
 * Spaces alone count as empty, but a string that passes is returned untrimmed.
 */
function text(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : DASH;
}

/** Two decimals with a point; a missing value is 0.00, a value of another type "—". */
function decimals(value: unknown, sectionPresent: boolean): string {
  // Must come before the null test: a field of a missing section reads as undefined and would
  // otherwise show 0.00.
  if (!sectionPresent) return DASH;
  if (value === undefined || value === null) return '0.00';
  // NaN and the infinities become a dash, and a numeric string such as '0.5' is not converted.
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : DASH;
}

/**
 * Numbers keep their own digits, so 42 gives "42" and 1.5 gives "1.5". Everything else goes
 * through text, which lets an access level be 3 or 'gardien'.
 */
function asReceived(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

function list(value: unknown): string {
  if (!Array.isArray(value)) return DASH;
  // Drops items that are empty or not strings instead of refusing the list: ['a', 3, '', 'b']
  // gives "a, b". When nothing is left the row shows a dash, not an empty string.
  const items = value.filter((item): item is string => typeof item === 'string' && item !== '');
  return items.length > 0 ? items.join(', ') : DASH;
}

/**
 * Unlike decimals, a missing value has no 0.00 default here: undefined gives a dash, 1.5 gives
 * "1.50s".
 */
function seconds(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)}s` : DASH;
}

export function profileCards(profile: unknown): ProfileCard[] {
  const identity = sectionOf(profile, 'identity');
  // Looked up in the identity section, not in the profile, because the baseline is nested there.
  const baseline = sectionOf(identity, 'personality_baseline');
  const emotional = sectionOf(profile, 'emotional_state');
  // Asked of the raw profile, because the fields of emotional can be read even when the section is
  // absent, so emotional alone cannot tell the two cases apart.
  const hasEmotional = isSection(profile, 'emotional_state');
  const patterns = sectionOf(profile, 'behavioral_patterns');
  const metrics = sectionOf(profile, 'system_metrics');
  const sanctum = sectionOf(profile, 'sanctum_link');
  return [
    {
      title: 'Identité',
      rows: [
        { label: 'Nom préféré', value: text(identity.preferred_name) },
        { label: 'Langue', value: text(identity.language) },
        { label: 'Fuseau horaire', value: text(identity.timezone) },
        { label: 'Style lexical', value: text(baseline.lexical_style) },
      ],
    },
    {
      title: 'État émotionnel',
      rows: [
        { label: 'Dernière émotion', value: text(emotional.last_emotion) },
        { label: 'Énergie de base', value: decimals(emotional.baseline_energy, hasEmotional) },
        {
          label: 'Tolérance au stress',
          value: decimals(emotional.stress_tolerance, hasEmotional),
        },
        { label: 'Mode de support préféré', value: text(emotional.preferred_support_mode) },
      ],
    },
    {
      title: 'Patterns',
      rows: [
        { label: 'Cadence', value: text(patterns.cadence) },
        { label: 'Style de décision', value: text(patterns.decision_style) },
        { label: 'Besoins récurrents', value: list(patterns.recurring_needs) },
      ],
    },
    {
      title: 'Métriques',
      rows: [
        { label: 'Messages totaux', value: asReceived(metrics.messages_total) },
        { label: 'Sessions', value: asReceived(metrics.session_count) },
        { label: 'Temps de réponse moyen', value: seconds(metrics.avg_response_time) },
        { label: 'Dernière activité', value: text(metrics.last_active) },
      ],
    },
    {
      title: 'Sanctum',
      rows: [
        { label: 'Guardian', value: text(sanctum.guardian) },
        { label: 'Seed', value: text(sanctum.identity_seed) },
        { label: "Niveau d'accès", value: asReceived(sanctum.access_level) },
      ],
    },
  ];
}
