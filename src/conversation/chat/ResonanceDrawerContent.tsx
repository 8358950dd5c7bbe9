/*
 * Lays out a panel of button rows in two sections that scroll above a fixed close button. It keeps
 * no state: presses go to the callbacks in the props, except the crisis help row, which calls an
 * imported function and so works without the caller. The optional navigation callback also decides
 * what is drawn, since the spaces section and the memory row appear only when it is given.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// care's core (in the entry): the memory screen's texts would tie this chunk to that screen's
import { CRISIS_TEXTS, MEMORY_ROUTE, MEMORY_TITLE, openCrisisHelp } from '../../care/core';
import { chatColors } from './chatTheme';

export interface ResonanceDrawerContentProps {
  /**
   * Called by the bottom button alone. The rows do not call it, so a caller that wants the panel
   * shut after a choice has to do that in the row's own callback.
   */
  onClose(): void;
  onAbout(): void;
  onPrivacy(): void;
  onSupport(): void;
  /**
   * Runs on the first press: nothing is asked here, so any confirmation belongs to the callback.
   */
  onClearHistory(): void;
  /** Opens one of the app's other spaces. */
  onNavigate?(route: string): void;
}

// Spaces of the app beyond the conversation, reached from here.
export const DRAWER_SPACES: ReadonlyArray<{ label: string; route: string }> = [
  { label: 'Modes et rôles', route: '/modes' },
  { label: 'Insights', route: '/insights' },
  { label: 'Mon profil', route: '/screens/Profile' },
  { label: 'Réglages', route: '/screens/Settings' },
  { label: 'Diagnostic des liaisons', route: '/test-uep' },
];

/**
 * The label is both the visible text and the accessible name. The danger flag changes only the
 * text colour, not how the press is handled.
 */
function Row({ label, onPress, danger }: { label: string; onPress(): void; danger?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowText, danger && { color: chatColors.danger }]}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export function ResonanceDrawerContent(props: ResonanceDrawerContentProps) {
  const { onClose, onAbout, onPrivacy, onSupport, onClearHistory, onNavigate } = props;
  // The left edge is not in the safe-area list, so a left inset adds no padding here. The close
  // button sits outside the ScrollView and stays in view at any scroll position. Without
  // onNavigate, five rows remain: crisis help, about, privacy, support and clearing the history.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.title} accessibilityRole="header">
          Profil
        </Text>
        <Text style={styles.subtitle}>Présence quotidienne</Text>

        {onNavigate ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Espaces</Text>
            {DRAWER_SPACES.map((space) => (
              <Row key={space.route} label={space.label} onPress={() => onNavigate(space.route)} />
            ))}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Infos</Text>
          <Row label={CRISIS_TEXTS.row} onPress={openCrisisHelp} />
          {onNavigate ? (
            <Row label={MEMORY_TITLE} onPress={() => onNavigate(MEMORY_ROUTE)} />
          ) : null}
          <Row label="À propos" onPress={onAbout} />
          <Row label="Confidentialité" onPress={onPrivacy} />
          <Row label="Support" onPress={onSupport} />
          <Row label="Effacer l'historique" onPress={onClearHistory} danger />
        </View>
      </ScrollView>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer le panneau"
        style={styles.close}
      >
        <Text style={styles.closeText}>Fermer</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * hairlineWidth gives the thinnest line the screen can draw cleanly, so the row separators do not
 * thicken on dense displays.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#080b0f' },
  scroll: { padding: 20 },
  title: { color: chatColors.text, fontSize: 22, fontWeight: '600' },
  subtitle: { color: chatColors.textMuted, fontSize: 14, marginTop: 4 },
  section: { marginTop: 28 },
  sectionTitle: {
    color: chatColors.textMuted,
    fontSize: 12,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: chatColors.border,
  },
  rowPressed: { opacity: 0.6 },
  rowText: { color: chatColors.text, fontSize: 16 },
  chevron: { color: chatColors.textMuted, fontSize: 20 },
  close: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24 },
  closeText: { color: chatColors.textMuted, fontSize: 14 },
});
