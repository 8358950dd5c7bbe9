/*
 * Shows one insight as a card that fades in, with a heading row above its text. A single tone,
 * taken from the severity or else from the given colour, tints the left border, the icon, the
 * title and the severity badge. Text in that tone first goes through `readableOn` with the surface
 * it sits on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { over, readableOn, withAlpha } from './contrast';
import { ExampleBadge } from './ExampleBadge';
import { severityColor, titleCase } from './insightsModel';
import { Icon, type IconName } from './modeIcons';
import { CARD, TEXT, shared } from './modesTheme';
import { FadeIn } from './motion';

export interface InsightCardProps {
  title: string;
  content: string;
  /**
   * Absent or empty, it draws no badge.
   */
  severity?: string;
  icon: IconName;
  /**
   * Used when `severityColor` has no colour for the severity.
   */
  color: string;
  /** A sample card, marked as such. */
  example?: boolean;
}

export function InsightCard({ title, content, severity, icon, color, example }: InsightCardProps) {
  const tone = severityColor(severity) ?? color;
  // The badge's real background: the tone at 32/255, about 13 %, laid over the card. This must
  // match the hexadecimal '20' given to `withAlpha` below, or the badge text is adjusted for a
  // surface that is not drawn.
  const badgeSurface = over(tone, 0x20 / 255, CARD);
  return (
    <FadeIn durationMs={400} style={[shared.card, styles.card, { borderLeftColor: tone }]}>
      <View style={styles.head}>
        <View style={[styles.disc, { backgroundColor: withAlpha(tone, '20') }]}>
          <Icon name={icon} color={tone} size={18} />
        </View>
        <Text style={[styles.title, { color: readableOn(tone, CARD) }]} accessibilityRole="header">
          {titleCase(title)}
        </Text>
        {example ? <ExampleBadge /> : null}
        {severity ? (
          <View style={[shared.badge, { backgroundColor: withAlpha(tone, '20') }]}>
            <Text style={[shared.badgeText, { color: readableOn(tone, badgeSurface) }]}>
              {severity.toUpperCase()}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.content}>{content}</Text>
    </FadeIn>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the badges to the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 10, borderLeftWidth: 3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  content: { color: TEXT, fontSize: 14, lineHeight: 20 },
});
