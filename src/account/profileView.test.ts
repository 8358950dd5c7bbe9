/*
 * Checks the cards built from a profile by looking up one row's value by its label, first in a
 * complete profile and then in profiles whose sections or fields are missing, empty or of the
 * wrong type. A separate test pins the card titles and their order, so the table of values need
 * not care which card a row sits in.
 */
import { profileCards } from './profileView';

/**
 * Takes the first row with that label across the cards, so a label used twice would hide the later
 * row. An unknown label gives undefined, which fails against the expected strings.
 */
const valueOf = (profile: unknown, label: string) =>
  profileCards(profile)
    .flatMap((card) => card.rows)
    .find((row) => row.label === label)?.value;

const full = {
  user_id: 'u1',
  identity: {
    preferred_name: 'Léa',
    language: 'fr-FR',
    timezone: 'Europe/Paris',
    personality_baseline: { lexical_style: 'neutral' },
  },
  emotional_state: {
    last_emotion: 'calme',
    baseline_energy: 0.456,
    stress_tolerance: 0.5,
    preferred_support_mode: 'validation',
  },
  behavioral_patterns: {
    cadence: 'le soir',
    decision_style: 'réfléchi',
    recurring_needs: ['être écoutée', 'de la clarté'],
  },
  system_metrics: {
    messages_total: 42,
    session_count: 7,
    avg_response_time: 1.5,
    last_active: 'hier',
  },
  sanctum_link: { guardian: 'Ysmera', identity_seed: 'seed-1', access_level: 'gardien' },
};

test('the five cards in order', () => {
  expect(profileCards(full).map((card) => card.title)).toEqual([
    'Identité',
    'État émotionnel',
    'Patterns',
    'Métriques',
    'Sanctum',
  ]);
});

// A section that is present but empty and a section that is absent differ for the energy: {
// emotional_state: {} } gives 0.00, {} gives a dash. The energy 0.456 in the full profile shows
// the rounding to 0.46.
test.each([
  ['Nom préféré', full, 'Léa'],
  ['Style lexical', full, 'neutral'],
  ['Énergie de base', full, '0.46'],
  ['Tolérance au stress', full, '0.50'],
  ['Besoins récurrents', full, 'être écoutée, de la clarté'],
  ['Temps de réponse moyen', full, '1.50s'],
  ['Messages totaux', full, '42'],
  ["Niveau d'accès", full, 'gardien'],
  ["Niveau d'accès", { sanctum_link: { access_level: 3 } }, '3'],
  ['Énergie de base', { emotional_state: {} }, '0.00'],
  ['Besoins récurrents', { behavioral_patterns: { recurring_needs: [] } }, '—'],
  ['Fuseau horaire', { identity: { timezone: '' } }, '—'],
  // wrong types and missing sections: a dash, never a crash
  ['Énergie de base', { emotional_state: { baseline_energy: '0.5' } }, '—'],
  ['Énergie de base', {}, '—'],
  ['Besoins récurrents', { behavioral_patterns: { recurring_needs: 'calme' } }, '—'],
  ['Temps de réponse moyen', { system_metrics: { avg_response_time: 'vite' } }, '—'],
  ['Temps de réponse moyen', {}, '—'],
  ['Nom préféré', { identity: { preferred_name: 12 } }, '—'],
  ['Messages totaux', { system_metrics: { messages_total: { n: 1 } } }, '—'],
  ['Guardian', { sanctum_link: 'Ysmera' }, '—'],
  ['Style lexical', { identity: { personality_baseline: null } }, '—'],
  ['Cadence', null, '—'],
])('%s of %j → %s', (label, profile, expected) => {
  expect(valueOf(profile, label)).toBe(expected);
});
