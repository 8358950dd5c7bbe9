/*
 * Shows the state of unsent messages in one row, from props alone. Being offline takes precedence
 * over the count, and online with a count of zero renders nothing. The only way out is
 * onResendAll, which the button blocks while a send is running.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export const OFFLINE_TEXT = 'Hors ligne — tes messages restent ici.';
/**
 * Used for both the visible text and the accessibility label, so the two can't drift apart.
 */
export const resendAllText = (count: number) => `Renvoyer les messages non transmis (${count})`;

const MUTED = '#a3aebb';
const ACCENT = '#2dd4bf';

interface Props {
  online: boolean;
  /** Marked messages that can go again. */
  count: number;
  /**
   * While true, the button is disabled, dimmed and shows a spinner, so a second press can't start
   * another batch.
   */
  sending: boolean;
  onResendAll(): void;
}

/**
 * Above the input: offline, a calm line; back online with messages waiting, the one control
 * that sends them all. Nothing when there is nothing to say.
 */
export function OutboxNotice({ online, count, sending, onResendAll }: Props) {
  // Tested before the count: with 3 messages waiting offline, only the offline line shows and no
  // button is offered.
  if (!online) {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite" testID="offline-line">
        <View style={styles.dot} aria-hidden importantForAccessibility="no" />
        <Text style={styles.offline}>{OFFLINE_TEXT}</Text>
      </View>
    );
  }
  // From here on the app is online, so zero means there is nothing to send again.
  if (count === 0) return null;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onResendAll}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={resendAllText(count)}
        accessibilityState={{ disabled: sending, busy: sending }}
        style={({ pressed }) => [styles.button, (pressed || sending) && styles.quiet]}
      >
        {sending ? <ActivityIndicator size="small" color={ACCENT} /> : null}
        <Text style={styles.buttonText}>{resendAllText(count)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * quiet comes after button in the style array and only lowers the opacity, for a press and for a
 * running send alike.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: MUTED },
  offline: { color: MUTED, fontSize: 13 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(45,212,191,0.5)',
    backgroundColor: 'rgba(45,212,191,0.08)',
  },
  quiet: { opacity: 0.7 },
  buttonText: { color: ACCENT, fontSize: 13, fontWeight: '600' },
});
