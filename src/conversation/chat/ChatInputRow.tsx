import { useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MAX_INPUT_LENGTH } from './chatController';
import { chatColors } from './chatTheme';
import { SendButton } from '../../ui';

interface Props {
  value: string;
  sending: boolean;
  micro: ReactNode;
  onChange(text: string): void;
  onSend(): void;
}

const MIN_HEIGHT = 44;
const MAX_HEIGHT = 200;
const VERTICAL_PADDING = 22;

type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }> & {
  preventDefault?: () => void;
};

export function ChatInputRow({ value, sending, micro, onChange, onSend }: Props) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  const canSend = !sending && value.trim().length > 0;

  // A browser reports the textarea's scroll height, padding included; phones report the text.
  const grow = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const content =
      e.nativeEvent.contentSize.height + (Platform.OS === 'web' ? 0 : VERTICAL_PADDING);
    setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(content))));
  };

  // In a browser, Enter sends and Shift+Enter starts a new line, as in any web chat.
  const onKeyPress = (e: WebKeyEvent) => {
    if (Platform.OS !== 'web') return;
    if (e.nativeEvent.key === 'Enter' && !e.nativeEvent.shiftKey) {
      e.preventDefault?.();
      if (canSend) onSend();
    }
  };

  return (
    <View style={styles.row}>
      {/* The button's halo reaches past its 44 points; it overflows the row evenly. */}
      <View style={styles.micro}>{micro}</View>
      <TextInput
        style={[styles.input, { height }]}
        value={value}
        onChangeText={onChange}
        onContentSizeChange={grow}
        onKeyPress={onKeyPress}
        editable={!sending}
        multiline
        maxLength={MAX_INPUT_LENGTH}
        placeholder="Écris ici…"
        placeholderTextColor={chatColors.textMuted}
        accessibilityLabel="Message à Ysmera"
      />
      <SendButton
        canSend={canSend}
        onPress={onSend}
        label="Envoyer le message"
        accent={chatColors.accent}
        size={44}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: chatColors.border,
    backgroundColor: chatColors.background,
  },
  micro: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    backgroundColor: chatColors.surface,
    borderWidth: 1,
    borderColor: chatColors.border,
    color: chatColors.text,
    fontSize: 16,
  },
});
