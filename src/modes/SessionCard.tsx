/*
 * Renders one insight session as a card: the date and energy trend on top, the message count and
 * dominant emotion in the middle, then at most two highlights. The card is purely driven by its
 * props; icons, colours and labels for the trend come from the insights model.
 */
import { StyleSheet, Text, View } from 'react-native';

import { over, readableOn, withAlpha } from './contrast';
import { ExampleBadge } from './ExampleBadge';
import { TREND_LOOKS, titleCase, type InsightSession } from './insightsModel';
import { Icon } from './modeIcons';
import { CARD, MUTED, TEXT, shared } from './modesTheme';

export interface SessionCardProps {
  session: InsightSession;
  color: string;
  /**
   * Leaving it out hides the badge, as false does.
   */
  example?: boolean;
}

export function SessionCard({ session, color, example }: SessionCardProps) {
  // A trend value outside the table at run time falls back to the stable look, while the `testID`
  // below keeps the raw value.
  const trend = TREND_LOOKS[session.energyTrend] ?? TREND_LOOKS.stable;
  const badgeSurface = over(color, 0x20 / 255, CARD);
  return (
    <View style={[shared.card, styles.card]} testID={`session-${session.id}`}>
      <View style={styles.head}>
        <Text style={styles.date} accessibilityRole="header">
          {session.date}
        </Text>
        {example ? <ExampleBadge /> : null}
        <View accessible accessibilityLabel={trend.label} testID={`trend-${session.energyTrend}`}>
          <Icon name={trend.icon} color={trend.color} size={20} />
        </View>
      </View>
      <View style={styles.middle}>
        <View>
          <Text style={styles.count}>{session.messageCount}</Text>
          <Text style={styles.countLabel}>messages</Text>
        </View>
        <View style={[shared.badge, { backgroundColor: withAlpha(color, '20') }]}>
          <Text style={[shared.badgeText, { color: readableOn(color, badgeSurface) }]}>
            {titleCase(session.dominantEmotion)}
          </Text>
        </View>
      </View>
      {session.highlights.slice(0, 2).map((line, i) => (
        <Text key={i} style={styles.highlight}>
          {`• ${line}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { flex: 1, color: TEXT, fontSize: 16, fontWeight: '600' },
  middle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { color: TEXT, fontSize: 24, fontWeight: '300' },
  countLabel: { color: MUTED, fontSize: 12 },
  highlight: { color: MUTED, fontSize: 14, lineHeight: 20 },
});
