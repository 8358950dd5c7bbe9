/*
 * Draws one chat message as a bubble, on the right for the user and on the left otherwise, with a
 * notice under the text when the reply was made locally.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../shell/palette';
import type { QuickChatMessage } from './quickChat';

/**
 * `memo` compares `message` by reference, so editing a shown message in place would not redraw it;
 * a change needs a new object.
 */
function Bubble({ message }: { message: QuickChatMessage }) {
  // Any sender other than 'user' takes the companion look and test id.
  const mine = message.from === 'user';
  return (
    <View
      testID={mine ? 'bubble-user' : 'bubble-ysmera'}
      style={[styles.bubble, mine ? styles.user : styles.companion]}
    >
      <Text style={styles.text}>{message.text}</Text>
      {message.local ? (
        <Text style={styles.note}>Réponse locale : le hub ne répond pas pour l’instant.</Text>
      ) : null}
    </View>
  );
}

// Messages never change once shown, so a bubble renders once.
export const QuickChatBubble = memo(Bubble);

const styles = StyleSheet.create({
  bubble: { maxWidth: '82%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  user: { alignSelf: 'flex-end', backgroundColor: palette.userBubble, borderBottomRightRadius: 6 },
  companion: {
    alignSelf: 'flex-start',
    backgroundColor: palette.companionBubble,
    borderBottomLeftRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.accentSoft,
  },
  text: { color: palette.text, fontSize: 16, lineHeight: 22 },
  note: { color: palette.warning, fontSize: 12, marginTop: 6 },
});
