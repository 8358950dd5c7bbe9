// "Conscience": a mandala that follows the live energy and coherence, and a preview of what
// the companion could notice, marked as examples since it is built on the device.
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOwned } from '../lib';
import { getUEPStore, selectEnergy, useUEPState, type UEPState } from '../livestate';
import { useBackOrHome } from '../ui';
import { readableOn } from './contrast';
import { EmotionDistributionBar } from './EmotionDistributionBar';
import { ExampleBadge } from './ExampleBadge';
import { createInsightsController, type InsightsTab } from './insightsController';
import { EXAMPLE_NOTE, intentContent, intentTitle, type InsightsData } from './insightsModel';
import { InsightCard } from './InsightCard';
import { Icon, type IconName } from './modeIcons';
import { BACKGROUND, BORDER, MUTED, shared, useAccentColor } from './modesTheme';
import { FadeIn } from './motion';
import { ResonanceMandala } from './ResonanceMandala';
import { ScreenHeader } from './ScreenHeader';
import { SessionCard } from './SessionCard';

/**
 * When given, onBack is handed to useBackOrHome; the default route below leaves it out.
 */
export interface InsightsScreenProps {
  onBack?: () => void;
}

/**
 * Order here is the order on screen. Each key must be an InsightsTab that TabContent handles, and
 * the label doubles as the accessibility name by which the tests find the tab.
 */
const TABS: readonly { key: InsightsTab; label: string; icon: IconName }[] = [
  { key: 'overview', label: 'Vue', icon: 'eye' },
  { key: 'intents', label: 'Intentions', icon: 'compass' },
  { key: 'patterns', label: 'Patterns', icon: 'chart' },
  { key: 'sessions', label: 'Sessions', icon: 'calendar' },
];

/**
 * Defined at module level so that the hook receives the same function on every render.
 */
const selectCoherence = (s: UEPState) => s.coherence;
/**
 * Reads a snapshot through getState without subscribing. The controller can call it outside a
 * render, and a store change does not redraw the screen through it; new values reach the loaded
 * sections at the next load.
 */
const readInsightsInput = () => useUEPState.getState();

/**
 * A titled block whose heading carries the example badge when the example prop is set. Leaving the
 * prop out means no badge, which is how the mandala and the alerts stay unmarked.
 */
