/*
 * Keeps the navigation stack behind a spinner until startup reports ready, then lets stored state
 * redirect the current route. One effect owns the startup lifecycle; a second waits for the ready
 * flag that the first one sets, and asks for a redirect target on each path change.
 */
import { Stack, useRouter, useSegments } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getAudio } from '../platform/audio';
import { getAppState } from '../platform/appState';
import { getKvStore } from '../platform/kv';
import { saveCompanionMemory, startCompanionMemory } from './memorySaving';
import { useMood } from './MoodProvider';
import { createStackLifecycle, introRedirect } from './stackLifecycle';

export function ThemedStack() {
  const [ready, setReady] = useState(false);
  const { palette } = useMood('calm');
  const segments = useSegments();
  const router = useRouter();

  // The empty dependency list ties one lifecycle to the mount, and the cleanup stops that same
  // instance.
  useEffect(() => {
    const lifecycle = createStackLifecycle({
      setAudioMode: () =>
        getAudio().setAudioMode({ playsInSilentMode: true, allowsRecording: false }),
      initMemory: startCompanionMemory,
      saveMemory: saveCompanionMemory,
      appState: getAppState(),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      onReady: () => setReady(true),
    });
    lifecycle.start();
    return () => lifecycle.stop();
  }, []);

  // A string compares by content in the dependency list below; an empty segment list becomes ''
  // and splits back to [''].
  const path = segments.join('/');
  useEffect(() => {
    if (!ready) return;
    // The path may change while the lookup is pending; the cleanup clears this so a stale answer
    // cannot replace the newer route.
    let live = true;
    void introRedirect(getKvStore(), path.split('/')).then((target) => {
      if (live && target) router.replace(target as never);
    });
    return () => {
      live = false;
    };
  }, [ready, path, router]);

  if (!ready) {
    return (
      <View style={styles.loading} accessibilityLabel="Chargement">
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  }
  return (
    <Stack
      initialRouteName="index"
      screenOptions={{ headerShown: false, animation: 'fade', contentStyle: styles.screen }}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  screen: { backgroundColor: '#000000' },
});
