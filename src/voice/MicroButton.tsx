import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { Cantelis } from './breath';
import {
  BREATH_REST_OPACITY,
  LISTENING_COLOR,
  SILENCE_HALO,
  breathingMotion,
  levelWaveTargets,
  microButtonLook,
  microStateText,
} from './microButtonLook';
import { playHapticCue } from './hapticCues';
import { createMicroGesture } from './microGesture';
import { onFocusLoss } from '../platform/focusLoss';
import { callQuietly, useLatest } from '../lib';
import type { PushToTalkState } from './pushToTalk';

export interface MicroButtonProps {
  state: PushToTalkState | string;
  level?: number;
  onPressIn?: () => unknown;
  onPressOut?: () => unknown;
  onSilentModeRequest?: () => unknown;
  disabled?: boolean;
  /** Diameter in points; the chat uses 44. */
  size?: number;
  cantelis?: Partial<Cantelis> | null;
  testID?: string;
}

export const MICRO_BUTTON_LABEL = 'Micro : maintenir pour parler';
const MICRO_BUTTON_HINT =
  'Maintenez pour enregistrer, relâchez pour envoyer. Glissez vers le bas pendant l’enregistrement pour le mode silence.';

const ACCESSIBILITY_ACTIONS = [{ name: 'activate' }];
const TALK_KEYS = new Set([' ', 'Enter']);

/** A key event of the browser build (react-native-web forwards the DOM event). */
interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault?: () => void;
}

// Read when an animation starts: browsers have no native driver.
const nativeDriver = () => Platform.OS !== 'web';
const ease = Easing.inOut(Easing.ease);

function MicIcon({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect
        x={9}
        y={2}
        width={6}
        height={12}
        rx={3}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
      />
      <Path
        d="M5 11a7 7 0 0 0 14 0M12 18v4M8 22h8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

function useBreathing(
  breathing: boolean,
  coherence: number | undefined,
  amplitude: number | undefined,
): { scale: Animated.Value; opacity: Animated.Value } {
  const scale = useRef(new Animated.Value(1)).current;
  const opacity = useRef(new Animated.Value(BREATH_REST_OPACITY)).current;
  useEffect(() => {
    const useNativeDriver = nativeDriver();
    if (!breathing) {
      opacity.setValue(1);
      const settle = Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver });
      settle.start();
      return () => settle.stop();
    }
    const motion = breathingMotion({ coherence, amplitude });
    const half = (motion.inhaleMs + motion.exhaleMs) / 2;
    // Each restart goes on from where the body is, so a new signal never makes it jump.
    const loop = Animated.loop(
      Animated.parallel([
        Animated.sequence([
          Animated.timing(scale, {
            toValue: motion.peakScale,
            duration: motion.inhaleMs,
            easing: ease,
            useNativeDriver,
          }),
          Animated.timing(scale, {
            toValue: 1,
            duration: motion.exhaleMs,
            easing: ease,
            useNativeDriver,
          }),
        ]),
        Animated.sequence([
          Animated.timing(opacity, {
            toValue: motion.peakOpacity,
            duration: half,
            easing: ease,
            useNativeDriver,
          }),
          Animated.timing(opacity, {
            toValue: BREATH_REST_OPACITY,
            duration: half,
            easing: ease,
            useNativeDriver,
          }),
        ]),
      ]),
      { resetBeforeIteration: false },
    );
    loop.start();
    return () => loop.stop();
  }, [breathing, coherence, amplitude, scale, opacity]);
  return { scale, opacity };
}

function useLevelWaves(state: string, level: number) {
  const inner = useRef({ scale: new Animated.Value(1), opacity: new Animated.Value(0) }).current;
  const outer = useRef({ scale: new Animated.Value(1), opacity: new Animated.Value(0) }).current;
  useEffect(() => {
    const useNativeDriver = nativeDriver();
    const targets = levelWaveTargets(state, level);
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver });
    const motion = Animated.parallel([
      to(inner.scale, targets.inner.scale, targets.inner.durationMs),
      to(inner.opacity, targets.inner.opacity, targets.inner.durationMs),
      to(outer.scale, targets.outer.scale, targets.outer.durationMs),
      to(outer.opacity, targets.outer.opacity, targets.outer.durationMs),
    ]);
    motion.start();
    return () => motion.stop();
  }, [state, level, inner, outer]);
  return { inner, outer };
}

