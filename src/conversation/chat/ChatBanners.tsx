/*
 * Draws the notice strips of the chat, which share one row layout and differ in colour, role and
 * actions. They hold no state: the parent decides when each is mounted and passes in what a press
 * does, so a strip disappears only when the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatColors } from './chatTheme';
import { ClockIcon, CloudOffIcon } from '../../ui';

/**
 * The whole strip is the button and "Revenir" is plain text inside it, so the label states both
 * the situation and the action. The accent replaces only the bottom border colour: it comes last
 * in the style array, and without it the null entry is skipped and the border of styles.viewing
 * stays.
 */
export function ViewingBanner({ onExit, accent }: { onExit(): void; accent?: string }) {
  return (
    <Pressable
      onPress={onExit}
      accessibilityRole="button"
      accessibilityLabel="Lecture d'une ancienne conversation. Revenir à la conversation en cours"
      style={[styles.banner, styles.viewing, accent ? { borderBottomColor: accent } : null]}
    >
      <ClockIcon color={chatColors.textMuted} />
      <Text style={styles.text}>Lecture d&apos;une ancienne conversation</Text>
      <Text style={styles.back}>Revenir</Text>
    </Pressable>
  );
}

export function ReconnectBanner() {
  return (
    <View style={[styles.banner, styles.offline]} accessibilityRole="alert">
      <CloudOffIcon color={chatColors.danger} />
      <Text style={[styles.text, { color: chatColors.danger }]}>Reconnexion en cours...</Text>
    </View>
  );
}

/**
 * The screen test searches for this exact sentence typed out, so a new wording has to be changed
 * there too.
 */
export const STORAGE_FULL_TEXT = "Cet appareil n'a plus de place pour garder la conversation.";

/** The conversation is kept in memory; deleting old conversations lets it be saved again. */
export function StorageFullBanner({
  onFreeSpace,
  onRetry,
}: {
  /**
   * Frees nothing by itself: the chat screen passes the function that opens the history, where old
   * conversations can be deleted.
   */
  onFreeSpace(): void;
  onRetry(): void;
}) {
  return (
    <View style={[styles.banner, styles.full]} accessibilityRole="alert" testID="storage-full">
      <Text style={styles.text}>{STORAGE_FULL_TEXT}</Text>
      <Pressable
        onPress={onFreeSpace}
        accessibilityRole="button"
        accessibilityLabel="Libérer de la place : ouvrir l’historique des conversations"
        hitSlop={8}
      >
        <Text style={styles.back}>Libérer de la place</Text>
      </Pressable>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Réessayer d’enregistrer la conversation"
        hitSlop={8}
      >
        <Text style={styles.back}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * The specific style follows banner in each array: banner sets the hairline's width, the other its
 * colour.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  viewing: { backgroundColor: chatColors.surface, borderBottomColor: chatColors.border },
  offline: {
    backgroundColor: 'rgba(255,107,107,0.10)',
    borderBottomColor: 'rgba(255,107,107,0.35)',
  },
  full: {
    flexWrap: 'wrap',
    backgroundColor: 'rgba(242,198,109,0.10)',
    borderBottomColor: 'rgba(242,198,109,0.35)',
  },
  text: { flex: 1, color: chatColors.text, fontSize: 14 },
  back: { color: chatColors.accent, fontSize: 14, fontWeight: '600' },
});
