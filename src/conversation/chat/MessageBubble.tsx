import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationMessage } from '../sessions';
import { chatColors } from './chatTheme';
import { LOCAL_PRESENCE_CAPTION } from './chatTexts';

interface Props {
  message: ConversationMessage;
  onCopy(text: string): void;
}

const COPY_PRESS_MS = 400;

function Bubble({ message, onCopy }: Props) {
  const mine = message.from === 'user';
  const local = !mine && message.source === 'local_fallback';
  const bubble = (
    <Pressable
      testID={mine ? 'bubble-user' : 'bubble-ysmera'}
      delayLongPress={COPY_PRESS_MS}
      onLongPress={() => onCopy(message.text)}
      accessibilityHint="Appui long pour copier"
      style={[
        styles.bubble,
        mine ? styles.user : styles.companion,
        message.light && styles.lightBubble,
        local && styles.inCaptioned,
      ]}
    >
      <Text selectable style={[styles.text, message.light && styles.lightText]}>
        {message.text}
      </Text>
    </Pressable>
  );
  if (!local) return bubble;
  // The hub did not answer: the phrase is the app's own, and the reader is told so quietly.
  return (
    <View style={styles.captioned}>
      {bubble}
      <Text style={styles.caption} testID="local-presence-caption">
        {LOCAL_PRESENCE_CAPTION}
      </Text>
    </View>
  );
}

// A message never changes once shown: old bubbles skip every later render.
export const MessageBubble = memo(
  Bubble,
  (a, b) => a.message === b.message && a.onCopy === b.onCopy,
);

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '75%',
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginVertical: 4,
  },
  user: {
    alignSelf: 'flex-end',
    backgroundColor: chatColors.userBubble,
    borderColor: chatColors.userBorder,
    borderBottomRightRadius: 6,
  },
  companion: {
    alignSelf: 'flex-start',
    backgroundColor: chatColors.companionBubble,
    borderColor: chatColors.companionBorder,
    borderBottomLeftRadius: 6,
  },
  lightBubble: { backgroundColor: chatColors.lightBubble, borderColor: 'rgba(255,255,255,0.06)' },
  text: { color: chatColors.text, fontSize: 16, lineHeight: 23 },
  lightText: { opacity: 0.75 },
  captioned: { alignSelf: 'flex-start', maxWidth: '75%', marginVertical: 4 },
  inCaptioned: { maxWidth: '100%', marginVertical: 0 },
  caption: { color: chatColors.textMuted, fontSize: 11, marginTop: 3, marginLeft: 8 },
});
