import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PLACEHOLDERS, lookupRoute } from './routeTitles';

/** One centred line and nothing else; reached by its route path only. */
export default function PlaceholderScreen() {
  const text = lookupRoute(PLACEHOLDERS, usePathname()) ?? '';
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#e8eef2', fontSize: 16 },
});
