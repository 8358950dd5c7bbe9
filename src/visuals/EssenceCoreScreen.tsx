// A calm live view of the companion: the Sanctum canvas, the halo with the breathing pulse,
// and cards read from the live state. The Sanctum stream is open while the screen is shown.

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createDefaultProfile, type AesthesisProfile } from '../aesthesis';
import { fieldsEqual, sanctumSyncService, useUEPState, type UEPState } from '../livestate';
import { BackButton } from './BackButton';
import { BreathingPulse } from './BreathingPulse';
import { EssenceCard, cardStyles } from './EssenceCard';
import { canvasSizeOf, essenceCoreViewOf } from './essenceCoreModel';
import { NerovaHalo } from './NerovaHalo';
import { SanctumCanvas } from './SanctumCanvas';

/**
 * Kept outside the component so that the hook receives the same selector function on every render.
 */
const selectView = (s: UEPState) => essenceCoreViewOf(s);

/** The user's last non-empty emotion, as the live state last named it. */
function useLastUserEmotion(emotion: string | null): string | null {
  // Starting from the current emotion makes it available on the first render, before the effect
  // has run.
  const [last, setLast] = useState<string | null>(emotion);
  useEffect(() => {
    // A null or empty emotion is skipped, so the previous one stays: 'joie' followed by null still
    // gives 'joie'. As the update happens in an effect, a new emotion is returned one render after
    // it arrives.
    if (emotion) setLast(emotion);
  }, [emotion]);
  return last;
}

/**
 * One view object, derived from the live state, feeds the cards, the legend and the canvas's
 * thinking flag. The profile and the canvas size are instead settled at mount and then stay fixed.
 * The halo and the pulse receive only a size from here; the pulse reads the live state itself.
 */
export function EssenceCoreScreen() {
  // fieldsEqual compares the derived view by its fields, so live state changes that leave the view
  // the same need not redraw the whole screen.
  const view = useUEPState(selectView, fieldsEqual);
  // The initialiser function runs only at mount, so the canvas gets the same profile object on
  // every render. Calling createDefaultProfile directly in the body would build a new one each
  // time.
  const [profile] = useState<AesthesisProfile>(() => createDefaultProfile());
  const { width } = useWindowDimensions();
  // Measured once from the width at mount: rotating the phone or resizing the window later does
  // not change it. The frame and the canvas both take this number, so they must keep sharing it to
  // stay aligned.
  const [canvasSize] = useState(() => canvasSizeOf(width));
  // The canvas gets this remembered emotion, while the emotion card shows `view.emotion`, which is
  // a separate field.
  const lastUserEmotion = useLastUserEmotion(view.uepEmotion);

  // The empty dependency list ties the stream to mounting: it connects once after the first render
  // and disconnects on unmount. Keep the two calls paired; without the cleanup, nothing here would
  // close the stream when the screen goes away.
  useEffect(() => {
    sanctumSyncService.connectToEmotionalStream();
    return () => sanctumSyncService.disconnectFromEmotionalStream();
  }, []);

  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton />
        <Text style={styles.title} role="heading" aria-level={1}>
          🜂 Essence Core
        </Text>
        <Text style={styles.subtitle}>Un espace calme qui t'accueille</Text>

        <View style={[styles.frame, { width: canvasSize, height: canvasSize }]}>
          <SanctumCanvas
            profile={profile}
            isThinking={view.thinking}
            lastUserEmotion={lastUserEmotion}
            size={canvasSize}
          />
        </View>
        <View style={styles.legend}>
          <Text style={cardStyles.label} role="heading" aria-level={2}>
            État du Sanctuaire
          </Text>
          <Text style={cardStyles.body} testID="sanctum-legend-state">
            {view.thinking ? 'En introspection...' : 'Calme'}
          </Text>
          {profile.glyph !== '' ? (
            <View style={styles.legendRow}>
              <Text style={styles.legendGlyph}>{profile.glyph}</Text>
              <Text style={cardStyles.caption}>Ton symbole</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.haloBox}>
          <NerovaHalo size={200} />
          <View style={styles.pulse}>
            <BreathingPulse size={80} />
          </View>
        </View>

        <EssenceCard label="Identité" testID="card-identity">
          <Text style={cardStyles.value}>{view.name}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{view.role}</Text>
          </View>
          <Text style={cardStyles.caption}>
            {`Style\u00A0: ${view.tone} — Persona\u00A0: ${view.persona}`}
          </Text>
        </EssenceCard>

        <View style={styles.pair}>
          <EssenceCard label="État émotionnel" style={styles.half} testID="card-emotion">
            <Text style={cardStyles.value} testID="essence-emotion">
              {view.emotion}
            </Text>
            <Text style={cardStyles.caption}>Émotion dominante</Text>
            <Metric label="Énergie" value={`${view.energyPct}%`} testID="essence-energy" />
            <Metric label="Coopérance" value={`${view.coherencePct}%`} />
          </EssenceCard>
          <EssenceCard label="Mode" style={styles.half} testID="card-mode">
            <Text style={cardStyles.value}>{view.mode}</Text>
            <Text style={cardStyles.caption}>Canal actuel</Text>
            <Metric label="Hub" value={view.hubMode} />
            <Metric label="Tunnel" value={view.tunnelActive ? 'actif' : 'silencieux'} />
          </EssenceCard>
        </View>

        <EssenceCard label="Guardian" testID="card-guardian">
          <Text style={cardStyles.value}>{view.guardianTitle}</Text>
          <Text style={cardStyles.body}>{view.guardianMessage}</Text>
        </EssenceCard>

        <EssenceCard label="Dernier murmure" testID="card-last-words">
          <Text style={cardStyles.body}>{view.lastReply}</Text>
        </EssenceCard>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Callers format the value themselves, so an energyPct of 62 arrives as '62%'. The testID sits on
 * the value's text and not on the row, so a test reads the value without its label.
 */
function Metric({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.metric}>
      <Text style={cardStyles.caption}>{label}</Text>
      <Text style={styles.metricValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export default EssenceCoreScreen;

/**
 * Some of these numbers depend on each other. The 240 halo box leaves 20 around a halo of 200, and
 * the pulse of 80, set 10 from the right and bottom, covers 150 to 230 on both axes, over the
 * halo's lower right. The subtitle's margin of -8 cuts the column gap of 16 to 8, which draws it
 * closer to the title. `paddingBottom` overrides the general padding of 20 at the end of the
 * scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05070D' },
  content: { padding: 20, gap: 16, alignItems: 'stretch', paddingBottom: 48 },
  title: { color: '#F8FAFC', fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: '#A9B4C6', fontSize: 15, textAlign: 'center', marginTop: -8 },
  frame: {
    alignSelf: 'center',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: '#000000',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.10)',
  },
  legend: { alignItems: 'center', gap: 4 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendGlyph: { color: '#F1F5F9', fontSize: 18 },
  haloBox: {
    alignSelf: 'center',
    width: 240,
    height: 240,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulse: { position: 'absolute', right: 10, bottom: 10 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(147,197,253,0.16)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: '#BFDBFE', fontSize: 13, fontWeight: '600' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  metric: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  metricValue: { color: '#F1F5F9', fontSize: 14, fontWeight: '600' },
});
