// The way back to the conversation from a screen without a header.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

export function BackButton() {
  const router = useRouter();
  // Opened directly, this screen has no history to go back through; the root route then replaces
  // it instead of stacking on top.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Pressable
      onPress={back}
      accessibilityRole="button"
      accessibilityLabel="Revenir à la conversation"
      hitSlop={8}
      style={styles.button}
    >
      <Text style={styles.text}>‹ Retour</Text>
    </Pressable>
  );
}

/**
 * The height of at least 44 plus a hitSlop of 8 on both sides gives a touch area at least 60 high.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 4, minHeight: 44 },
  text: { color: '#CBD5E1', fontSize: 16 },
});