function Section({
  title,
  example,
  children,
}: {
  title: string;
  example?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={shared.section}>
      <View style={shared.sectionHead}>
        <Text style={shared.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {example ? <ExampleBadge /> : null}
      </View>
      {children}
    </View>
  );
}

/** The only part that follows the live state continuously. */
function LiveMandala({ color }: { color: string }) {
  // Both subscriptions live in this small component, so a change of energy or coherence redraws
  // the mandala and leaves the tabs, header and loaded cards alone. Moving them up into
  // InsightsScreen would redraw the whole screen on each change.
  const energy = useUEPState(selectEnergy);
  const coherence = useUEPState(selectCoherence);
  return <ResonanceMandala energy={energy} coherence={coherence} color={color} />;
}

function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * Draws the content of one tab. data is null until the first load succeeds, so each case must cope
 * with that: the overview leaves sections out, and the other tabs fall back to an empty list.
 */
function TabContent({
  tab,
  data,
  accent,
}: {
  tab: InsightsTab;
  data: InsightsData | null;
  accent: string;
}) {
  // There is no default case, so a new InsightsTab value needs a case here as well as an entry in
  // TABS.
  switch (tab) {
    case 'overview':
      // The mandala does not depend on data and shows at once; the distribution waits for the
      // first load. Alerts are drawn when there is at least one, so an empty list leaves no bare
      // heading behind. Neither the alert section nor its cards take the example flag, unlike the
      // sample content around them.
      return (
        <>
          <Section title="Résonance">
            <LiveMandala color={accent} />
          </Section>
          {data ? (
            <Section title="Distribution émotionnelle" example>
              <EmotionDistributionBar
                distribution={data.emotionalProfile.emotionDistribution}
                accentColor={accent}
              />
            </Section>
          ) : null}
          {data && data.cliffguardAlerts.length > 0 ? (
            <Section title="Alertes">
              <View style={styles.cards}>
                {data.cliffguardAlerts.map((alert) => (
                  <InsightCard
                    key={alert.id}
                    title="CliffGuard"
                    content={alert.message}
                    severity={alert.severity}
                    icon="shield"
                    color={accent}
                  />
                ))}
              </View>
            </Section>
          ) : null}
        </>
      );
    case 'intents': {
      // Not loaded yet and loaded but empty both become an empty list, and so give the same
      // message. The heading's badge follows the length too, so an empty section is not marked as
      // an example. With two intents, as in the sample the test loads, three badges show: one on
      // the heading and one on each card.
      const intents = data?.intents ?? [];
      return (
        <Section title="Intentions détectées" example={intents.length > 0}>
          {intents.length === 0 ? (
            <Empty text="Pas encore d'intentions détectées" />
          ) : (
            <View style={styles.cards}>
              {intents.map((intent) => (
                <InsightCard
                  key={intent.id}
                  title={intentTitle(intent)}
                  content={intentContent(intent)}
                  icon="compass"
                  color={accent}
                  example
                />
              ))}
            </View>
          )}
        </Section>
      );
    }
    case 'patterns': {
      // Same fallback as for the intents. These cards also pass a severity, which the tests see in
      // capitals, for example "MEDIUM".
      const blindspots = data?.blindspots ?? [];
      return (
        <Section title="Patterns observés" example={blindspots.length > 0}>
          {blindspots.length === 0 ? (
            <Empty text="Pas de patterns identifiés pour l'instant" />
          ) : (
            <View style={styles.cards}>
              {blindspots.map((spot) => (
                <InsightCard
                  key={spot.id}
                  title={spot.pattern}
                  content={spot.suggestion}
                  severity={spot.severity}
                  icon="eyeOff"
                  color={accent}
                  example
                />
              ))}
            </View>
          )}
        </Section>
      );
    }
    case 'sessions': {
      // Unlike the two tabs above, an empty list has no message here: before the first load this
      // tab shows the "Historique" heading alone, and the test relies on that.
      const sessions = data?.sessions ?? [];
      return (
        <Section title="Historique" example={sessions.length > 0}>
          <View style={styles.cards}>
            {sessions.map((session) => (
              <SessionCard key={session.id} session={session} color={accent} example />
            ))}
          </View>
        </Section>
      );
    }
  }
}

/**
 * Ties the controller to the view. The controller holds the selected tab, the loaded data and the
 * refreshing flag, and the component draws that state and sends taps back to it. The live mandala
 * values do not pass through here.
 */
export function InsightsScreen({ onBack }: InsightsScreenProps) {
  const back = useBackOrHome(onBack);
  // Asks for the accent of a fixed role name, whereas ModesScreen calls the same hook with no
  // argument.
  const accent = useAccentColor('Observatrice');
  // The accent adjusted to be legible as text on the screen background. It is used for the
  // selected tab's label, while icons and borders take the plain accent.
  const accentText = readableOn(accent, BACKGROUND);
  // The factory looks the store up when it runs, so a store must be installed before the screen is
  // rendered, as the tests do in beforeEach. Passing read as a function lets each load see the
  // state of that moment instead of the state at mount.
  const [controller, state] = useOwned(() =>
    createInsightsController({ read: readInsightsInput, hydrated: getUEPStore().hydrated }),
  );
  // The header button and the pull gesture call the same refresh, and state.refreshing drives both
  // the disabled button and the spinner. The void marks the promise as deliberately not awaited:
  // the outcome shows up through state, and the test expects a failed load to be logged with the
  // earlier data left in place.
  return (
    <SafeAreaView style={shared.root}>
      <FadeIn durationMs={500} style={styles.fill}>
        <ScreenHeader title="Conscience" onBack={back}>
          <Pressable
            onPress={() => void controller.refresh()}
            disabled={state.refreshing}
            accessibilityRole="button"
            accessibilityLabel="Actualiser"
            aria-busy={state.refreshing}
            aria-disabled={state.refreshing}
            style={({ pressed }) => [shared.iconButton, pressed && shared.pressed]}
          >
            <Icon name="refresh" color={accent} size={22} />
          </Pressable>
        </ScreenHeader>
        <Text style={styles.note}>{EXAMPLE_NOTE}</Text>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab) => {
            // The selection comes from the controller, not from local state. One tab's content is
            // mounted at a time, so leaving the overview unmounts the mandala and coming back
            // mounts a new one.
            const selected = tab.key === state.tab;
            return (
              <Pressable
                key={tab.key}
                onPress={() => controller.selectTab(tab.key)}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={tab.label}
                style={[styles.tab, selected && { borderBottomColor: accent }]}
              >
                <Icon
                  name={tab.icon}
                  color={selected ? accent : 'rgba(255,255,255,0.4)'}
                  size={18}
                />
                <Text style={[styles.tabLabel, selected && { color: accentText }]}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <ScrollView
          contentContainerStyle={styles.scroll}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void controller.refresh()}
              tintColor={accent}
              colors={[accent]}
            />
          }
        >
          <TabContent tab={state.tab} data={state.data} accent={accent} />
        </ScrollView>
      </FadeIn>
    </SafeAreaView>
  );
}

/**
 * The route's entry point. It passes no onBack, so the back control uses the default navigation.
 */
export default function InsightsRoute() {
  return <InsightsScreen />;
}

/**
 * Each tab keeps a transparent 2-pixel bottom border, so selecting one changes a colour and does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { color: MUTED, fontSize: 13, lineHeight: 18, paddingHorizontal: 20, paddingBottom: 10 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: BORDER },
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { color: MUTED, fontSize: 12, fontWeight: '600' },
  scroll: { paddingHorizontal: 18, paddingTop: 0, paddingBottom: 40 },
  cards: { gap: 10 },
  empty: { color: MUTED, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
