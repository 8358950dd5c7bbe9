// "Postures": how the companion stands with the user (role and response mode), its system
// state, and three short rituals.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwned } from '../lib';
import {
  getUEPStore,
  selectEnergy,
  useUEPState,
  velmoorpiClient,
  type UEPState,
} from '../livestate';
import { useBackOrHome } from '../ui';
import { createModesController, type Notice } from './modesController';
import { ModeSelector } from './ModeSelector';
import { MUTED, shared, useAccentColor } from './modesTheme';
import { FadeIn, FadingLine } from './motion';
import { NosStatus } from './NosStatus';
import { systemModeText } from './nosStatus';
import { RitualsList } from './RitualsList';
import { RoleSelector } from './RoleSelector';
import { SafeConfirmation } from './SafeConfirmation';
import { ScreenHeader } from './ScreenHeader';

/**
 * Both callbacks are optional. Without onBack the back control uses the history or leads to the
 * conversation; without onStartRitual the ritual cards are plain text and not buttons.
 */
export interface ModesScreenProps {
  onBack?: () => void;
  onStartRitual?: (ritual: string) => void;
}

const selectLoad = (s: UEPState) => s.cognitive_load;

/**
 * Shows the message for a refused change. The notice id is the key, so a new notice with the same
 * text still mounts a fresh FadingLine and starts its fade over. The polite live region lets a
 * screen reader announce it without interrupting.
 */
function NoticeLine({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <FadingLine key={notice.id} style={styles.notice}>
      <Text style={styles.noticeText} accessibilityLiveRegion="polite" aria-live="polite">
        {notice.text}
      </Text>
    </FadingLine>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={shared.section}>
      <View style={shared.sectionHead}>
        <Text style={shared.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Keeps the energy and load subscriptions in this small component, so their changes do not redraw
 * the selectors and rituals. The mode badge is derived from energy, not from the selected response
 * mode: 0.19 reads SAFE even while the mode is "normal".
 */
function SystemState({ accentColor }: { accentColor: string }) {
  const energy = useUEPState(selectEnergy);
  const load = useUEPState(selectLoad);
  return (
    <NosStatus
      energy={energy}
      cognitiveLoad={load}
      systemMode={systemModeText(energy)}
      accentColor={accentColor}
    />
  );
}

export function ModesScreen({ onBack, onStartRitual }: ModesScreenProps) {
  const back = useBackOrHome(onBack);
  const accent = useAccentColor();
  // The controller holds the shown role and mode, which can run ahead of the store until the hub
  // answers, along with the notices and the pending confirmation.
  const [controller, state] = useOwned(() =>
    createModesController({
      client: velmoorpiClient,
      // A function, so the controller can read the live values when it needs them, for instance to
      // return to them after a refusal.
      state: () => useUEPState.getState(),
      hydrated: getUEPStore().hydrated,
    }),
  );
  // The controller's methods are passed as bare references, so they must work without a this
  // binding. The confirmation stands outside the ScrollView and does not scroll with the content;
  // it is driven by pendingConfirmation, which choosing Safe sets and either answer clears.
  return (
    <SafeAreaView style={shared.root}>
      <FadeIn durationMs={500} style={styles.fill}>
        <ScreenHeader title="Postures" onBack={back} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <SystemState accentColor={accent} />

          <Section title="Rôle d'Ysmera">
            <RoleSelector selectedRole={state.selectedRole} onSelect={controller.chooseRole} />
            <NoticeLine notice={state.roleNotice} />
          </Section>

          <Section title="Mode de réponse">
            <ModeSelector selectedMode={state.selectedMode} onSelect={controller.chooseMode} />
            <NoticeLine notice={state.modeNotice} />
          </Section>

          <Section title="Rituels">
            <RitualsList onStart={onStartRitual} accentColor={accent} />
          </Section>
        </ScrollView>
      </FadeIn>
      <SafeConfirmation
        pendingMode={state.pendingConfirmation}
        onCancel={controller.cancelPending}
        onConfirm={controller.confirmPending}
      />
    </SafeAreaView>
  );
}

/**
 * Used by the router, which gives no callbacks, so from this route the rituals are not pressable.
 */
export default function ModesRoute() {
  return <ModesScreen />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  notice: { marginTop: 10, paddingHorizontal: 4 },
  noticeText: { color: MUTED, fontSize: 14, lineHeight: 20 },
});
