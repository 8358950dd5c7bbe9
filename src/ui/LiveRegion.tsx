import { Platform, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { announcementStore } from './announcer';

/**
 * The web's polite live region: out of sight, read by screen readers when its text changes.
 * Mounted by a screen that announces (phones announce without it).
 */
export function LiveRegion({ testID = 'live-region' }: { testID?: string }) {
  const text = useStore(announcementStore, (s) => s.text);
  const count = useStore(announcementStore, (s) => s.count);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" aria-atomic style={styles.hidden} testID={testID}>
      {/* a new node for each announcement, so a repeated text is read again */}
      <Text key={count}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: -10000,
    top: 0,
  },
});
