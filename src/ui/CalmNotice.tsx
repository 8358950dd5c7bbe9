/*
 * Draws a centred title and message on a dark full screen, with one button to leave it. The caller
 * supplies both texts and the component keeps no state of its own. A press asks the router whether
 * there is history, and that answer picks between stepping back and going to the root route.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface Props {
  title: string;
  message: string;
}

/** A quiet full screen with one way back to the conversation. */
export function CalmNotice({ title, message }: Props) {
  const router = useRouter();
  // A screen opened directly has no history for back() to return to, so the root route takes its
  // place. Using replace rather than push keeps this notice from staying behind as a history
  // entry.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Revenir à la conversation"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Revenir à la conversation</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05070a' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  title: { color: '#e8eef2', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { color: '#8b98a5', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#2dd4bf',
  },
  buttonText: { color: '#2dd4bf', fontSize: 15, fontWeight: '600' },
});
