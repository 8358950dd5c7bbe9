import { Pressable, StyleSheet, Text, View } from 'react-native';

export const UNDELIVERED_TEXT = 'Non transmis';
export const RESEND_TEXT = 'Renvoyer';

const MUTED = '#a3aebb';
const ACCENT = '#2dd4bf';

interface Props {
  /** False while offline or while a turn is in flight: the mark shows alone. */
  canResend: boolean;
  onResend?(): void;
}

/** Under a user message the hub never heard: a quiet note, and the way to send it again. */
export function UndeliveredMark({ canResend, onResend }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.note}>{UNDELIVERED_TEXT}</Text>
      {canResend && onResend ? (
        <Pressable
          onPress={onResend}
          accessibilityRole="button"
          accessibilityLabel="Renvoyer ce message"
          hitSlop={8}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{RESEND_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: -1, marginBottom: 4 },
  note: { color: MUTED, fontSize: 12 },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(45,212,191,0.5)',
  },
  buttonText: { color: ACCENT, fontSize: 12, fontWeight: '600' },
});
