/*
 * Lets the user edit the preferences kept in the local profile. The profile store is the source:
 * its profile fills a reducer form, the chips, slider and switch dispatch changes to that form,
 * and saving hands the whole form back to the store. The updated profile then returns through the
 * fill effect and resets the form. Before hydration only the header is drawn, and without a
 * profile a notice leads to the profile or the login screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountHeader } from './AccountHeader';
import { accountColors as c } from './accountTheme';
import {
  METAPHOR_STEP,
  PREFERENCE_CHOICES,
  TONE_OFF,
  TONE_ON,
  tolerancePercent,
  type Choice,
  type Preferences,
} from './preferences';
import { initialSettingsForm, saveLabel, settingsReducer } from './settingsForm';
import { StepSlider } from './StepSlider';
import { getAuthService } from './shared';
import { useUserProfileStore } from './useUserProfile';

/**
 * Limits the chip groups to preferences that have a list of choices; a key without one fails to
 * compile.
 */
type ChipKey = keyof typeof PREFERENCE_CHOICES;

/**
 * A single-choice group that holds no selection of its own: the parent passes value in and must
 * update it after onPick, or the highlight stays where it was.
 */
function Chips(props: {
  label: string;
  choices: Choice[];
  value: string;
  /**
   * Also called when the selected chip is pressed again; the reducer counts that as a change too.
   */
  onPick(value: string): void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{props.label}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={props.label}>
        {props.choices.map((choice) => {
          // Strict comparison: a value that matches no choice leaves the whole group unselected.
          // Choice values are also the React keys, so they must differ within a group.
          const selected = choice.value === props.value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => props.onPick(choice.value)}
              style={({ pressed }) => [
                styles.chip,
                selected && styles.chipSelected,
                pressed && styles.pressed,
              ]}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={selected}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * For groups with a heading. The save button and the memory link sit in bare views with the same
 * card style.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Used below the form and in the empty state, so this link works without a profile. It pushes,
 * which lets Back return to the settings.
 */
function MemoryRow() {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push('/memoire')}
      style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel="Ce que Velmoor garde"
    >
      <Text style={styles.linkText}>Ce que Velmoor garde</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * One text for each way of having no profile: here nobody is signed in, below someone is and the
 * profile only has to be loaded.
 */
const SIGNED_OUT = 'Aucun profil chargé. Connecte-toi pour configurer Velmoor.';
const SIGNED_IN_NO_PROFILE =
  'Ton profil n’est pas encore chargé. Ouvre-le pour configurer Velmoor.';

/**
 * Follows the auth service as a boolean. The effect triggers the session restore, and the
 * subscription delivers its result, possibly some renders later.
 */
function useSignedIn(): boolean {
  // Must be the same instance from render to render, because the effect runs again whenever it
  // changes.
  const auth = getAuthService();
  // opened straight after a reload: the stored session says whether someone is signed in
  useEffect(() => {
    // Skipped when a session is already live. The promise is not awaited, since the answer arrives
    // through the subscription.
    if (!auth.isSignedIn()) void auth.init();
  }, [auth]);
  // The snapshot is a plain boolean, so a notification that leaves it unchanged causes no new
  // render.
  return useSyncExternalStore(
    (listener) => auth.subscribe(listener),
    () => auth.isSignedIn(),
  );
}

export function SettingsScreen() {
  const router = useRouter();
  // Narrow selectors: changes elsewhere in the store do not render this screen again.
  const profile = useUserProfileStore((s) => s.profile);
  const hydrated = useUserProfileStore((s) => s.hydrated);
  const signedIn = useSignedIn();
  // The initialiser builds the form from the profile during the first render. With the effect
  // alone, a profile already in the store would show the empty notice for a moment.
  const [{ form, changed }, dispatch] = useReducer(settingsReducer, profile, initialSettingsForm);
  // A profile arriving from elsewhere (or the one just saved) fills the form again.
  useEffect(() => dispatch({ type: 'fill', profile }), [profile]);

  // Until the stored profile has been read, say nothing rather than "no profile".
  if (!hydrated && !profile) {
    // Reached only while both are missing; a profile set before hydration ends goes straight on.
    return (
      <SafeAreaView style={styles.root}>
        <AccountHeader title="Réglages" />
      </SafeAreaView>
    );
  }

  // form is tested as well, because a profile that arrives later is rendered once before the fill
  // effect has run. The check also narrows both to non-null for the code below.
  if (!profile || !form) {
    // Signed in, the profile is only not loaded yet: the profile screen loads it.
    const action = signedIn
      ? { text: SIGNED_IN_NO_PROFILE, label: 'Charger mon profil', to: '/screens/Profile' as const }
      : { text: SIGNED_OUT, label: 'Se connecter', to: '/login' as const };
    // The target is pushed, so Back comes back here, and a profile loaded in the meantime then
    // shows the form.
    return (
      <SafeAreaView style={styles.root}>
        <AccountHeader title="Réglages" />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{action.text}</Text>
          <Pressable
            onPress={() => router.push(action.to)}
            style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={action.label}
          >
            <Text style={styles.outlineText}>{action.label}</Text>
          </Pressable>
        </View>
        <View style={[styles.card, styles.emptyFooter]}>
          <MemoryRow />
        </View>
      </SafeAreaView>
    );
  }

  // The types do not tie key to value, so callers must pair them properly: a number for
  // metaphor_tolerance, a string for the others used here.
  const set = (key: keyof Preferences, value: string | number) =>
    dispatch({ type: 'set', key, value });
  // A plain function, not a component: a component declared inside the render would be a new type
  // each time, and React would remount its chips.
  const chips = (key: ChipKey, label: string) => (
    <Chips
      label={label}
      choices={PREFERENCE_CHOICES[key]}
      value={form[key]}
      onPick={(value) => set(key, value)}
    />
  );
  // Takes the action from the store at press time and passes the complete form, so values the user
  // never touched are saved along with the edited ones.
  const save = () => useUserProfileStore.getState().saveLocalPreferences(form);

  // The form keeps metaphor tolerance as a fraction, and tolerancePercent turns 0.35 into "35%"
  // for both the visible text and the screen reader. The tone switch reads any value other than
  // TONE_ON as off. activeThumbColor is a react-native-web prop absent from React Native's types,
  // which is why it is spread in. Saving stays disabled until the reducer reports a change.
  return (
    <SafeAreaView style={styles.root}>
      <AccountHeader title="Réglages" />
      <ScrollView contentContainerStyle={styles.list}>
        <Card title="Rythme & Directivité">
          {chips('pacing', 'Rythme')}
          {chips('directness', 'Directivité')}
        </Card>
        <Card title="Style & Métaphores">
          {chips('lexical_style', 'Style lexical')}
          <View style={styles.field}>
            <Text style={styles.fieldLabel}>Tolérance aux métaphores</Text>
            <StepSlider
              value={form.metaphor_tolerance}
              step={METAPHOR_STEP}
              label="Tolérance aux métaphores"
              valueText={tolerancePercent(form.metaphor_tolerance)}
              onChange={(value) => set('metaphor_tolerance', value)}
            />
            <Text style={styles.sliderValue}>{tolerancePercent(form.metaphor_tolerance)}</Text>
          </View>
        </Card>
        <Card title="Support & Longueur des phrases">
          {chips('preferred_support_mode', 'Mode de support préféré')}
          {chips('phrase_length_preference', 'Longueur des phrases')}
        </Card>
        <Card title="Ton">
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Ton doux mais clair</Text>
            <Switch
              value={form.tone_preference === TONE_ON}
              onValueChange={(on) => set('tone_preference', on ? TONE_ON : TONE_OFF)}
              accessibilityLabel="Ton doux mais clair"
              trackColor={{ false: c.rail, true: c.accentDim }}
              thumbColor={form.tone_preference === TONE_ON ? c.accent : c.text}
              {...{ activeThumbColor: c.accent }}
            />
          </View>
        </Card>
        <View style={styles.card}>
          <Pressable
            onPress={save}
            disabled={!changed}
            style={({ pressed }) => [
              styles.save,
              !changed && styles.saveDisabled,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={saveLabel(changed)}
            accessibilityState={{ disabled: !changed }}
          >
            <Text style={[styles.saveText, !changed && styles.saveTextDisabled]}>
              {saveLabel(changed)}
            </Text>
          </Pressable>
          <Text style={styles.note}>
            Ces préférences sont pour l'instant stockées localement.{'\n'}Plus tard, elles seront
            synchronisées avec VeltraHub.
          </Text>
        </View>
        <View style={styles.card}>
          <MemoryRow />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Default export for use as an expo-router route.
 */
export default SettingsScreen;

/**
 * emptyFooter comes after card in its style array, so its vertical padding of 4 replaces the
 * card's 16. Likewise the selected and disabled variants rely on following their base style.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  list: { paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  card: {
    backgroundColor: c.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.cardBorder,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  cardTitle: { color: c.accent, fontSize: 15, fontWeight: '600', marginBottom: 4 },
  field: { marginTop: 12 },
  fieldLabel: { color: c.muted, fontSize: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.chipBorder,
    backgroundColor: c.chip,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: c.accent, borderColor: c.accent },
  chipText: { color: c.text, fontSize: 14 },
  chipTextSelected: { color: c.accentText, fontWeight: '600' },
  sliderValue: { color: c.text, fontSize: 14, textAlign: 'right' },
  switchRow: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { color: c.text, fontSize: 15 },
  save: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveDisabled: { backgroundColor: c.disabled },
  saveText: { color: c.accentText, fontSize: 16, fontWeight: '600' },
  saveTextDisabled: { color: c.disabledText },
  note: { color: c.muted, fontSize: 13, lineHeight: 19, marginTop: 12, textAlign: 'center' },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  linkText: { color: c.text, fontSize: 15 },
  chevron: { color: c.muted, fontSize: 22 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  emptyText: { color: c.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  emptyFooter: { marginHorizontal: 16, marginBottom: 16, paddingVertical: 4 },
  outline: {
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: c.accent, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