function MicroButtonView({
  state,
  level = 0,
  onPressIn,
  onPressOut,
  onSilentModeRequest,
  disabled = false,
  size = 64,
  cantelis,
  testID = 'micro-button',
}: MicroButtonProps) {
  const look = microButtonLook(state);
  const handlers = useLatest({ onPressIn, onPressOut, onSilentModeRequest });
  const isDisabled = useLatest(disabled);
  const [gesture] = useState(() =>
    createMicroGesture({ handlers: () => handlers.current, isDisabled: () => isDisabled.current }),
  );
  const body = useBreathing(state === 'breathing', cantelis?.coherence, cantelis?.amplitude);
  const waves = useLevelWaves(state, level);

  // A screen reader cannot hold: one activation starts, the next one sends.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'activate') return;
    if (state === 'listening') {
      playHapticCue('pressEnd');
      callQuietly(() => onPressOut?.());
    } else if (!disabled) {
      playHapticCue('pressStart');
      callQuietly(() => onPressIn?.());
    }
  };

  // Keyboards (the browser build) hold to talk with Space or Enter, like a finger.
  const keyHeld = useRef(false);

  // A press the system takes away (the window loses focus to the permission prompt, the
  // pointer is cancelled, the app goes to the background) never gets its release.
  useEffect(
    () =>
      onFocusLoss(() => {
        keyHeld.current = false;
        gesture.cancel();
      }),
    [gesture],
  );
  const keyProps = {
    onKeyDown: (event: KeyEvent) => {
      if (!TALK_KEYS.has(event.nativeEvent.key) || keyHeld.current) return;
      keyHeld.current = true;
      event.preventDefault?.();
      gesture.down(0);
    },
    onKeyUp: (event: KeyEvent) => {
      if (!TALK_KEYS.has(event.nativeEvent.key) || !keyHeld.current) return;
      keyHeld.current = false;
      gesture.up();
    },
  } as unknown as ViewProps;

  const y = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  // Halos are centred on the body and drawn past it; they take no room of their own. A frame
  // larger than the body reached below the screen, and the browser scrolled the page up by
  // the overflow as soon as the pressed button took the focus.
  const disc = (diameter: number) => ({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    left: (size - diameter) / 2,
    top: (size - diameter) / 2,
  });

  return (
    <View
      testID={testID}
      accessible
      focusable={!disabled}
      role="button"
      aria-label={MICRO_BUTTON_LABEL}
      aria-disabled={disabled}
      aria-busy={state === 'listening'}
      // a button has no value on the web: there the state is its description
      aria-valuetext={Platform.OS === 'web' ? undefined : microStateText(state)}
      aria-describedby={Platform.OS === 'web' ? `${testID}-state` : undefined}
      accessibilityHint={MICRO_BUTTON_HINT}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...(Platform.OS === 'web' ? keyProps : null)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => gesture.down(y(event))}
      onResponderMove={(event) => gesture.move(y(event))}
      onResponderRelease={() => gesture.up()}
      onResponderTerminate={() => gesture.cancel()}
      style={[styles.frame, { width: size, height: size }, disabled && styles.disabled]}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          disc(size * 1.8),
          {
            backgroundColor: LISTENING_COLOR,
            opacity: waves.outer.opacity,
            transform: [{ scale: waves.outer.scale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          styles.layer,
          disc(size * 1.4),
          {
            backgroundColor: LISTENING_COLOR,
            opacity: waves.inner.opacity,
            transform: [{ scale: waves.inner.scale }],
          },
        ]}
      />
      {look.halo ? (
        <View
          pointerEvents="none"
          testID={`${testID}-halo`}
          style={[
            styles.layer,
            disc(size * 1.3),
            {
              backgroundColor: SILENCE_HALO.fill,
              borderColor: SILENCE_HALO.border,
              borderWidth: 1,
            },
          ]}
        />
      ) : null}
      <Animated.View
        pointerEvents="none"
        testID={`${testID}-body`}
        style={[
          styles.body,
          { width: size, height: size, borderRadius: size / 2 },
          {
            backgroundColor: look.fill,
            borderColor: look.border,
            opacity: body.opacity,
            transform: [{ scale: body.scale }],
          },
        ]}
      >
        <MicIcon size={size * 0.4} color={look.icon} filled={look.iconFilled} />
      </Animated.View>
      {Platform.OS === 'web' ? (
        // The button's state, as its description; its level as a meter that carries the
        // state as value text. Hidden itself: the button is the one control read out.
        <View
          id={`${testID}-state`}
          role="meter"
          aria-hidden
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(Math.max(0, Math.min(1, level)) * 100)}
          aria-valuetext={microStateText(state)}
          style={styles.stateText}
        >
          <Text>{microStateText(state)}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const MicroButton = memo(MicroButtonView);

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  // read as the button's description, never seen
  stateText: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  disabled: { opacity: 0.5 },
  layer: { position: 'absolute' },
  body: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});
