import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In a browser the app's gestures are React Native's own responders, so the gesture library
// (and the animation library it brings) stays out of the start-up bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  // the page's main landmark: every screen is drawn inside it
  return (
    <View style={styles.root} role="main">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
