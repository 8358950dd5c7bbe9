/*
 * Runs the export of the conversations on a press and shows its outcome as a sentence. The
 * sessions store comes from the conversation's context, `exportConversations` does the work, and
 * `exportResultText` turns its result into the text. `busy` covers the time between press and
 * result, `status` what follows.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConversationSessionsStore } from '../conversation/core';
import { careColors } from './careTheme';
import { EXPORT_TEXTS } from './conversationExport';
import { exportConversations, exportResultText } from './exportAction';

/** The export control with its outcome below it, announced to screen readers. */
export function ExportConversationsButton({ compact = false }: { compact?: boolean }) {
  const sessions = useConversationSessionsStore();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // A ref and not state: the pending `onPress` has to read the value as it is after its await, not
  // the one captured at the press.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onPress = async () => {
    // Keeps a second press from starting another export while one is running.
    if (busy) return;
    setBusy(true);
    // Clearing the old status first lets the same sentence be announced again after a repeated
    // export.
    setStatus(null);
    const result = await exportConversations(sessions);
    // The history drawer or screen may have closed meanwhile; the result is then dropped, though
    // the export itself has run.
    if (!shown.current) return;
    setBusy(false);
    setStatus(exportResultText(result));
  };

  return (
    <View style={compact ? styles.compact : styles.root}>
      <Pressable
        onPress={() => void onPress()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={EXPORT_TEXTS.button}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      >
        <Text style={styles.buttonText}>{EXPORT_TEXTS.button}</Text>
      </Pressable>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 8 },
  compact: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10 },
  button: {
    paddingVertical: 11,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: careColors.border,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: careColors.text, fontSize: 15, fontWeight: '500' },
  status: { color: careColors.textSoft, fontSize: 13, marginTop: 8, textAlign: 'center' },
});
