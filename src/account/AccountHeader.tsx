/*
 * Draws a bar with a back button, a centred title and an empty spacer, leaving through the router
 * when the button is pressed.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowLeftIcon } from '../ui';
import { accountColors as c } from './accountTheme';

/** The title of an account screen with its way back to the conversation. */
export function AccountHeader({ title }: { title: string }) {
  const router = useRouter();
  // A screen opened directly has no history to go back to; replace then swaps it for '/' instead
  // of stacking '/' on top.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={back}
        hitSlop={10}
        style={({ pressed }) => [styles.back, pressed && { opacity: 0.7 }]}
        accessibilityRole="button"
        accessibilityLabel="Retour"
      >
        <ArrowLeftIcon color={c.text} size={22} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * back also sizes the empty view after the title: 44 on both sides keeps the flex: 1 title centred
 * in the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: c.title, fontSize: 18, fontWeight: '500', textAlign: 'center' },
});
