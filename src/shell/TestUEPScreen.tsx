// "/test-uep": a one-page check of the live links: the store's state, the Pi health, its
// heartbeat, a test message, and the addresses this build really uses.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwned } from '../lib';
import { fieldsEqual, useUEPState, velmoorpiClient, type UEPState } from '../livestate';
import { getDeviceInfo } from '../platform/deviceInfo';
import { ArrowLeftIcon, useBackOrHome } from '../ui';
import {
  configurationRows,
  createDiagnostics,
  heartbeatRows,
  storeRows,
  type Row,
  type StoreView,
} from './diagnostics';

/**
 * The palette of this screen. MUTED is translucent white rather than a fixed grey, so it blends
 * with whichever surface is behind it: BACKGROUND under the subtitle, CARD under the row labels.
 */
const BACKGROUND = '#080B14';
const CARD = '#10131C';
const TEXT = '#E8ECF2';
const MUTED = 'rgba(255,255,255,0.64)';
const ACCENT = '#5EEAD4';

/**
 * Builds a new object on each call, so comparing by reference would see a change every time; it
 * needs a field comparison beside it, as in StoreCard. A field that storeRows starts to use must
 * be added here too, or the card will not follow it.
 */
const selectStoreView = (s: UEPState): StoreView => ({
  isYsmeraAlive: s.isYsmeraAlive,
  emotion: s.emotion,
  energy: s.energy,
  mode: s.mode,
  role: s.role,
});

/**
 * Labels serve as React keys, so they must be unique within one list. The value follows its label
 * with nothing in between: any colon or space has to come from the row's own texts.
 */
function Rows({ rows, testID }: { rows: Row[]; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {rows.map((row) => (
        <Text key={row.label} style={styles.row}>
          <Text style={styles.rowLabel}>{row.label}</Text>
          {row.value}
        </Text>
      ))}
    </View>
  );
}

/**
 * The header role lets a screen reader jump from one section to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The visible label and the spoken name are separate props, so a caller whose text changes must
 * change both together. The send button does: "⏳ Envoi..." goes with "Envoi...", and the tests
 * find it by that name.
 */
function Button({
  label,
  name,
  onPress,
  disabled,
}: {
  label: string;
  /** What a screen reader says: the label without its emoji. */
  name: string;
  onPress(): void;
  /**
   * Left out means enabled; the double negation below turns undefined into false for
   * aria-disabled.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={!!disabled}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.buttonDisabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A component of its own so that the store subscription sits here: a change of emotion or energy
 * renders this card again, not the whole screen.
 */
function StoreCard() {
  const view = useUEPState(selectStoreView, fieldsEqual);
  return <Rows rows={storeRows(view)} testID="store-card" />;
}

/** The app's version, once the device record (its own chunk) is read. */
function useAppVersion(): string {
  // The placeholder stands in the configuration card until the record arrives.
  const [version, setVersion] = useState('…');
  useEffect(() => {
    // Cleared by the cleanup below, so a record that arrives after the screen has gone is dropped
    // instead of setting state.
    let open = true;
    void getDeviceInfo().then((info) => {
      if (open) setVersion(info.appVersion);
    });
    return () => {
      open = false;
    };
  }, []);
  return version;
}

/**
 * The buttons only start a check and ignore its promise; outcomes come back through `state`, which
 * decides what each section draws. Health and heartbeat show a loading text until they have a
 * value, and the test result has no card until there is something to show.
 */
export function TestUEPScreen() {
  const back = useBackOrHome();
  // The store is handed over as a function, so a check can read it when it runs instead of keeping
  // a copy from mount. Reading through getState does not subscribe the screen.
  const [checks, state] = useOwned(() =>
    createDiagnostics({ client: velmoorpiClient, state: () => useUEPState.getState() }),
  );
  // Rebuilt on each render from the client's current addresses, so an override made before the
  // screen opens is what appears. Changing an address later does not by itself cause a render.
  // useAppVersion is a hook, so this call must stay unconditional.
  const config = configurationRows({
    piUrl: velmoorpiClient.baseUrl,
    ysmeraUrl: velmoorpiClient.ysmeraServiceUrl,
    version: useAppVersion(),
  });
  // The health line and the test result are polite live regions: a screen reader announces a new
  // outcome without the focus leaving the button that asked for it.
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.header}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <ArrowLeftIcon color={TEXT} size={22} />
          </View>
        </Pressable>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            🧪 Test UEP
          </Text>
          <Text style={styles.subtitle}>Vérification du système</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Section title="📊 État Global UEP">
          <StoreCard />
        </Section>

        <Section title="🏥 Health Check Pi">
          <View style={styles.card}>
            <Text style={styles.row} testID="health-line" aria-live="polite">
              {state.health ?? 'Chargement...'}
            </Text>
          </View>
          <Button label="🔄 Retester" name="Retester" onPress={() => void checks.checkHealth()} />
        </Section>

        <Section title="🫀 Heartbeat">
          {state.heartbeat ? (
            <Rows rows={heartbeatRows(state.heartbeat)} testID="heartbeat-card" />
          ) : (
            <View style={styles.card}>
              <Text style={styles.row}>Chargement...</Text>
            </View>
          )}
          <Button
            label="🔄 Rafraîchir"
            name="Rafraîchir"
            onPress={() => void checks.readHeartbeat()}
          />
        </Section>

        <Section title="💬 Test Message">
          <Button
            label={state.sending ? '⏳ Envoi...' : '🚀 Envoyer Message Test'}
            name={state.sending ? 'Envoi...' : 'Envoyer Message Test'}
            onPress={() => void checks.sendTestMessage()}
            disabled={state.sending}
          />
          {state.testResult !== '' ? (
            <View style={styles.card}>
              <Text style={styles.row} testID="test-result" aria-live="polite">
                {state.testResult}
              </Text>
            </View>
          ) : null}
        </Section>

        <Section title="⚙️ Configuration">
          <Rows rows={config} testID="config-card" />
        </Section>

        <Text style={styles.footer}>Si tout est ✅, le système fonctionne correctement !</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The back button's radius of 22 is half its 44-point side, which makes it a circle. Disabled and
 * pressed share the same opacity, and in a style array the later entry replaces the earlier one,
 * so the two never multiply.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, marginLeft: 4 },
  title: { color: TEXT, fontSize: 22, fontWeight: '600' },
  subtitle: { color: MUTED, fontSize: 14, marginTop: 2 },
  scroll: { paddingHorizontal: 18, paddingBottom: 40 },
  section: { marginTop: 22, gap: 10 },
  sectionTitle: { color: TEXT, fontSize: 16, fontWeight: '600' },
  card: {
    backgroundColor: CARD,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    padding: 14,
    gap: 6,
  },
  row: { color: TEXT, fontSize: 14, lineHeight: 20 },
  rowLabel: { color: MUTED },
  button: {
    alignSelf: 'flex-start',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  footer: { color: MUTED, fontSize: 14, textAlign: 'center', marginTop: 28 },
});

/**
 * The same component for importers that take a default; the test uses the named export.
 */
export default TestUEPScreen;
