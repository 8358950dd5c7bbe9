/*
 * Draws the glowing sphere and, below it, either a waiting line or the reply. The loading flag
 * drives two animated values, the halo's opacity and scale, and the outer glow takes its opacity
 * from the first so that both layers breathe together. The fades of the reply and of the gate's
 * ring belong to the caller and arrive as animated values. Separately, the window's height sets
 * one scale for the whole sphere, and the halo's motion runs inside it.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { DEEP_CHAT_TEXTS } from './deepChatTexts';
import { deepColors } from './deepChatTheme';

/**
 * The halo swings between these two opacities, and both must stay within the 0.3 to 0.7 range that
 * the glow maps from, or the glow stops following. One breath is 1600 ms up and 1600 ms down.
 */
const REST_OPACITY = 0.4;
const PULSE_OPACITY = 0.6;
const PULSE_MS = 1600;
const GROWN_SCALE = 1.05;
const GROW_MS = 800;
const SETTLE_MS = 1200;
const HALO_SIZE = 150;
const GLOW_SIZE = 250;

// Room kept for the top bar, the input and the reply when the sphere is sized to the window.
const ROOM_AROUND_SPHERE = 240;
const SMALLEST_SPHERE = 0.4;

/** The sphere's scale: whole on a phone held upright, smaller on a short window. */
export function sphereFit(windowHeight: number): number {
  // The glow gets at most half of the height left over. At 490 that leaves 250, so the scale is
  // 250 / 500 = 0.5 and the glow is 125 high; at 390 the result 0.3 is raised to 0.4.
  const fit = (windowHeight - ROOM_AROUND_SPHERE) / (GLOW_SIZE * 2);
  // NaN would pass straight through Math.min and Math.max into the styles, so it is caught first
  // and gives full size.
  return Number.isFinite(fit) ? Math.min(1, Math.max(SMALLEST_SPHERE, fit)) : 1;
}

const useNativeDriver = Platform.OS !== 'web';
const ease = Easing.inOut(Easing.ease);

/**
 * An animated value once handed to the native driver cannot return to a JavaScript animation, so
 * timings on the same value must share one driver setting.
 */
function timing(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver });
}

/** The halo breathes while a message is on its way and settles when it is back. */
function useHaloMotion(loading: boolean) {
  // Kept in refs so that a redraw goes on using the values the running animation is moving.
  const opacity = useRef(new Animated.Value(REST_OPACITY)).current;
  const scale = useRef(new Animated.Value(1)).current;
  const moved = useRef(false);

  useEffect(() => {
    if (loading) {
      moved.current = true;
      // The breathing loops without end while the growth runs once and holds at 1.05. This group
      // therefore never finishes by itself and has to be stopped by the cleanup.
      const motion = Animated.parallel([
        Animated.loop(
          Animated.sequence([
            timing(opacity, PULSE_OPACITY, PULSE_MS),
            timing(opacity, REST_OPACITY, PULSE_MS),
          ]),
        ),
        timing(scale, GROWN_SCALE, GROW_MS),
      ]);
      motion.start();
      // React runs this before the next effect, so the loop has stopped when settling begins, and
      // settling starts from wherever the halo was.
      return () => motion.stop();
    }
    // Already at rest on the first showing: nothing to settle.
    if (!moved.current) return;
    const settle = Animated.parallel([
      timing(opacity, REST_OPACITY, SETTLE_MS),
      timing(scale, 1, SETTLE_MS),
    ]);
    settle.start();
    return () => settle.stop();
  }, [loading, opacity, scale]);

  // At rest, 0.4 becomes 0.475; at the peak, 0.6 becomes 0.625. The glow thus changes less than
  // the halo.
  const glow = opacity.interpolate({
    inputRange: [0.3, 0.7],
    outputRange: [0.4, 0.7],
    extrapolate: 'clamp',
  });
  return { opacity, scale, glow };
}

