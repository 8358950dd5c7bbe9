/*
 * Lays out the chat: a history drawer wraps an info drawer, which wraps the column of top bar,
 * banners, message list and input row. What is shown comes from two stores, the conversation's
 * (messages, viewed session, storage state) and the chat controller's (draft, sending, scroll
 * position), and user actions go back through `chat` and `screen`. A message picked in the history
 * drawer travels through the local `focus` state to the list, which scrolls to it. Drawer contents
 * and sheets are loaded lazily and preloaded after the first paint, and the parts that follow the
 * live theme are split into small components of their own.
 */
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CrisisBanner, ExportConversationsButton } from '../../care/core';
import { afterPaint, lazyComponent } from '../../lib';
import { LiveStateBadge } from '../../livestate/core';
import { MicroButton } from '../../voice';
import { OutboxNotice, undeliveredCount } from '../outbox';
import { useYsmeraConversation } from '../sessions';
import { LiveRegion } from '../../ui';
import { ReconnectBanner, StorageFullBanner, ViewingBanner } from './ChatBanners';
import { ChatInputRow } from './ChatInputRow';
import { ChatMessageList } from './ChatMessageList';
import { EdgeDrawer } from './EdgeDrawer';
import type { ChatController } from './chatController';
import { chatColors } from './chatTheme';
import { HistoryIcon, InfoIcon } from '../../ui';
import { useReconnectBanner } from './useReconnectBanner';
import { useChatScreen } from './useChatScreen';
import { useChatTheme } from './useChatTheme';

// What the chat shows only on request comes in chunks of its own, fetched once the chat shows.
const ConversationHistoryDrawer = lazyComponent(
  () => import('../history'),
  'ConversationHistoryDrawer',
);
const ResonanceDrawerContent = lazyComponent(
  () => import('./ResonanceDrawerContent'),
  'ResonanceDrawerContent',
);
const ChatSheets = lazyComponent(() => import('./ChatSheets'), 'ChatSheets');

