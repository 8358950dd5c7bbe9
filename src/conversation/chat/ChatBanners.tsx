import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatColors } from './chatTheme';
import { ClockIcon, CloudOffIcon } from '../../ui';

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
  text: { flex: 1, color: chatColors.text, fontSize: 14 },
  back: { color: chatColors.accent, fontSize: 14, fontWeight: '600' },
});
