import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { LiveStateBadge } from '../../livestate';
import { MicroButton } from '../../voice';
import { ConversationHistoryDrawer } from '../history';
import { useYsmeraConversation } from '../sessions';
import { ReconnectBanner, ViewingBanner } from './ChatBanners';
import { ChatInputRow } from './ChatInputRow';
import { ChatMessageList } from './ChatMessageList';
import { ChatSheets } from './ChatSheets';
import { chatColors } from './chatTheme';
import { HistoryIcon, InfoIcon } from './icons';
import { ResonanceDrawerContent } from './ResonanceDrawerContent';
import { useReconnectBanner } from './useReconnectBanner';
import { useChatScreen } from './useChatScreen';
import { useChatTheme } from './useChatTheme';

export default function ChatYsmeraScreen() {
  const router = useRouter();
  const screen = useChatScreen();
  const { chat, drawers, micro } = screen;
  const messages = useYsmeraConversation((s) => s.messages);
  const viewingSessionId = useYsmeraConversation((s) => s.viewingSessionId);
  const exitViewMode = useYsmeraConversation((s) => s.exitViewMode);
  const input = useStore(chat.store, (s) => s.input);
  const sending = useStore(chat.store, (s) => s.sending);
  const atBottom = useStore(chat.store, (s) => s.atBottom);
  const reconnecting = useReconnectBanner();
  const theme = useChatTheme();
  const viewing = viewingSessionId !== null;

  return (
    <Drawer
      open={drawers.historyOpen}
      onOpen={screen.openHistory}
      onClose={screen.closeHistory}
      drawerPosition="left"
      drawerType="front"
      swipeEdgeWidth={40}
      drawerStyle={styles.historyDrawer}
      overlayStyle={styles.overlay}
      renderDrawerContent={() => <ConversationHistoryDrawer onClose={screen.closeHistory} />}
    >
      <Drawer
        open={drawers.infoOpen}
        onOpen={screen.openInfo}
        onClose={screen.closeInfo}
        drawerPosition="right"
        drawerType="front"
        swipeEdgeWidth={48}
        drawerStyle={styles.infoDrawer}
        overlayStyle={styles.overlay}
        renderDrawerContent={() => (
          <ResonanceDrawerContent
            onClose={screen.closeInfo}
            onAbout={() => screen.openSheet('about')}
            onPrivacy={() => screen.openSheet('privacy')}
            onSupport={() => screen.openSheet('support')}
            onClearHistory={chat.confirmClearHistory}
            onNavigate={(route) => {
              screen.closeInfo();
              router.push(route as never);
            }}
          />
        )}
      >
        <LinearGradient
          colors={[theme.background, chatColors.gradientBottom]}
          style={styles.screen}
        >
          <View style={[styles.glow, { backgroundColor: theme.glow }]} />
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
              {viewing ? <ViewingBanner onExit={exitViewMode} accent={theme.glow} /> : null}
              {!viewing && reconnecting ? <ReconnectBanner /> : null}
              <ChatMessageList
                messages={messages}
                sending={sending}
                atBottom={atBottom}
                onCopy={chat.copyMessage}
                onScroll={chat.onScroll}
                onScrollToEnd={chat.scrollToEndPressed}
              />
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
        </LinearGradient>
        <ChatSheets chat={chat} />
      </Drawer>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The micro button's halo reaches past the input row; it must not make the page scroll.
  screen: { flex: 1, overflow: 'hidden' },
  historyDrawer: { width: 300, backgroundColor: '#080b0f' },
  infoDrawer: { width: 320, backgroundColor: '#080b0f' },
  overlay: { backgroundColor: 'rgba(0,0,0,0.55)' },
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
