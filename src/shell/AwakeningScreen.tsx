// The awakening of the links: the Pi hub, then the companion, with a progress bar, two lights
// and the emblem breathing. Once ready, the content fades out and hands over to the caller.

import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useReducedMotion } from '../lib';
import { useUEPState, velmoorpiClient } from '../livestate';
import { DrivenView, EASE_IN_OUT, hold, oscillate, path, useTracks } from '../visuals';
import { AWAKENING_TEXTS, createAwakening, type AwakeningState } from './awakeningSequence';

export interface ConnectionIndicatorProps {
  /**
   * Also used in the testID and the spoken label, so two lights on one screen need different
   * labels.
   */
  label: string;
  active: boolean;
  connected: boolean;
}

/**
 * The order of the checks matters: AwakeningScreen keeps active true once a link is up, so (true,
 * true) must give green. With the checks swapped, a connected light would stay orange.
 */
export function lightColorOf(active: boolean, connected: boolean): string {
  if (connected) return '#4ADE80';
  if (active) return '#FFA726';
  return 'rgba(255,255,255,0.35)';
}

export function ConnectionIndicator({ label, active, connected }: ConnectionIndicatorProps) {
  const reduced = useReducedMotion();
  // The dot starts at 0.3, the level of a waiting light, so one that is neither active nor
  // connected shows no jump when it mounts.
  const { tracks, set } = useTracks({ opacity: 0.3 });
  const drive = useMemo(() => ({ opacity: tracks.opacity }), [tracks]);
  const blinking = active && !connected;
  // Active and not yet connected blinks between 1 and 0.3, or holds at 1 under reduced motion.
  // Otherwise one 300 ms move settles the dot: at 1 when connected, at 0.3 when waiting.
  useEffect(() => {
    if (blinking) set('opacity', reduced ? hold(1) : oscillate(1, 500, 0.3, 500));
    else set('opacity', path([{ to: connected ? 1 : 0.3, ms: 300, easing: EASE_IN_OUT }]));
  }, [blinking, connected, reduced, set]);
  // Follows the same precedence as lightColorOf, so the words read aloud agree with the colour.
  const state = connected ? 'connecté' : active ? 'en cours' : 'en attente';
  return (
    <View
      style={styles.light}
      accessible
      aria-label={`${label} : ${state}`}
      testID={`light-${label}`}
    >
      <DrivenView
        drive={drive}
        style={[styles.dot, { backgroundColor: lightColorOf(active, connected) }]}
      />
      <Text style={styles.lightLabel}>{label}</Text>
    </View>
  );
}

function Emblem({ ready }: { ready: boolean }) {
  return (
    <Svg width={100} height={100} viewBox="0 0 100 100" aria-hidden>
      <Circle cx={50} cy={50} r={45} stroke="#C4B5FD" strokeWidth={2} fill="none" />
      <Circle cx={50} cy={50} r={30} stroke="#A78BFA" strokeWidth={1.5} fill="none" />
      <Line x1={50} y1={2} x2={50} y2={14} stroke="#C4B5FD" strokeWidth={2} />
      <Line x1={50} y1={86} x2={50} y2={98} stroke="#C4B5FD" strokeWidth={2} />
      <Line x1={2} y1={50} x2={14} y2={50} stroke="#C4B5FD" strokeWidth={2} />
      <Line x1={86} y1={50} x2={98} y2={50} stroke="#C4B5FD" strokeWidth={2} />
      <Circle cx={50} cy={50} r={ready ? 8 : 5} fill="#EDE9FE" />
    </Svg>
  );
}

export interface AwakeningScreenProps {
  /**
   * Without it the sequence still runs to its end, but nothing navigates away from the screen.
   */
  onAwakeningComplete?: () => void;
}

/**
 * The sequence decides the phase and the progress. Its onChange feeds `state`, the effects below
 * turn each change into a movement on a track, and the DrivenViews draw the tracks; texts, lights
 * and the retry button come straight from the phase.
 */
