/*
 * Draws a small alert offering a way to the help sheet and a way to dismiss it. The crisis watch
 * owns the visibility: an effect feeds it from the UEP store and the conversation's sessions, and
 * the component only reads `bannerVisible` back. Neither button changes local state; one opens the
 * sheet, the other calls the watch's `closeBanner`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useConversationSessionsStore } from '../conversation/core';
import { getUEPStore } from '../livestate/core';
import { careColors } from './careTheme';
import { openCrisisHelp } from './crisisHelp';
import { CRISIS_TEXTS } from './crisisResources';
import { connectCrisisWatch } from './crisisSources';
import { getCrisisWatch } from './crisisWatch';

/**
 * The calm banner over the conversation. It listens while it is mounted (inside the
 * conversation's provider) and lets go when the chat closes.
 */
export function CrisisBanner() {
  const sessions = useConversationSessionsStore();
  const watch = getCrisisWatch();
  // The value `connectCrisisWatch` returns becomes the effect's cleanup, so it has to stay a
  // function that undoes the connection. A change of sessions store disconnects the old one before
  // connecting the new.
  useEffect(() => connectCrisisWatch(watch, { uep: getUEPStore(), sessions }), [watch, sessions]);
  const visible = useStore(watch.store, (s) => s.bannerVisible);

  // The live region stays mounted while the banner is hidden, so screen readers already know it
  // when the alert appears inside.
  return (
    <View aria-live="polite" accessibilityLiveRegion="polite">
      {visible ? (
        <View style={styles.banner} role="alert" testID="crisis-banner">
          <Text style={styles.text}>{CRISIS_TEXTS.bannerText}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={openCrisisHelp}
              accessibilityRole="button"
              accessibilityLabel={CRISIS_TEXTS.bannerAction}
              style={styles.action}
              hitSlop={6}
            >
              <Text style={styles.actionText}>{CRISIS_TEXTS.bannerAction}</Text>
            </Pressable>
            <Pressable
              onPress={watch.closeBanner}
              accessibilityRole="button"
              accessibilityLabel={CRISIS_TEXTS.bannerClose}
              style={styles.close}
              hitSlop={10}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginTop: 6,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: careColors.bannerBackground,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: careColors.bannerBorder,
    gap: 8,
  },
  text: { color: careColors.text, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  action: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: careColors.accent,
  },
  actionText: { color: careColors.accent, fontSize: 14, fontWeight: '600' },
  close: { paddingVertical: 4, paddingHorizontal: 8 },
  closeText: { color: careColors.textMuted, fontSize: 16 },
});