export default function ChatYsmeraScreen() {
  const router = useRouter();
  const screen = useChatScreen();
  const { chat, drawers, micro } = screen;
  // One selector per field: zustand compares the selected value with the last one, so a change
  // elsewhere in the store does not redraw the screen. A selector that built a new object would
  // count as changed each time.
  const messages = useYsmeraConversation((s) => s.messages);
  const viewingSessionId = useYsmeraConversation((s) => s.viewingSessionId);
  const exitViewMode = useYsmeraConversation((s) => s.exitViewMode);
  const storageFull = useYsmeraConversation((s) => s.storageFull);
  const retrySave = useYsmeraConversation((s) => s.retrySave);
  // The draft lives in the controller's store, not in the input row, because the row is unmounted
  // while a past session is viewed and local state would go with it.
  const input = useStore(chat.store, (s) => s.input);
  const sending = useStore(chat.store, (s) => s.sending);
  // The list does not decide this itself: it reports its distance from the end to `chat.onScroll`
  // and takes the flag back as a prop, which shows the jump button when false.
  const atBottom = useStore(chat.store, (s) => s.atBottom);
  const reconnecting = useReconnectBanner();
  // Null means the current conversation. Any id makes the screen read-only: the input row, with
  // its voice button, and the outbox notice are left out, resending is off, and the reconnect
  // banner gives way to the viewing one.
  const viewing = viewingSessionId !== null;
  const online = useStore(screen.link.store, (s) => s.online);
  // Counted from the current session, not from `messages`, which the list shows. Counting inside
  // the selector means the screen compares a result, not a message array.
  const waiting = useYsmeraConversation((s) => undeliveredCount(s.currentSession?.messages));
  // the message a search result opened, with a count so the same one can be opened again
  const [focus, setFocus] = useState<{ id: string; n: number } | null>(null);

  // Fetched once the chat has been painted, so they never hold back its first paint.
  useEffect(
    () =>
      afterPaint(() => {
        ConversationHistoryDrawer.preload();
        ResonanceDrawerContent.preload();
        ChatSheets.preload();
        ExportConversationsButton.preload(); // shown in the history drawer
      }),
    [],
  );

  // The two drawers share the screen's width by where a swipe starts: on a screen 390 points wide,
  // history opens from x = 40 or less moving right, info from x = 342 or more moving left.
  // `onOpenMessage` builds a new `focus` object each time (n goes 1, then 2 for the same id), and
  // that new identity is what reruns the list's scroll effect.
  return (
    <EdgeDrawer
      open={drawers.historyOpen}
      onOpen={screen.openHistory}
      onClose={screen.closeHistory}
      label="Historique"
      side="left"
      width={300}
      swipeEdgeWidth={40}
      renderContent={() => (
        <ConversationHistoryDrawer
          onClose={screen.closeHistory}
          onOpenMessage={(id) => setFocus((f) => ({ id, n: (f?.n ?? 0) + 1 }))}
        />
      )}
    >
      <EdgeDrawer
        open={drawers.infoOpen}
        onOpen={screen.openInfo}
        onClose={screen.closeInfo}
        label="Profil"
        side="right"
        width={320}
        swipeEdgeWidth={48}
        renderContent={() => (
          <ResonanceDrawerContent
            onClose={screen.closeInfo}
            onAbout={() => screen.openSheet('about')}
            onPrivacy={() => screen.openSheet('privacy')}
            onSupport={() => screen.openSheet('support')}
            onClearHistory={chat.confirmClearHistory}
            onNavigate={(route) => {
              // Closed before leaving: a screen that stays mounted under the pushed route keeps
              // its state, and would come back with the drawer still open.
              screen.closeInfo();
              // The cast switches off type checking of the route, so a wrong path passed by the
              // drawer shows up only at run time.
              router.push(route as never);
            }}
          />
        )}
      >
        <View style={styles.screen}>
          <ChatGradient />
          <ChatGlowLine />
          <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
            <KeyboardAvoidingView
              style={styles.root}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            >
              <View style={styles.topBar}>
                <Pressable
                  onPress={screen.openHistory}
                  accessibilityRole="button"
                  accessibilityLabel="Ouvrir l’historique"
                  hitSlop={10}
                  style={styles.topButton}
                >
                  <HistoryIcon color={chatColors.textMuted} />
                </Pressable>
                <LiveStateBadge />
                <Pressable
                  onPress={screen.openInfo}
                  accessibilityRole="button"
                  accessibilityLabel="Ouvrir les informations"
                  hitSlop={10}
                  style={styles.topButton}
                >
                  <InfoIcon color={chatColors.textMuted} />
                </Pressable>
              </View>
              {viewing ? <LiveViewingBanner onExit={exitViewMode} /> : null}
              {!viewing && reconnecting ? <ReconnectBanner /> : null}
              {storageFull ? (
                <StorageFullBanner
                  onFreeSpace={screen.openHistory}
                  onRetry={() => void retrySave()}
                />
              ) : null}
              <CrisisBanner />
              <ChatMessageList
                messages={messages}
                sending={sending}
                atBottom={atBottom}
                onCopy={chat.copyMessage}
                onScroll={chat.onScroll}
                onScrollToEnd={chat.scrollToEndPressed}
                focus={focus}
                canResend={online && !sending && !viewing}
                onResend={chat.resend}
              />
              {viewing ? null : (
                <OutboxNotice
                  online={online}
                  count={waiting}
                  sending={sending}
                  onResendAll={() => void chat.resendAll()}
                />
              )}
              {viewing ? null : (
                <ChatInputRow
                  value={input}
                  sending={sending}
                  onChange={chat.setInput}
                  onSend={() => void chat.sendWritten()}
                  micro={<MicroButton size={44} {...micro} />}
                />
              )}
            </KeyboardAvoidingView>
          </SafeAreaView>
        </View>
        <DeferredSheets chat={chat} />
        <LiveRegion />
      </EdgeDrawer>
    </EdgeDrawer>
  );
}

/** The sheets (the welcome card among them) mount once the chat has been painted. */
function DeferredSheets({ chat }: { chat: ChatController }) {
  const [painted, setPainted] = useState(false);
  // What `afterPaint` returns becomes the effect's cleanup, so it must stay a function or
  // undefined. The flag goes from false to true once per mount and is never reset.
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted ? <ChatSheets chat={chat} /> : null;
}

// The live colours are read by these small parts alone: as the live state moves, only they are
// drawn again, never the whole conversation.
function ChatGradient() {
  const theme = useChatTheme();
  // Only the top colour follows the live theme. The gradient fills its parent and must stay the
  // first child there, so that the rest is painted over it.
  return (
    <LinearGradient
      colors={[theme.background, chatColors.gradientBottom]}
      style={StyleSheet.absoluteFill}
    />
  );
}

function ChatGlowLine() {
  const theme = useChatTheme();
  return <View style={[styles.glow, { backgroundColor: theme.glow }]} aria-hidden />;
}

/**
 * Mounted only while a past session is viewed, so its theme subscription lasts no longer than
 * that.
 */
function LiveViewingBanner({ onExit }: { onExit: () => void }) {
  const theme = useChatTheme();
  return <ViewingBanner onExit={onExit} accent={theme.glow} />;
}

/**
 * `root` serves both the safe area and the keyboard view: each has to fill its parent for the list
 * to get the height left over. A top button's padding of 6 and hitSlop of 10 add 16 touchable
 * points on each side of its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // The micro button's halo reaches past the input row; it must not make the page scroll.
  screen: { flex: 1, overflow: 'hidden' },
  glow: { height: 2, opacity: 0.55 },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 4,
  },
  topButton: { padding: 6 },
});
