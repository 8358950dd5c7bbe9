/*
 * Draws the history panel: search field, new-conversation button, way back, grouped sessions and
 * footer. One snapshot of the sessions store feeds both the grouped view and the search, so the
 * only state held here is the query and everything else is derived from it and the snapshot.
 * Presses go back to the store through the shared actions or, for a search result, through
 * openHit. The drawer never hides itself: it calls onClose and leaves the rest to its parent.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { ExportConversationsButton } from '../../care/core';
import { getHaptics } from '../../platform/haptics';
import { showAlert } from '../../ui';
import { useConversationSessionsStore, useYsmeraConversation } from '../sessions';
import { buildHistoryView, createHistoryActions } from './historyModel';
import { historyColors } from './historyStyles';
import { HistorySessionList } from './HistorySessionList';
import { HistorySearchField, HistorySearchResults } from './HistorySearch';
import { searchConversations, type SearchHit } from './search';

export interface ConversationHistoryDrawerProps {
  onClose(): void;
  /** The clock for the day labels; the device's by default. */
  now?: () => number;
  /** A search result was opened: the chat shows that message. */
  onOpenMessage?(messageId: string): void;
}

/**
 * Pass onClose, now and onOpenMessage with a stable identity. They are dependencies of the memos
 * below, so a function made anew at each parent render rebuilds the view or the actions, and a new
 * openHit makes every result row draw again.
 */
export function ConversationHistoryDrawer({
  onClose,
  now = Date.now,
  onOpenMessage,
}: ConversationHistoryDrawerProps) {
  const [query, setQuery] = useState('');
  // The store itself, not a subscription: handlers call getState() on it when pressed and so reach
  // the state of that moment.
  const sessions = useConversationSessionsStore();
  // The selector builds a new object at each call; the shallow comparison hands back the previous
  // one while its three fields are unchanged. That stable identity is what the memos keyed on
  // source rely on.
  const source = useYsmeraConversation(
    useShallow((s) => ({
      currentSession: s.currentSession,
      pastSessions: s.pastSessions,
      viewingSessionId: s.viewingSessionId,
    })),
  );
  // Read again when the conversations change, not at each keystroke: the day labels, the items
  // and the result rows keep their identity while typing, so only rows whose words change redraw.
  const [today, view] = useMemo(() => {
    // A single clock reading serves both the grouped list and the result rows, so they agree on
    // which day is today. It is kept until the conversations or the clock function change.
    const at = now();
    return [at, buildHistoryView(source, at)] as const;
  }, [source, now]);
  // Spaces alone do not count as a search: the grouped list stays, though the field keeps what was
  // typed.
  const searching = query.trim() !== '';
  // Runs again at each keystroke while searching, and is skipped for a blank query. The query is
  // passed as typed, untrimmed.
  const hits = useMemo(
    () => (searching ? searchConversations(source, query) : []),
    [searching, source, query],
  );
  const openHit = useCallback(
    (hit: SearchHit) => {
      // The conversation under way is not loaded by id: leaving reading mode is what shows it,
      // with viewingSessionId back to null. Archived ones are loaded by their id.
      if (hit.current) sessions.getState().exitViewMode();
      else sessions.getState().loadSession(hit.session.id);
      // Comes after the switch above, so when the chat hears of the message the store already
      // points at the conversation that holds it.
      onOpenMessage?.(hit.messageId);
      onClose();
    },
    [sessions, onOpenMessage, onClose],
  );
  // Rebuilt only when the store or onClose changes. The haptics are taken at that moment, not at
  // each press, so a test has to install its fake before rendering.
  const actions = useMemo(
    () =>
      createHistoryActions({
        // read at call time, so the drawer never subscribes to the actions
        startNewSession: () => sessions.getState().startNewSession(),
        exitViewMode: () => sessions.getState().exitViewMode(),
        loadSession: (id) => sessions.getState().loadSession(id),
        deleteSession: (id) => sessions.getState().deleteSession(id),
        onClose,
        haptics: getHaptics(),
        alert: showAlert,
      }),
    [sessions, onClose],
  );

  // The footer, the header and the action rows are the same elements at each keystroke, so
  // React leaves them as drawn.
  const footer = useMemo(
    () => (
      <>
        <ExportConversationsButton compact />
        <Text style={styles.footer}>Appui long pour supprimer</Text>
      </>
    ),
    [],
  );

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Historique
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer l'historique"
          hitSlop={12}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    ),
    [onClose],
  );
  // Depends on the showBackBanner flag rather than the whole view, so a view rebuilt by a new
  // message leaves these rows as drawn unless the banner appears or goes.
  const actionRows = useMemo(
    () => (
      <>
        <Pressable
          onPress={() => void actions.newConversation()}
          accessibilityRole="button"
          accessibilityLabel="Nouvelle conversation"
          style={({ pressed }) => [styles.newButton, pressed && styles.pressed]}
        >
          <Text style={styles.newPlus}>+</Text>
          <Text style={styles.newText}>Nouvelle conversation</Text>
        </Pressable>

        {view.showBackBanner ? (
          <Pressable
            onPress={actions.backToCurrent}
            accessibilityRole="button"
            accessibilityLabel="Retour à la conversation en cours"
            style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
          >
            <Text style={styles.bannerText}>← Retour à la conversation en cours</Text>
          </Pressable>
        ) : null}
      </>
    ),
    [actions, view.showBackBanner],
  );

  // The right edge is left out of the safe area, so no inset is added on that side. During a
  // search the results and the hidden list are both mounted.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left']}>
      {header}

      <HistorySearchField value={query} onChange={setQuery} />

      {actionRows}

      {searching ? <HistorySearchResults hits={hits} now={today} onOpen={openHit} /> : null}
      {/* kept mounted while searching, so the list is where it was when the search is cleared */}
      <HistorySessionList view={view} actions={actions} hidden={searching} />

      {footer}
    </SafeAreaView>
  );
}

/**
 * The pressed style is shared by the new-conversation button and the way-back banner, so changing
 * it alters both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: historyColors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 10,
  },
  title: { color: historyColors.text, fontSize: 20, fontWeight: '600' },
  close: { padding: 4 },
  closeText: { color: historyColors.muted, fontSize: 18 },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginBottom: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: historyColors.accent,
  },
  newPlus: { color: historyColors.accent, fontSize: 20, marginRight: 10, lineHeight: 22 },
  newText: { color: historyColors.accent, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  banner: {
    marginHorizontal: 14,
    marginBottom: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: historyColors.itemActive,
  },
  bannerText: { color: historyColors.accent, fontSize: 14 },
  footer: {
    color: historyColors.muted,
    fontSize: 12,
    textAlign: 'center',
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: historyColors.border,
  },
});
