import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
const BORDER = 1;

/** The field's height for a content height (padding included), within its bounds. */
export function inputHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight)) return MIN_HEIGHT;
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(contentHeight)));
}

/** The part of a DOM textarea the web build measures. */
interface WebTextArea {
  scrollHeight: number;
  style: { height: string };
}

// A textarea's scrollHeight never drops below its own height, so it is measured at its smallest
// and put back at once; the browser paints nothing in between.
function measureWeb(node: WebTextArea): number {
  const previous = node.style.height;
  node.style.height = `${MIN_HEIGHT}px`;
  const content = node.scrollHeight + 2 * BORDER;
  node.style.height = previous;
  return inputHeight(content);
}

type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }> & {
  preventDefault?: () => void;
};

export function ChatInputRow({ value, sending, micro, onChange, onSend }: Props) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [width, setWidth] = useState(0);
  const inputRef = useRef<TextInput>(null);
  const canSend = !sending && value.trim().length > 0;

  // In a browser the height follows the text, measured after each change of text or width. The
  // web TextInput's own content-size event re-measures on every render, and a height set from
  // it fed the next render: a long message looped until React gave up and the page went white.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // An empty field is one line high: no need to make the browser lay the page out to know it.
    if (value === '') {
      setHeight(MIN_HEIGHT);
      return;
    }
    const node = inputRef.current as unknown as WebTextArea | null;
    if (node && typeof node.scrollHeight === 'number') setHeight(measureWeb(node));
  }, [value, width]);

  // Phones report the text's own size, padding excluded; a stable handler keeps it event-driven.
  const grow = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setHeight(inputHeight(e.nativeEvent.contentSize.height + VERTICAL_PADDING));
  }, []);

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
        ref={inputRef}
        style={[styles.input, { height }]}
        value={value}
        onChangeText={onChange}
        onContentSizeChange={Platform.OS === 'web' ? undefined : grow}
        onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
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
