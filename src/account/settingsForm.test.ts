/*
 * Follows the settings form from filling to saving without React: a profile becomes form state,
 * the reducer applies chip and slider actions to it, and applyPreferences lays the form back over
 * the profile. Most tests share one profile object, so they rely on none of these steps altering
 * it. That object also holds fields the form does not know, such as keep and guardian, which have
 * to survive a save.
 */
import { applyPreferences, DEFAULT_PREFERENCES, tolerancePercent } from './preferences';
import type { UserProfile } from './profileService';
import { initialSettingsForm, saveLabel, settingsReducer } from './settingsForm';

/**
 * The form's phrase_length_preference lives here as sentence_length_preference; the other six
 * preferences keep their name, spread over three sections.
 */
const profile: UserProfile = {
  user_id: 'u1',
  identity: {
    preferred_name: 'Léa',
    personality_baseline: {
      pacing: 'slow',
      directness: 'direct',
      lexical_style: 'neutral',
      metaphor_tolerance: 0.35,
      keep: 'me',
    },
  },
  emotional_state: { preferred_support_mode: 'calming', last_emotion: 'calme' },
  conversational_signature: { tone_preference: 'neutral', sentence_length_preference: 'short' },
  sanctum_link: { guardian: 'Ysmera' },
};

describe('filling', () => {
  test('every preference from its field', () => {
    // Compares the whole state, so a profile field leaking into the form, such as keep, would fail
    // here.
    expect(initialSettingsForm(profile)).toEqual({
      changed: false,
      form: {
        pacing: 'slow',
        directness: 'direct',
        lexical_style: 'neutral',
        metaphor_tolerance: 0.35,
        preferred_support_mode: 'calming',
        phrase_length_preference: 'short',
        tone_preference: 'neutral',
      },
    });
    expect(tolerancePercent(0.35)).toBe('35%');
  });

  // None of these profiles holds a usable preference. The tolerance '0.2' is text and is not
  // converted, so it falls back to the default like the rest.
  test.each([
    ['no sections at all', { user_id: 'u1' }],
    [
      'sections of the wrong type',
      { identity: 'x', emotional_state: [], conversational_signature: 3 },
    ],
    [
      'fields of the wrong type',
      {
        identity: { personality_baseline: { pacing: 3, metaphor_tolerance: '0.2' } },
        emotional_state: { preferred_support_mode: null },
      },
    ],
  ])('defaults for %s', (_name, partial) => {
    expect(initialSettingsForm(partial as UserProfile).form).toEqual(DEFAULT_PREFERENCES);
  });

  test('without a profile there is no form', () => {
    // With a null form the reducer returns the state as it is on 'set', so nothing can be edited
    // before a profile is there.
    expect(initialSettingsForm(null).form).toBeNull();
  });
});

describe('changing', () => {
  test('any touch marks the form changed, the current chip included', () => {
    const start = initialSettingsForm(profile);
    // The value equals the one already held; the reducer does not compare, so changed still turns
    // true.
    const same = settingsReducer(start, { type: 'set', key: 'pacing', value: 'slow' });
    expect(same.changed).toBe(true);
    expect(same.form).toEqual(start.form);
    expect(saveLabel(same.changed)).toBe('Enregistrer les préférences');
    expect(saveLabel(start.changed)).toBe('Préférences à jour');
  });

  // 0.33 is 6.6 steps and goes to 7, which is 0.35; 0.01 goes to 0, and 1.2 is held at 1. toBe
  // wants the exact number: in floating point 14 * 0.05 is 0.7000000000000001, so a bare
  // multiplication would fail the 0.7 case.
  test.each([
    [0.33, 0.35],
    [0.01, 0],
    [1.2, 1],
    [0.975, 1],
    [0.7, 0.7],
  ])('the slider moves in steps of 0.05: %d → %d', (raw, expected) => {
    const next = settingsReducer(initialSettingsForm(profile), {
      type: 'set',
      key: 'metaphor_tolerance',
      value: raw,
    });
    expect(next.form?.metaphor_tolerance).toBe(expected);
  });

  test('a profile arriving discards unsaved changes', () => {
    const changed = settingsReducer(initialSettingsForm(profile), {
      type: 'set',
      key: 'pacing',
      value: 'fast',
    });
    // Filling rebuilds the state from the profile alone: pacing returns from 'fast' to 'slow' and
    // changed to false.
    const refilled = settingsReducer(changed, { type: 'fill', profile });
    expect(refilled).toEqual(initialSettingsForm(profile));
  });
});

describe('saving', () => {
  test('only the seven fields change; every other field and section stays', () => {
    // With this lexical style all seven values differ from the profile's, so a field left
    // unwritten would show in the comparison.
    const form = { ...DEFAULT_PREFERENCES, lexical_style: 'architectural' };
    const saved = applyPreferences(profile, form);
    expect(saved).toEqual({
      ...profile,
      identity: {
        preferred_name: 'Léa',
        personality_baseline: {
          pacing: 'medium',
          directness: 'balanced',
          lexical_style: 'architectural',
          metaphor_tolerance: 0.5,
          keep: 'me',
        },
      },
      emotional_state: { preferred_support_mode: 'structure', last_emotion: 'calme' },
      conversational_signature: {
        tone_preference: 'soft_but_clear',
        sentence_length_preference: 'medium',
      },
    });
    expect(profile.identity?.personality_baseline?.pacing).toBe('slow'); // the held one is untouched
  });

  test('a profile without conversational_signature shows "Moyennes" and the switch on, then gains the section', () => {
    const bare: UserProfile = { user_id: 'u1', identity: { preferred_name: 'Léa' } };
    const { form } = initialSettingsForm(bare);
    expect(form?.phrase_length_preference).toBe('medium');
    expect(form?.tone_preference).toBe('soft_but_clear');
    // The assertion on form holds because a profile that is not null yields a form. Saving then
    // stores the defaults that were on display, though no field was touched.
    const saved = applyPreferences(bare, form!);
    expect(saved.conversational_signature).toEqual({
      sentence_length_preference: 'medium',
      tone_preference: 'soft_but_clear',
    });
    expect(saved.identity?.preferred_name).toBe('Léa');
  });
});
