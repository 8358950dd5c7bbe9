/*
 * Draws a titled text and a column of action buttons in a transparent modal that fades in. It
 * keeps no state: the caller owns visibility, and presses and close requests only reach the
 * caller's callbacks, so the sheet stays up until visible turns false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chatColors } from './chatTheme';

export interface SheetAction {
  /**
   * Also the React key of its button, so the labels within one sheet must differ.
   */
  label: string;
  onPress(): void;
  /**
   * Accent colours the text, primary fills the button and darkens its text; plain and a missing
   * kind look the same.
   */
  kind?: 'accent' | 'primary' | 'plain';
}

interface Props {
  visible: boolean;
  title: string;
  /** One entry a line; an empty entry is a blank line. */
  lines: readonly string[];
  /**
   * Drawn from top to bottom in array order. A press runs the action alone and does not call
   * onClose.
   */
  actions: SheetAction[];
  /**
   * Not called by a tap on the backdrop, which has no press handler.
   */
  onClose(): void;
}

/** A card over the screen on an 80 % black background; the back action closes it. */
export function InfoSheet({ visible, title, lines, actions, onClose }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // on the web the Modal is the dialog element: it takes the sheet's title as its name
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.body}>
            <Text style={styles.text}>{lines.join('\n')}</Text>
          </ScrollView>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                style={[styles.action, action.kind === 'primary' && styles.primary]}
              >
                <Text
                  style={[
                    styles.actionText,
                    action.kind === 'accent' && { color: chatColors.accent },
                    action.kind === 'primary' && styles.primaryText,
                  ]}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is capped at 85 % of the height. With flexGrow 0 the scroll area is no taller than a
 * short text needs, while a long one scrolls between the title and the buttons.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 22,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    borderRadius: 20,
    padding: 22,
    backgroundColor: '#0d1217',
    borderWidth: 1,
    borderColor: chatColors.border,
  },
  title: { color: chatColors.text, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  body: { flexGrow: 0 },
  text: { color: '#c9d3da', fontSize: 15, lineHeight: 22 },
  actions: { marginTop: 20, gap: 8 },
  action: { paddingVertical: 12, alignItems: 'center', borderRadius: 12 },
  actionText: { color: chatColors.textMuted, fontSize: 15, fontWeight: '500' },
  primary: { backgroundColor: chatColors.accent },
  primaryText: { color: '#000000', fontWeight: '700' },
});
