import { Pressable, StyleSheet } from 'react-native';

import { ArrowUpIcon } from './icons';

interface Props {
  /** False while the text is empty or a turn is in flight: the button is then grey and inert. */
  canSend: boolean;
  onPress(): void;
  label: string;
  /** The turquoise of the chats, unless a screen gives its own. */
  accent?: string;
  size?: number;
}

const IDLE = '#333333';

/** The round send button with an upward arrow, shared by the chats' input rows. */
export function SendButton({ canSend, onPress, label, accent = '#2dd4bf', size = 44 }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!canSend}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !canSend }}
      style={[
        styles.send,
        { width: size, height: size, borderRadius: size / 2 },
        canSend ? { borderColor: accent, backgroundColor: 'rgba(45,212,191,0.12)' } : styles.idle,
      ]}
    >
      <ArrowUpIcon color={canSend ? accent : '#777777'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  send: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  idle: { borderColor: IDLE, backgroundColor: IDLE },
});
