/*
 * Draws the row where a message is typed and sent. The text lives in the parent: each edit goes
 * out through onChange and comes back as value. Sending has three routes, the button, a phone's
 * submit key and Enter in a browser, and they all end in the same onSend. The lock makes the field
 * read-only, changes its placeholder and disables sending by button or Enter.
 */
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MAX_DEEP_INPUT_LENGTH } from './deepChatController';
import { DEEP_CHAT_LABELS, DEEP_CHAT_TEXTS } from './deepChatTexts';
import { SendButton } from '../ui';
import { deepColors } from './deepChatTheme';

interface Props {
  value: string;
  locked: boolean;
  onChange(text: string): void;
  onSend(): void;
  onBlur(): void;
}

/**
 * React Native's own event type lacks shiftKey and preventDefault, which browsers supply. Both are
 * optional, so the handler must work without them.
 */
type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }> & {
  preventDefault?: () => void;
};

export function DeepChatInput({ value, locked, onChange, onSend, onBlur }: Props) {
  // Spaces and line breaks alone do not count as a message: "  " trims to length 0 and keeps the
  // button off.
  const canSend = !locked && value.trim().length > 0;

  // In a browser Enter sends and Shift+Enter starts a new line; phones use the send key.
  const onKeyPress = (e: WebKeyEvent) => {
    if (Platform.OS !== 'web') return;
    if (e.nativeEvent.key === 'Enter' && !e.nativeEvent.shiftKey) {
      // Stops the browser from adding a line break to the multiline field. It comes before the
      // canSend check, so Enter on an empty field adds none either.
      e.preventDefault?.();
      if (canSend) onSend();
    }
  };

  // In a browser onSubmitEditing is left unset because onKeyPress already sends; with both, one
  // Enter could send twice. "submit" makes the return key of a multiline field send without
  // blurring it, so sending does not set off onBlur.
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        onKeyPress={onKeyPress}
        onSubmitEditing={Platform.OS === 'web' ? undefined : onSend}
        submitBehavior="submit"
        returnKeyType="send"
        editable={!locked}
        multiline
        maxLength={MAX_DEEP_INPUT_LENGTH}
        placeholder={locked ? DEEP_CHAT_TEXTS.placeholderLocked : DEEP_CHAT_TEXTS.placeholder}
        placeholderTextColor={deepColors.textMuted}
        accessibilityLabel={DEEP_CHAT_LABELS.input}
      />
      <SendButton
        canSend={canSend}
        onPress={onSend}
        label={DEEP_CHAT_LABELS.send}
        accent={deepColors.teal}
        size={48}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 14,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 140,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 13,
    paddingBottom: 13,
    backgroundColor: deepColors.surface,
    borderWidth: 1,
    borderColor: 'rgba(45,212,191,0.22)',
    color: deepColors.text,
    fontSize: 16,
  },
});
