/*
 * Lays out the deep conversation: a top bar, an optional information panel, the sphere with its
 * reply, and the input. The screen keeps little state of its own, only whether the panel is open
 * and the entrance veil. The rest is read from the chat's store, and typing, sending, blurring and
 * going back are handed to the chat's methods, whose changes return through that store. The shared
 * gate supplies just the opacity of the sphere's ring.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CRISIS_TEXTS, openCrisisHelp } from '../care/core';
import { DeepChatInput } from './DeepChatInput';
import { DeepChatSphere } from './DeepChatSphere';
import { ArrowLeftIcon, InfoIcon } from '../ui';
import { DEEP_CHAT_LABELS, DEEP_CHAT_TEXTS } from './deepChatTexts';
import { deepColors } from './deepChatTheme';
import { useDeepChat } from './useDeepChat';
import { useVelmoorGateInstance } from './VelmoorGateProvider';

const useNativeDriver = Platform.OS !== 'web';

/** A veil over everything that lifts as the screen arrives; touches pass through it. */
function useEntranceVeil(): Animated.Value {
  // Starts fully opaque, so the first frame is black and the screen emerges from it.
  const veil = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // Most of the veil goes in the first 600 ms, down to 0.3, and the rest in another 300 ms, 900
    // ms in all.
    const lift = Animated.sequence([
      Animated.timing(veil, { toValue: 0.3, duration: 600, useNativeDriver }),
      Animated.timing(veil, { toValue: 0, duration: 300, useNativeDriver }),
    ]);
    lift.start();
    // Leaving before the veil has lifted must not let its animation run on.
    return () => lift.stop();
  }, [veil]);
  return veil;
}

export function VelmoorV1ChatScreen() {
  const chat = useDeepChat();
  // The gate itself is taken instead of the handle that follows its record, so a change of the
  // gate's state does not redraw this screen by itself. The animated opacity updates without a
  // redraw.
  const gate = useVelmoorGateInstance();
  // Each field has its own selector, so the screen is redrawn only when one of these values
  // changes. A single selector building a new object would look changed on each read.
  const input = useStore(chat.store, (s) => s.input);
  const reply = useStore(chat.store, (s) => s.reply);
  const replySource = useStore(chat.store, (s) => s.replySource);
  const isLoading = useStore(chat.store, (s) => s.isLoading);
  const locked = useStore(chat.store, (s) => s.isInputLocked);
  // Used only in the testID below, for example "deep-chat-open" for a phase of "OPEN"; it does not
  // alter the layout.
  const phase = useStore(chat.store, (s) => s.phase);
  const [infoOpen, setInfoOpen] = useState(false);
  const veil = useEntranceVeil();

  // The order of the children matters: the veil comes last so that it is drawn over everything,
  // and it sits outside the safe area so that it also covers the edges. It stays mounted at
  // opacity 0, which is why touches have to pass through it. Only iOS is given padding for the
  // keyboard here. The help button in the panel leaves the panel open, and only its close button
  // or the information button hides it.
  return (
    <LinearGradient
      colors={[deepColors.background, deepColors.gradientBottom]}
      style={styles.screen}
    >
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <KeyboardAvoidingView
          testID={`deep-chat-${phase.toLowerCase()}`}
          style={styles.root}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={styles.topBar}>
            <Pressable
              onPress={() => void chat.close('manual_back')}
              accessibilityRole="button"
              accessibilityLabel={DEEP_CHAT_LABELS.back}
              hitSlop={10}
              style={styles.back}
            >
              <ArrowLeftIcon color={deepColors.textMuted} />
              <Text style={styles.backText}>{DEEP_CHAT_TEXTS.back}</Text>
            </Pressable>
            <Pressable
              onPress={() => setInfoOpen((open) => !open)}
              accessibilityRole="button"
              accessibilityLabel={DEEP_CHAT_LABELS.info}
              accessibilityState={{ expanded: infoOpen }}
              hitSlop={10}
              style={styles.infoButton}
            >
              <InfoIcon color={deepColors.textMuted} />
            </Pressable>
          </View>
          {infoOpen ? (
            <View style={styles.info}>
              <Text style={styles.infoTitle}>{DEEP_CHAT_TEXTS.infoTitle}</Text>
              <Text style={styles.infoBody}>{DEEP_CHAT_TEXTS.infoBody}</Text>
              <View style={styles.infoActions}>
                <Pressable
                  onPress={openCrisisHelp}
                  accessibilityRole="button"
                  accessibilityLabel={CRISIS_TEXTS.row}
                  style={styles.infoAction}
                >
                  <Text style={styles.infoCloseText}>{CRISIS_TEXTS.row}</Text>
                </Pressable>
                <Pressable
                  onPress={() => setInfoOpen(false)}
                  accessibilityRole="button"
                  style={styles.infoAction}
                >
                  <Text style={styles.infoCloseText}>{DEEP_CHAT_TEXTS.infoClose}</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          <DeepChatSphere
            loading={isLoading}
            reply={reply}
            localFallback={replySource === 'local_fallback'}
            replyOpacity={chat.replyOpacity}
            gateOpacity={gate.opacityAnim}
          />
          <DeepChatInput
            value={input}
            locked={locked}
            onChange={chat.setInput}
            onSend={() => void chat.send()}
            onBlur={chat.blur}
          />
        </KeyboardAvoidingView>
      </SafeAreaView>
      <Animated.View pointerEvents="none" style={[styles.veil, { opacity: veil }]} />
    </LinearGradient>
  );
}

/**
 * The veil fills its parent absolutely and takes no room in the column. The two root views both
 * need flex 1, or the sphere's area would have no height to grow into. Both actions of the panel
 * share infoCloseText, so a change to it shows on the help button too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  root: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 4,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  backText: { color: deepColors.textMuted, fontSize: 15 },
  infoButton: { padding: 6 },
  info: {
    marginHorizontal: 18,
    marginTop: 6,
    padding: 16,
    borderRadius: 16,
    backgroundColor: deepColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(45,212,191,0.35)',
    gap: 8,
  },
  infoTitle: { color: deepColors.text, fontSize: 16, fontWeight: '600' },
  infoBody: { color: deepColors.textMuted, fontSize: 14, lineHeight: 20 },
  infoActions: { flexDirection: 'row', justifyContent: 'space-between' },
  infoAction: { paddingVertical: 6, paddingHorizontal: 10 },
  infoCloseText: { color: deepColors.teal, fontSize: 14, fontWeight: '600' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});

/**
 * The same component as the named export, which EmpathieRoute and the tests import; expo-router
 * expects a default export from a route file.
 */
export default VelmoorV1ChatScreen;
