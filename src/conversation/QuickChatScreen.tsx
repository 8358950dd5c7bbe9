/*
 * Draws a small chat whose state lives in a store created when the screen mounts. Typing and
 * sending go down through the chat object's functions, and the result comes back through the three
 * store subscriptions, which redraw the list, the typing line and the input. The screen keeps no
 * copy of the messages or the draft, so the store is the one place where they change.
 */
import { useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { sendToYsmera } from '../hub';
import { palette } from '../shell/palette';
import { QuickChatBubble } from './QuickChatBubble';
import { QuickChatInput } from './QuickChatInput';
import { createQuickChat, type QuickChatMessage } from './quickChat';

const keyOf = (m: QuickChatMessage) => m.id;
/**
 * Kept at module level, like keyOf, so the FlatList gets the same function on every render; an
 * inline one would be a new prop at each keystroke.
 */
const renderBubble = ({ item }: { item: QuickChatMessage }) => <QuickChatBubble message={item} />;

export default function QuickChatScreen() {
  // The initialiser form runs createQuickChat once per mount. Called straight in the body, it
  // would build another chat on each render and the draft would be lost.
  const [chat] = useState(() => createQuickChat(sendToYsmera));
  const messages = useStore(chat.store, (s) => s.messages);
  const input = useStore(chat.store, (s) => s.input);
  const sending = useStore(chat.store, (s) => s.sending);
  // Null until the list mounts, hence the optional call in onContentSizeChange, which follows the
  // newest message whenever the content changes height.
  const list = useRef<FlatList<QuickChatMessage>>(null);

  return (
    <SafeAreaView style={styles.root}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Velmoor
          </Text>
          <Text style={styles.subtitle}>Ysmera t’écoute, doucement.</Text>
        </View>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderBubble}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          ListEmptyComponent={
            <Text style={styles.empty}>Écris ce qui te traverse. Je suis là.</Text>
          }
        />
        {sending ? <Text style={styles.typing}>Ysmera écrit…</Text> : null}
        <QuickChatInput
          value={input}
          sending={sending}
          onChange={chat.setInput}
          onSend={() => void chat.send()}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  title: { color: palette.text, fontSize: 24, fontWeight: '300', letterSpacing: 2 },
  subtitle: { color: palette.textMuted, fontSize: 14, marginTop: 4 },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 10, flexGrow: 1 },
  empty: { color: palette.textMuted, textAlign: 'center', marginTop: 48, fontSize: 15 },
  typing: {
    color: palette.textMuted,
    fontStyle: 'italic',
    paddingHorizontal: 20,
    paddingBottom: 6,
  },
});
