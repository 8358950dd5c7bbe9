import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { alertStore, answerAlert, cancelButtonOf, type AlertButton } from './alerts';

const ACCENT = '#2dd4bf';
const DANGER = '#ff6b6b';

/** Shows the oldest pending alert; mounted once at the root. */
export function AlertHost() {
  const current = useStore(alertStore, (s) => s.queue[0]);
  if (!current) return null;
  const dismiss = () => answerAlert(current.id, cancelButtonOf(current));
  return (
    // On the web the modal is a dialog: the focus moves to its first button, Escape dismisses
    // it, and the focus returns where it was.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      // on the web the Modal is the dialog element: the alert's title names it
      {...({ 'aria-label': current.title } as object)}
    >
      <View style={styles.backdrop}>
        {/* the card comes first, so the focus lands on its first button, not on the backdrop */}
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button: AlertButton, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answerAlert(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && { color: DANGER },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/* a touch beside the card dismisses it, drawn under the card; screen readers and
            keyboards have the buttons and Escape */}
        <Pressable
          style={styles.dismiss}
          onPress={dismiss}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dismiss: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 340,
    borderRadius: 18,
    backgroundColor: '#12161c',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.15)',
    padding: 20,
  },
  title: { color: '#f1f5f9', fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { color: '#cbd5e1', fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#94a3b8', fontWeight: '500' },
});
