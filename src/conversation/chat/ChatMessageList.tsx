import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ConversationMessage } from '../sessions';
import { chatColors } from './chatTheme';
import { ChevronDownIcon } from '../../ui';
import { MessageBubble } from './MessageBubble';

interface Props {
  messages: ConversationMessage[];
  sending: boolean;
  atBottom: boolean;
  onCopy(text: string): void;
  /** Distance from the end of the conversation, in points, as the user scrolls. */
  onScroll(distanceFromEnd: number): void;
  onScrollToEnd(): void;
  /** A message to bring into view and mark (a search result); `n` changes to ask again. */
  focus?: { id: string; n: number } | null;
  canResend?: boolean;
  onResend?(id: string): void;
}

const FADE_MS = 200;
const HIGHLIGHT_MS = 2500;
const useNativeDriver = Platform.OS !== 'web';
const keyOf = (m: ConversationMessage) => m.id;

function Thinking() {
  return (
    <View style={styles.thinking}>
      <ActivityIndicator size="small" color={chatColors.accent} />
      <Text style={styles.thinkingText}>Velmoor réfléchit...</Text>
    </View>
  );
}

// The list is inverted: its start is the newest message, so it opens at the end of a long
// conversation without measuring it, and a new message lands in view without a jump.
// The screen draws again for state the list does not show (the voice button's, a drawer's):
// the list, the longest part of the chat, draws only when its own props change.
export const ChatMessageList = memo(function ChatMessageList({
  messages,
  sending,
  atBottom,
  onCopy,
  onScroll,
  onScrollToEnd,
  focus,
  canResend,
  onResend,
}: Props) {
  const list = useRef<FlatList<ConversationMessage>>(null);
  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The opened message is marked for a moment, long enough to find it with the eyes.
  const [highlightId, setHighlightId] = useState<string | null>(null);
  const latestMessages = useRef(newestFirst);
  latestMessages.current = newestFirst;

  useEffect(() => {
    if (!focus) return;
    const index = latestMessages.current.findIndex((m) => m.id === focus.id);
    if (index < 0) return;
    setHighlightId(focus.id);
    // after the list has drawn the session it now shows
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
    );
    const fade = setTimeout(() => setHighlightId(null), HIGHLIGHT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fade);
      if (retry.current) clearTimeout(retry.current);
    };
  }, [focus]);

  // A message not drawn yet: go near it by the average height, then to it once it is drawn.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (retry.current) clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false });
      }, 80);
    },
    [],
  );
  const showJump = !atBottom && messages.length > 0;
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: showJump ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, showJump]);

  const renderItem = useCallback(
    ({ item }: { item: ConversationMessage }) => (
      <MessageBubble
        message={item}
        onCopy={onCopy}
        highlighted={item.id === highlightId}
        canResend={canResend}
        onResend={onResend}
      />
    ),
    [onCopy, highlightId, canResend, onResend],
  );

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Inverted: the offset is the distance from the newest message.
      onScroll(e.nativeEvent.contentOffset.y);
    },
    [onScroll],
  );

  const jumpToEnd = () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    onScrollToEnd();
  };

  if (messages.length === 0) {
    return (
      <View style={styles.emptyWrap}>
        <Text style={styles.empty}>Commence à écrire quand tu veux.</Text>
        {sending ? <Thinking /> : null}
      </View>
    );
  }

  return (
    <View style={styles.wrap}>
      <FlatList
        ref={list}
        inverted
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={sending ? <Thinking /> : null}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        onScrollToIndexFailed={onScrollToIndexFailed}
        extraData={highlightId}
      />
      <Animated.View
        style={[styles.jump, { opacity: fade }]}
        pointerEvents={showJump ? 'auto' : 'none'}
      >
        <Pressable
          onPress={jumpToEnd}
          accessibilityRole="button"
          accessibilityLabel="Aller au dernier message"
          style={styles.jumpButton}
        >
          <ChevronDownIcon color={chatColors.text} />
        </Pressable>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  content: { paddingHorizontal: 14, paddingVertical: 12 },
  emptyWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: chatColors.textMuted, fontSize: 15, textAlign: 'center' },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  thinkingText: { color: chatColors.textMuted, fontStyle: 'italic', fontSize: 14 },
  jump: { position: 'absolute', right: 14, bottom: 12 },
  jumpButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.surface,
    borderWidth: 1,
    borderColor: chatColors.border,
  },
});
