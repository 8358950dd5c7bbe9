/*
 * Lays out the conversation list from a ready-made HistoryView: the current conversation first,
 * then one block per day label, then the empty message when the view asks for it. What appears is
 * decided in the view, so this component holds no state and sorts nothing. Touches on past rows go
 * straight to the actions object.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HistoryActions, HistoryView } from './historyModel';
import { historyColors } from './historyStyles';
import { CurrentSessionItem, PastSessionItem } from './HistorySessionItem';

interface Props {
  /**
   * A new view object makes the list draw again, even when its contents are equal.
   */
  view: HistoryView;
  /**
   * Should keep its identity between renders: openSession and askToDelete are passed to the rows
   * as they are, and new functions would defeat the memo of both the list and its rows.
   */
  actions: HistoryActions;
  /** Hidden, not unmounted, while a search shows its results. */
  hidden: boolean;
}

/** The conversations by day; drawn again only when they or the search's showing change. */
export const HistorySessionList = memo(function HistorySessionList({
  view,
  actions,
  hidden,
}: Props) {
  // Group labels serve as React keys, so they must be unique; groupSessionsByDate ensures it by
  // keeping one group per label.
  return (
    <ScrollView
      style={[styles.list, hidden && styles.hidden]}
      contentContainerStyle={styles.listContent}
    >
      {view.current ? (
        <View style={styles.group}>
          <Text style={styles.groupLabel} accessibilityRole="header">
            En cours
          </Text>
          <CurrentSessionItem item={view.current} />
        </View>
      ) : null}

      {view.groups.map((group) => (
        <View key={group.label} style={styles.group}>
          <Text style={styles.groupLabel} accessibilityRole="header">
            {group.label}
          </Text>
          {group.items.map((item) => (
            <PastSessionItem
              key={item.session.id}
              item={item}
              onOpen={actions.openSession}
              onDelete={actions.askToDelete}
            />
          ))}
        </View>
      ))}

      {view.showEmpty ? (
        <View style={styles.empty}>
          <Text
            style={styles.emptyPicture}
            aria-hidden
            importantForAccessibility="no"
            accessible={false}
          >
            💬
          </Text>
          <Text style={styles.emptyTitle}>Aucune conversation</Text>
          <Text style={styles.emptyText}>Tes échanges apparaîtront ici</Text>
        </View>
      ) : null}
    </ScrollView>
  );
});

/**
 * hidden follows list in the style array, and display 'none' takes the list out of the layout
 * while its components stay mounted.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  hidden: { display: 'none' },
  listContent: { paddingHorizontal: 14, paddingBottom: 16 },
  group: { marginTop: 8 },
  groupLabel: {
    color: historyColors.muted,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 6,
    marginLeft: 4,
  },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyPicture: { fontSize: 40, marginBottom: 12, opacity: 0.6 },
  emptyTitle: { color: historyColors.text, fontSize: 16, fontWeight: '500' },
  emptyText: { color: historyColors.muted, fontSize: 13, marginTop: 4 },
});
