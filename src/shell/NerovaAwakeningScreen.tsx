// The Nerova awakening: a greeting goes to the hub, the halo appears, the companion's first
// words and identity show, then the main chat follows.

import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '../lib';
import { useUEPState, velmoorpiClient, type UEPState } from '../livestate';
import { DrivenView, EASE_IN_OUT, NerovaHalo, hold, oscillate, path, useTracks } from '../visuals';
import { createNerovaAwakening, type NerovaState } from './awakeningSequence';

type Rec = Record<string, unknown>;
/**
 * Arrays are refused explicitly because typeof reports them as 'object' too.
 */
const rec = (v: unknown): Rec | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null;
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export interface NerovaIdentity {
  present: boolean;
  name: string;
  role: string;
}

/**
 * Accepts any value without throwing. Name and role fall back separately: { identity: { name: 42,
 * role: 'Guide' } } gives 'Nerova' with 'Guide'.
 */
export function nerovaIdentityOf(worldContext: unknown): NerovaIdentity {
  const identity = rec(rec(worldContext)?.identity);
  return {
    present: rec(worldContext) !== null,
    name: text(identity?.name) ?? 'Nerova',
    role: text(identity?.role) ?? 'Compagnon',
  };
}

const selectIdentity = (s: UEPState) => nerovaIdentityOf(s.worldContext);
/**
 * selectIdentity builds a new object on each call, so comparing references would see a change at
 * every store update. Comparing the fields re-renders the screen only when the identity differs.
 */
const sameIdentity = (a: NerovaIdentity, b: NerovaIdentity) =>
  a.present === b.present && a.name === b.name && a.role === b.role;

function Dots() {
  const reduced = useReducedMotion();
  const { tracks, set } = useTracks({ a: 0.3, b: 0.3, c: 0.3 });
  const drives = useMemo(
    () => [{ opacity: tracks.a }, { opacity: tracks.b }, { opacity: tracks.c }],
    [tracks],
  );
  useEffect(() => {
    // The dots run the same 1200 ms cycle, delayed by 0, 200 and 400 ms, which makes a wave.
    // Reduced motion holds them all at 1.
    (['a', 'b', 'c'] as const).forEach((name, i) => {
      set(
        name,
        reduced
          ? hold(1)
          : path(
              [
                { to: 1, ms: 600, easing: EASE_IN_OUT },
                { to: 0.3, ms: 600, easing: EASE_IN_OUT },
              ],
              true,
              i * 200,
            ),
      );
    });
  }, [reduced, set]);
  return (
    <View style={styles.dots} aria-hidden>
      {drives.map((drive, i) => (
        <DrivenView key={i} drive={drive} style={styles.dot} />
      ))}
    </View>
  );
}

export interface NerovaAwakeningScreenProps {
  /**
   * Read through an optional call, so the screen also works without a caller waiting for its end.
   */
  onComplete?: () => void;
}

/**
 * The sequence reports phase, message and haloShown through onChange. haloShown releases the halo
 * and glow movements, and the 'aligned' phase switches the message box from waiting words to the
 * companion's words and identity.
 */
export function NerovaAwakeningScreen({ onComplete }: NerovaAwakeningScreenProps) {
  const reduced = useReducedMotion();
  const identity = useUEPState(selectIdentity, sameIdentity);
  const [state, setState] = useState<NerovaState>({
    phase: 'connecting',
    message: '',
    haloShown: false,
  });
  // The halo is mounted from the first render but invisible, at opacity 0 and half size, until its
  // effect runs.
  const { tracks, set } = useTracks({
    haloOpacity: 0,
    haloScale: 0.5,
    glow: 0.3,
    message: 1,
  });
  const drives = useMemo(
    () => ({
      halo: { opacity: tracks.haloOpacity, scale: tracks.haloScale },
      glow: { opacity: tracks.glow },
      message: { opacity: tracks.message },
    }),
    [tracks],
  );

  // Runs once per mount, so a re-render never sends the greeting again. The cleanup disposes the
  // sequence, so leaving early brings no later sends and no handover.
  useEffect(() => {
    const sequence = createNerovaAwakening({
      sendText: (t) => velmoorpiClient.sendText(t),
      onChange: setState,
      onComplete: () => onComplete?.(),
    });
    sequence.start();
    return () => sequence.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!state.haloShown) return;
    set('haloOpacity', path([{ to: 1, ms: 2500, easing: EASE_IN_OUT }]));
    set('haloScale', path([{ to: 1, spring: { tension: 20, friction: 7 } }]));
  }, [state.haloShown, set]);
  // Kept apart from the entrance above, so a change of the reduced-motion setting restarts the
  // glow without replaying the halo's arrival. The steady 0.65 is the midpoint of 0.3 and 1.
  useEffect(() => {
    if (!state.haloShown) return;
    set('glow', reduced ? hold(0.65) : oscillate(1, 1500, 0.3, 1500));
  }, [state.haloShown, reduced, set]);
  const aligned = state.phase === 'aligned';
  useEffect(() => {
    if (!aligned) return;
    // The order matters: the box is hidden at once, then the fade waits 500 ms and lasts 1200 ms,
    // so the words are fully visible about 1.7 s after alignment. Without the first call they
    // would show at full strength during the wait.
    set('message', hold(0));
    set('message', path([{ to: 1, ms: 1200, easing: EASE_IN_OUT }], false, 500));
  }, [aligned, set]);

  // The identity needs both the 'aligned' phase and a world context. A context without a usable
  // name still shows the block, with the default name and role.
  return (
    <View style={styles.root}>
      <View style={styles.haloBox}>
        <DrivenView drive={drives.glow} style={styles.glow} aria-hidden />
        <DrivenView drive={drives.halo}>
          <NerovaHalo size={280} />
        </DrivenView>
      </View>
      <DrivenView drive={drives.message} style={styles.messageBox} aria-live="polite">
        <Text style={aligned ? styles.words : styles.status} testID="nerova-message">
          {state.message}
        </Text>
        {!aligned && state.message !== '' ? <Dots /> : null}
        {aligned && identity.present ? (
          <View style={styles.identity}>
            <Text style={styles.name}>{identity.name}</Text>
            <Text style={styles.role}>{identity.role}</Text>
          </View>
        ) : null}
      </DrivenView>
    </View>
  );
}

/** "/nerova-awakening": the awakening, then the main chat. */
export function NerovaAwakeningRoute() {
  // Replacing the route keeps the awakening out of the back history.
  const router = useRouter();
  return <NerovaAwakeningScreen onComplete={() => router.replace('/')} />;
}

export default NerovaAwakeningRoute;

/**
 * The glow is a ring: its radius of 158 is half its 316 width, and it lies around the 280 halo
 * inside the 320 box. Being absolute, it does not push the halo off centre.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#03050A',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 28,
  },
  haloBox: { width: 320, height: 320, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: 316,
    height: 316,
    borderRadius: 158,
    borderWidth: 2,
    borderColor: 'rgba(134,239,172,0.55)',
  },
  messageBox: { alignItems: 'center', gap: 12, maxWidth: 420, minHeight: 120 },
  status: { color: '#CBD5E1', fontSize: 16, textAlign: 'center' },
  words: { color: '#F1F5F9', fontSize: 16, lineHeight: 24, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#E2E8F0' },
  identity: { alignItems: 'center', gap: 4, marginTop: 8 },
  name: { color: '#F8FAFC', fontSize: 18, letterSpacing: 3, textTransform: 'uppercase' },
  role: { color: '#4ADE80', fontSize: 14 },
});
