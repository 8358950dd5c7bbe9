import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationMessage } from '../sessions';
import { UndeliveredMark } from '../outbox/UndeliveredMark';
import { chatColors } from './chatTheme';
import { LOCAL_PRESENCE_CAPTION } from './chatTexts';

interface Props {
  message: ConversationMessage;
  onCopy(text: string): void;
  /** The message a search opened the conversation at. */
  highlighted?: boolean;
  /** Marked messages: "Renvoyer" shows only while it can act. */
  canResend?: boolean;
  onResend?(id: string): void;
}

const COPY_PRESS_MS = 400;

function Bubble({ message, onCopy, highlighted, canResend, onResend }: Props) {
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
        highlighted && styles.highlighted,
      ]}
    >
      <Text selectable style={[styles.text, message.light && styles.lightText]}>
        {message.text}
      </Text>
    </Pressable>
  );
  if (mine && message.undelivered) {
    return (
      <View style={styles.marked}>
        {bubble}
        <UndeliveredMark
          canResend={canResend === true}
          onResend={onResend ? () => onResend(message.id) : undefined}
        />
      </View>
    );
  }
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

// A message is a new object whenever it changes: old bubbles skip every later render. The
// resend state matters only to the marked ones.
export const MessageBubble = memo(
  Bubble,
  (a, b) =>
    a.message === b.message &&
    a.onCopy === b.onCopy &&
    a.highlighted === b.highlighted &&
    (!a.message.undelivered || (a.canResend === b.canResend && a.onResend === b.onResend)),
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
  highlighted: { borderColor: chatColors.accent, borderWidth: 2 },
  marked: { alignItems: 'flex-end' },
  text: { color: chatColors.text, fontSize: 16, lineHeight: 23 },
  // quieter, and still well above 4.5:1 on the chat's dark background
  lightText: { color: chatColors.textLight },
  captioned: { alignSelf: 'flex-start', maxWidth: '75%', marginVertical: 4 },
  inCaptioned: { maxWidth: '100%', marginVertical: 0 },
  caption: { color: chatColors.textMuted, fontSize: 11, marginTop: 3, marginLeft: 8 },
});
