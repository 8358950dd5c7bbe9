import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAesthesisTheme } from '../aesthesis/core';
import { YsmeraConversationProvider } from '../conversation/core';
import { VelmoorGateProvider } from '../gate';
import { CrisisHelpSheet } from '../care/core';
import { startAfterPaint } from '../lib';
import { AlertHost } from '../ui';
import { GestureRoot } from './GestureRoot';
import { initCrashReporting } from './crashReporting';
import { useLiveLinks, type LiveLinksOptions } from './liveLinks';
import { MoodProvider } from './MoodProvider';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ThemedStack } from './ThemedStack';

// The visual profile is seeded in a task of its own, after the links: two short tasks keep the
// page answering where one long one would hold a first tap.
const LIVE_LINKS: LiveLinksOptions = {
  startVisualProfile: () => startAfterPaint(startAesthesisTheme),
};

export default function RootLayout() {
  // Before any screen is drawn; without a DSN setting nothing leaves the device.
  useState(() => void initCrashReporting());
  useLiveLinks(LIVE_LINKS);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <VelmoorGateProvider>
          <YsmeraConversationProvider>
            <MoodProvider>
              <ScreenErrorBoundary>
                <ThemedStack />
              </ScreenErrorBoundary>
            </MoodProvider>
          </YsmeraConversationProvider>
        </VelmoorGateProvider>
        <StatusBar style="light" />
        <CrisisHelpSheet />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