export function AwakeningScreen({ onAwakeningComplete }: AwakeningScreenProps) {
  const reduced = useReducedMotion();
  const [state, setState] = useState<AwakeningState>({ phase: 'idle', progress: 0, fading: false });
  // Held in state so the retry button can reach the running sequence. It is null until the mount
  // effect has run, hence the optional call in onPress.
  const [awakening, setAwakening] = useState<ReturnType<typeof createAwakening> | null>(null);
  const { tracks, set } = useTracks({
    contentOpacity: 0,
    contentScale: 0.8,
    haloOpacity: 1,
    breath: 1,
    statusOpacity: 1,
    progress: 0,
  });
  // Halo and emblem share the breath track, so they grow and shrink together; only the halo has
  // its own opacity.
  const drives = useMemo(
    () => ({
      content: { opacity: tracks.contentOpacity, scale: tracks.contentScale },
      halo: { opacity: tracks.haloOpacity, scale: tracks.breath },
      emblem: { scale: tracks.breath },
      status: { opacity: tracks.statusOpacity },
      progress: { widthPct: tracks.progress },
    }),
    [tracks],
  );

  useEffect(() => {
    const sequence = createAwakening({
      // The arrows look the method up on velmoorpiClient at call time, which keeps its `this` and
      // lets a test's spy take effect.
      checkHealth: () => velmoorpiClient.checkHealth(),
      fetchHeartbeat: () => velmoorpiClient.fetchHeartbeat(),
      startHeartbeat: () => velmoorpiClient.startHeartbeat(),
      // getState() reaches the store without subscribing, so store updates do not re-render this
      // screen.
      setConnectionStatus: (connected) => useUEPState.getState().setConnectionStatus(connected),
      onChange: setState,
      onComplete: () => onAwakeningComplete?.(),
    });
    setAwakening(sequence);
    sequence.start();
    // Leaving early must stop the pending steps, otherwise a screen that is gone could still mark
    // the link as up.
    return () => sequence.dispose();
    // the callback is read when the sequence ends; a new one must not restart it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    set('contentOpacity', path([{ to: 1, ms: 1000, easing: EASE_IN_OUT }]));
    set('contentScale', path([{ to: 1, spring: { tension: 20, friction: 7 } }]));
  }, [set]);
  // The halo's light takes 4 s per cycle and the breath 6 s, so they drift apart and start
  // together again every 12 s. Reduced motion holds both at 1.
  useEffect(() => {
    set('haloOpacity', reduced ? hold(1) : oscillate(0.3, 2000, 1, 2000));
    set('breath', reduced ? hold(1) : oscillate(1.15, 3000, 1, 3000));
  }, [reduced, set]);
  // The sequence reports a fraction while the track drives a width in percent: 0.5 becomes 50.
  useEffect(() => {
    set('progress', path([{ to: state.progress * 100, ms: 500, easing: EASE_IN_OUT }]));
  }, [state.progress, set]);
  // Each phase change dips the text to 0 in 200 ms and brings it back in 300 ms. The new words are
  // rendered at once, so they are already in place during the dip.
  useEffect(() => {
    set(
      'statusOpacity',
      path([
        { to: 0, ms: 200, easing: EASE_IN_OUT },
        { to: 1, ms: 300, easing: EASE_IN_OUT },
      ]),
    );
  }, [state.phase, set]);
  // Reuses the opacity track of the entrance. The guard matters on mount, when fading is still
  // false and the content has to appear.
  useEffect(() => {
    if (state.fading) set('contentOpacity', path([{ to: 0, ms: 500, easing: EASE_IN_OUT }]));
  }, [state.fading, set]);

  const { phase } = state;
  const [status, second] = AWAKENING_TEXTS[phase];
  // An error puts both lights back to waiting, whichever link failed.
  const piActive = phase !== 'idle' && phase !== 'error';
  const piConnected = phase === 'connecting_ysmera' || phase === 'ready';
  // The second link is tried only once the first is up: in 'connecting_ysmera' Pi reads "connecté"
  // while Ysmera reads "en cours".
  const ysmeraActive = piConnected;
  const ysmeraConnected = phase === 'ready';

  // The spoken progress is rounded while the bar's width is not. In the error phase the bar turns
  // red and the retry button appears; it is mounted in no other phase.
  return (
    <View style={styles.root}>
      <DrivenView drive={drives.content} style={styles.content}>
        <View style={styles.emblemBox}>
          <DrivenView drive={drives.halo} style={styles.halo} aria-hidden />
          <DrivenView drive={drives.emblem}>
            <Emblem ready={phase === 'ready'} />
          </DrivenView>
        </View>
        <Text style={styles.title} role="heading" aria-level={1}>
          Velmoor
        </Text>
        <DrivenView drive={drives.status} style={styles.status} aria-live="polite">
          <Text style={styles.statusLine} testID="awakening-status">
            {status}
          </Text>
          <Text style={styles.secondLine}>{second}</Text>
        </DrivenView>
        <View
          style={styles.track}
          role="progressbar"
          aria-label="Progression de l’éveil"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <DrivenView
            drive={drives.progress}
            testID="awakening-progress"
            style={[styles.bar, { backgroundColor: phase === 'error' ? '#FF5252' : '#8B5CF6' }]}
          />
        </View>
        <View style={styles.lights}>
          <ConnectionIndicator label="Pi" active={piActive} connected={piConnected} />
          <ConnectionIndicator label="Ysmera" active={ysmeraActive} connected={ysmeraConnected} />
        </View>
        {phase === 'error' ? (
          <Pressable
            onPress={() => awakening?.retry()}
            accessibilityRole="button"
            accessibilityLabel="Appuie pour réessayer"
            style={styles.retry}
          >
            <Text style={styles.retryText}>Appuie pour réessayer</Text>
          </Pressable>
        ) : null}
      </DrivenView>
    </View>
  );
}

/** "/awakening": once awake, the main chat takes the screen's place. */
export default function AwakeningRoute() {
  // replace, not push, so going back does not land on the awakening again.
  const router = useRouter();
  return <AwakeningScreen onAwakeningComplete={() => router.replace('/')} />;
}

/**
 * The halo is positioned absolutely so that it takes no room and the emblem stays centred over it.
 * The bar starts at 0% until its track drives the width, and the track's hidden overflow clips it
 * to the rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#07060F', alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', gap: 18, width: '100%', maxWidth: 360, padding: 24 },
  emblemBox: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: 'rgba(139,92,246,0.22)',
  },
  title: { color: '#F5F3FF', fontSize: 32, fontWeight: '300', letterSpacing: 6 },
  status: { alignItems: 'center', gap: 4, minHeight: 48 },
  statusLine: { color: '#EDE9FE', fontSize: 17 },
  secondLine: { color: '#C4B5FD', fontSize: 14 },
  track: {
    width: '100%',
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.12)',
    overflow: 'hidden',
  },
  bar: { height: 4, width: '0%', borderRadius: 2 },
  lights: { flexDirection: 'row', gap: 32 },
  light: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  lightLabel: { color: '#E2E8F0', fontSize: 14 },
  retry: { paddingVertical: 10, paddingHorizontal: 16, minHeight: 44 },
  retryText: { color: '#F5F3FF', fontSize: 15, textDecorationLine: 'underline' },
});
