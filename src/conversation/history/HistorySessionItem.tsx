/*
 * Draws the two kinds of row in the conversation list: a plain view for the conversation under way
 * and a pressable one for a past conversation. Both take a HistoryItem whose meta line and active
 * flag are already worked out, so nothing is formatted or looked up here. The pressable row passes
 * the session's id to its callbacks and leaves opening and deleting to them.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { HistoryItem } from './historyModel';
import { historyColors } from './historyStyles';

/**
 * Milliseconds a finger must stay down before the press counts as a long press, which calls
 * onDelete; a shorter one calls onOpen.
 */
const LONG_PRESS_MS = 500;

interface CurrentItemProps {
  item: HistoryItem;
}

/** The conversation under way: shown, not touchable. */
export function CurrentSessionItem({ item }: CurrentItemProps) {
  return (
    <View
      style={[styles.item, styles.itemActive]}
      accessible
      accessibilityLabel={`Conversation en cours : ${item.session.preview}, ${item.meta}`}
    >
      <View style={styles.body}>
        <Text style={styles.preview} numberOfLines={2}>
          {item.session.preview}
        </Text>
        <Text style={styles.meta}>{item.meta}</Text>
      </View>
      <View style={styles.dot} />
    </View>
  );
}

interface PastItemProps {
  item: HistoryItem;
  /**
   * Takes the id rather than being bound to one row, so a parent can hand the same function to
   * each row.
   */
  onOpen(id: string): void;
  onDelete(id: string): void;
}

/**
 * memo compares props by identity: a row is skipped only while its item object and both callbacks
 * are the same ones as before.
 */
export const PastSessionItem = memo(function PastSessionItem({
  item,
  onOpen,
  onDelete,
}: PastItemProps) {
  const { id, preview } = item.session;
  // Gives screen reader users the long press as a named action. The name tested must stay equal to
  // the one declared in accessibilityActions, or the action does nothing.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'longpress') onDelete(id);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${preview}, ${item.meta}`}
      accessibilityHint="Ouvre cette conversation. Appui long pour supprimer."
      accessibilityState={{ selected: item.active }}
      accessibilityActions={[{ name: 'longpress', label: 'Supprimer cette conversation' }]}
      onAccessibilityAction={onAction}
      onPress={() => onOpen(id)}
      onLongPress={() => onDelete(id)}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => [
        styles.item,
        item.active && styles.itemActive,
        pressed && styles.itemPressed,
      ]}
    >
      <View style={styles.body}>
        <Text style={styles.preview} numberOfLines={2}>
          {preview}
        </Text>
        <Text style={styles.meta}>{item.meta}</Text>
      </View>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
});

/**
 * Later entries in a style array win, so itemActive replaces the border colour and background of
 * item, and itemPressed only adds its opacity.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: historyColors.item,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: historyColors.border,
  },
  itemActive: { borderColor: historyColors.accent, backgroundColor: historyColors.itemActive },
  itemPressed: { opacity: 0.7 },
  body: { flex: 1, marginRight: 10 },
  preview: { color: historyColors.text, fontSize: 15, lineHeight: 20 },
  meta: { color: historyColors.muted, fontSize: 12, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: historyColors.accent },
  arrow: { color: historyColors.muted, fontSize: 22 },
});
