import { StyleSheet, Text, View } from 'react-native';

import { MUTED } from './modesTheme';

/** Marks what the screen shows as a sample, not as something learnt from the user. */
export function ExampleBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>Exemple</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  text: { color: MUTED, fontSize: 11, fontWeight: '600', letterSpacing: 0.4 },
});
