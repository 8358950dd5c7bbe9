/*
 * Shows a modal question before a mode is applied and leaves the decision to the parent. The
 * parent opens it by passing a pending mode key and closes it by passing null again; neither
 * button hides the overlay on its own. The mode's table entry only supplies the tint behind the
 * shield, while the wording is fixed to the Safe mode whatever key is pending.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '../lib';
import { Icon } from './modeIcons';
import { findMode } from './modesTables';
import { MUTED, TEXT, shared } from './modesTheme';

export interface SafeConfirmationProps {
  /** The mode waiting for confirmation; null keeps the overlay closed. */
  pendingMode: string | null;
  /**
   * Runs for the cancel button and for the platform's own close request, such as the Android back
   * button, so it must be able to clear the pending mode in both cases.
   */
  onCancel(): void;
  /**
   * Receives no argument: the parent has to remember which mode was pending.
   */
  onConfirm(): void;
}

/** Asks before the protective mode is turned on. */
export function SafeConfirmation({ pendingMode, onCancel, onConfirm }: SafeConfirmationProps) {
  // Null means closed, so the table is searched only when there is a key.
  const mode = pendingMode === null ? undefined : findMode(pendingMode);
  // The fallback applies while the overlay is closed or when the key has no entry. It has to be a
  // six-digit hex colour, because the shield appends "30" to it as an alpha of about 19%.
  const color = mode?.color ?? '#6B7280';
  // With reduced motion the overlay appears at once instead of fading in.
  const reduced = useReducedMotion();
  return (
    <Modal
      transparent
      visible={pendingMode !== null}
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={onCancel}
      // on the web the Modal is the dialog element: its question names it
      {...({ 'aria-label': 'Activer le mode Safe ?' } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityRole="alert">
          <View style={[styles.shield, { backgroundColor: `${color}30` }]}>
            <Icon name="shieldCheck" color="#D1D5DB" size={30} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Activer le mode Safe ?
          </Text>
          <Text style={styles.body}>
            Ce mode limite les réponses pour te protéger dans les moments difficiles.
          </Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="Annuler"
              style={({ pressed }) => [styles.button, styles.cancel, pressed && shared.pressed]}
            >
              <Text style={styles.cancelText}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              accessibilityLabel="Activer"
              style={({ pressed }) => [styles.button, styles.confirm, pressed && shared.pressed]}
            >
              <Text style={styles.confirmText}>Activer</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * At its full 360 width the sheet loses 48 to padding, 2 to borders and 12 to the button gap,
 * which leaves 149 for each button.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#121624',
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  shield: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: TEXT, fontSize: 19, fontWeight: '600', textAlign: 'center' },
  body: { color: MUTED, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 13, borderRadius: 14, alignItems: 'center' },
  cancel: { backgroundColor: 'rgba(255,255,255,0.08)' },
  cancelText: { color: TEXT, fontSize: 15, fontWeight: '600' },
  confirm: { backgroundColor: '#E5E7EB' },
  confirmText: { color: '#111827', fontSize: 15, fontWeight: '700' },
});
