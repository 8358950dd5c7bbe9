// The micro button: its look (MicroButtonLayers, microButtonLook) and its gesture
// (useMicroButtonGesture, microGesture) put together behind one accessible control.
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Cantelis } from './breath';
import { MicroButtonLayers } from './MicroButtonLayers';
import { microButtonLook, microStateText } from './microButtonLook';
import type { PushToTalkState } from './pushToTalk';
import { useMicroButtonGesture } from './useMicroButtonGesture';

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
  const gesture = useMicroButtonGesture(state, disabled, {
    onPressIn,
    onPressOut,
    onSilentModeRequest,
  });
  const listening = state === 'listening';
  // A web button may not carry a value text: there it says "pressed" while recording, the state
  // is its description, and its body shows the state as an indicator (MicroButtonLayers).
  const web = Platform.OS === 'web';
  const stateProps = web
    ? { 'aria-pressed': listening, 'aria-describedby': `${testID}-state` }
    : { 'aria-valuetext': microStateText(state) };

  return (
    <View
      testID={testID}
      accessible
      focusable={!disabled}
      role="button"
      aria-label={MICRO_BUTTON_LABEL}
      aria-disabled={disabled}
      aria-busy={listening}
      {...stateProps}
      accessibilityHint={MICRO_BUTTON_HINT}
      {...gesture}
      style={[styles.frame, { width: size, height: size }, disabled && styles.disabled]}
    >
      <MicroButtonLayers
        state={state}
        level={level}
        size={size}
        look={microButtonLook(state)}
        cantelis={cantelis}
        testID={testID}
      />
      {web ? (
        <Text id={`${testID}-state`} style={styles.stateText}>
          {microStateText(state)}
        </Text>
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
});
