/*
 * Draws the message field and its send button. It keeps no state: the text comes in through
 * `value`, each edit goes out through `onChange`, and the parent must pass the new text back for
 * it to stay in the field.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../shell/palette';

/**
 * `onSend` carries no text, so the parent sends the value it holds. The keyboard's send key calls
 * it without consulting `disabled`, so it can run with blank text or during a send.
 */
interface Props {
  value: string;
  sending: boolean;
  onChange(text: string): void;
  onSend(): void;
}

export function QuickChatInput({ value, sending, onChange, onSend }: Props) {
  // Trimming is only for this test: "  " disables the button, yet `value` keeps its spaces.
  const disabled = sending || value.trim().length === 0;
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSend}
        placeholder="Écris-moi…"
        placeholderTextColor={palette.textMuted}
        accessibilityLabel="Message pour Ysmera"
        returnKeyType="send"
        submitBehavior="submit"
      />
      <Pressable
        onPress={onSend}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled }}
        style={[styles.send, disabled && styles.sendDisabled]}
      >
        <Text style={styles.sendText}>Envoyer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    color: palette.text,
    fontSize: 16,
  },
  send: {
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  sendDisabled: { opacity: 0.4 },
  sendText: { color: '#FFFFFF', fontWeight: '600' },
});
