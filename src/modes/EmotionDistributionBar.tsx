/*
 * Draws a card with one line per emotion: label, bar and percentage. `distributionRows` turns the
 * shares and the accent colour into ready rows, and the component only lays them out, keeping no
 * state. Each line is one accessible element whose label joins the name and the percentage.
 */
import { StyleSheet, Text, View } from 'react-native';

import { distributionRows, type EmotionShare } from './insightsModel';
import { MUTED, TEXT, shared } from './modesTheme';

export interface EmotionDistributionBarProps {
  distribution: readonly EmotionShare[];
  accentColor: string;
}

/** The five largest shares, each bar measured against the largest. */
export function EmotionDistributionBar({ distribution, accentColor }: EmotionDistributionBarProps) {
  // `row.width` is a fraction of the track: 0.5 becomes "50%". `row.emotion` serves as the React
  // key, so it has to be unique among the rows.
  const rows = distributionRows(distribution, accentColor);
  return (
    <View style={[shared.card, styles.card]}>
      {rows.map((row) => (
        <View
          key={row.emotion}
          style={styles.row}
          accessible
          accessibilityLabel={`${row.label} : ${row.percent}`}
          testID={`share-${row.emotion}`}
        >
          <Text style={styles.label} numberOfLines={1}>
            {row.label}
          </Text>
          <View style={styles.track}>
            <View
              testID={`bar-${row.emotion}`}
              style={[styles.bar, { width: `${row.width * 100}%`, backgroundColor: row.color }]}
            />
          </View>
          <Text style={styles.percent}>{row.percent}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed widths of label and percentage give the tracks the same start and length on every
 * line; otherwise bars could not be compared by eye. The track clips its bar at the rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { width: 104, color: TEXT, fontSize: 13 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 4 },
  percent: {
    width: 40,
    textAlign: 'right',
    color: MUTED,
    fontSize: 13,
    fontVariant: ['tabular-nums'],
  },
});
