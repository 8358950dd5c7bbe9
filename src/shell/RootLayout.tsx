import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAesthesisTheme } from '../aesthesis';
import { YsmeraConversationProvider } from '../conversation/sessions';
import { AlertHost } from './AlertHost';
import { useLiveLinks, type LiveLinksOptions } from './liveLinks';

const LIVE_LINKS: LiveLinksOptions = { startVisualProfile: startAesthesisTheme };

export default function RootLayout() {
  useLiveLinks(LIVE_LINKS);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <YsmeraConversationProvider>
          <StatusBar style="light" />
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'fade',
              contentStyle: { backgroundColor: '#000000' },
            }}
          />
          <AlertHost />
        </YsmeraConversationProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