interface Props {
  loading: boolean;
  /**
   * Null means no reply yet. While a reply is held, it stays on show even during loading and the
   * waiting line is left out.
   */
  reply: string | null;
  localFallback: boolean;
  replyOpacity: Animated.Value;
  gateOpacity: Animated.Value;
}

export function DeepChatSphere({
  loading,
  reply,
  localFallback,
  replyOpacity,
  gateOpacity,
}: Props) {
  const halo = useHaloMotion(loading);
  const fit = sphereFit(useWindowDimensions().height);
  // A transform does not change the space a view takes, so the outer slot is given the scaled size
  // while the box inside keeps its full 250 and is shrunk. Without the slot, the reply would sit
  // below an empty gap on short windows.
  return (
    <View style={styles.centre}>
      {/* drawn light only: nothing for a screen reader */}
      <View
        style={[styles.sphereSlot, { width: GLOW_SIZE * fit, height: GLOW_SIZE * fit }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.sphereBox, fit < 1 && { transform: [{ scale: fit }] }]}>
          <Animated.View
            style={[styles.glow, { opacity: halo.glow, transform: [{ scale: halo.scale }] }]}
          />
          {/* A thin ring marks the open presence gate. */}
          <Animated.View style={[styles.ring, { opacity: gateOpacity }]} />
          <Animated.View
            testID="deep-chat-halo"
            style={[styles.halo, { opacity: halo.opacity, transform: [{ scale: halo.scale }] }]}
          >
            <View style={styles.core} />
          </Animated.View>
        </View>
      </View>
      {/* A long reply scrolls between the sphere and the input instead of running over them. */}
      <ScrollView
        style={styles.replyScroll}
        contentContainerStyle={styles.replyBox}
        testID="deep-chat-reply-scroll"
      >
        {loading && reply === null ? (
          <View style={styles.listening} accessibilityLiveRegion="polite">
            <ActivityIndicator color={deepColors.teal} />
            <Text style={styles.listeningText}>{DEEP_CHAT_TEXTS.listening}</Text>
          </View>
        ) : null}
        {reply !== null ? (
          <Animated.View style={{ opacity: replyOpacity }} accessibilityLiveRegion="polite">
            <Text style={styles.reply} testID="deep-chat-reply">
              {reply}
            </Text>
            {localFallback ? (
              <Text style={styles.source}>{DEEP_CHAT_TEXTS.localPresence}</Text>
            ) : null}
          </Animated.View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The glow and ring are positioned absolutely, so they overlap the halo instead of pushing it
 * aside. The ring is 186 wide, 18 beyond the halo on each side. The slot may not shrink but the
 * reply's scroll area may, so a long reply gives way and the sphere keeps its size.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  sphereSlot: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  sphereBox: {
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: 'rgba(45,212,191,0.22)',
    shadowColor: deepColors.teal,
    shadowOpacity: 0.8,
    shadowRadius: 50,
    shadowOffset: { width: 0, height: 0 },
  },
  ring: {
    position: 'absolute',
    width: HALO_SIZE + 36,
    height: HALO_SIZE + 36,
    borderRadius: (HALO_SIZE + 36) / 2,
    borderWidth: 1,
    borderColor: deepColors.teal,
  },
  halo: {
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: deepColors.teal,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: deepColors.teal,
    shadowOpacity: 0.9,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
  },
  core: {
    width: HALO_SIZE * 0.55,
    height: HALO_SIZE * 0.55,
    borderRadius: HALO_SIZE * 0.275,
    backgroundColor: '#ccfbf1',
  },
  replyScroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', marginTop: 34 },
  replyBox: {
    minHeight: 120,
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 520,
    paddingBottom: 12,
  },
  listening: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  listeningText: { color: deepColors.textMuted, fontSize: 15, fontStyle: 'italic' },
  reply: { color: deepColors.text, fontSize: 19, lineHeight: 28, textAlign: 'center' },
  source: {
    marginTop: 10,
    color: deepColors.textMuted,
    fontSize: 12,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
