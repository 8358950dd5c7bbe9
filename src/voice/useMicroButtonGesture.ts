// The micro button's gesture: touches, held keys and the screen reader's activation, turned into
// press-in, press-out and silent-mode requests. The counting itself lives in microGesture.ts.
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';

import { callQuietly, useLatest } from '../lib';
import { onFocusLoss } from '../platform/focusLoss';
import { playHapticCue } from './hapticCues';
import { createMicroGesture, type MicroGestureHandlers } from './microGesture';
import type { PushToTalkState } from './pushToTalk';

const ACCESSIBILITY_ACTIONS = [{ name: 'activate' }];
const TALK_KEYS = new Set([' ', 'Enter']);

/** A key event of the browser build (react-native-web forwards the DOM event). */
interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault?: () => void;
}

const pageY = (event: GestureResponderEvent) => event.nativeEvent.pageY;

/** The props that make a view the micro button's touch surface. */
export function useMicroButtonGesture(
  state: PushToTalkState | string,
  disabled: boolean,
  handlers: MicroGestureHandlers,
): ViewProps {
  const latest = useLatest(handlers);
  const isDisabled = useLatest(disabled);
  const [gesture] = useState(() =>
    createMicroGesture({ handlers: () => latest.current, isDisabled: () => isDisabled.current }),
  );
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

  // A screen reader cannot hold: one activation starts, the next one sends.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName !== 'activate') return;
    if (state === 'listening') {
      playHapticCue('pressEnd');
      callQuietly(() => handlers.onPressOut?.());
    } else if (!disabled) {
      playHapticCue('pressStart');
      callQuietly(() => handlers.onPressIn?.());
    }
  };

  // Keyboards (the browser build) hold to talk with Space or Enter, like a finger.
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

  return {
    accessibilityActions: ACCESSIBILITY_ACTIONS,
    onAccessibilityAction,
    ...(Platform.OS === 'web' ? keyProps : null),
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => gesture.down(pageY(event)),
    onResponderMove: (event) => gesture.move(pageY(event)),
    onResponderRelease: () => gesture.up(),
    onResponderTerminate: () => gesture.cancel(),
  };
}
