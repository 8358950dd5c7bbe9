/*
 * Presents energy and cognitive load as two gauges under a heading with a mode badge. It receives
 * plain values and subscribes to nothing, and the helpers in nosStatus turn each value into a
 * colour, a text and a bar width. The energy gauge is wrapped in a Loop that pulses while energy
 * is low.
 */
import { StyleSheet, Text, View } from 'react-native';

import { over, readableOn, withAlpha } from './contrast';
import { Icon, type IconName } from './modeIcons';
import { CARD, TEXT, shared } from './modesTheme';
import { Loop } from './motion';
import {
  energyColor,
  energyPulses,
  gaugeShare,
  loadColor,
  percentText,
  type SystemModeText,
} from './nosStatus';

export interface NosStatusProps {
  energy: number;
  cognitiveLoad: number;
  /**
   * Supplied by the caller and not worked out here, so the caller has to keep it consistent with
   * energy.
   */
  systemMode: SystemModeText;
  accentColor: string;
}

/**
 * One labelled bar, exposed to accessibility as a single progress bar so that its icon, label and
 * number are not read separately.
 */
function Gauge({
  icon,
  label,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  value: number;
  color: string;
}) {
  // The same text is printed and announced. aria-valuenow is rounded to a whole number, while the
  // bar's width keeps the unrounded share.
  const text = percentText(value);
  // The text gets a version of the colour that is legible on the card; the icon and the bar keep
  // the original.
  const readable = readableOn(color, CARD);
  return (
    <View
      style={styles.gauge}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(gaugeShare(value) * 100)}
      aria-valuetext={text}
    >
      <View style={styles.gaugeHead}>
        <Icon name={icon} color={color} size={18} />
        <Text style={[styles.gaugeLabel, { color: readable }]}>{label}</Text>
        <Text style={[styles.gaugeValue, { color: readable }]}>{text}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${gaugeShare(value) * 100}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

/** The companion's system state: a mode badge and the energy and load gauges. */
export function NosStatus({ energy, cognitiveLoad, systemMode, accentColor }: NosStatusProps) {
  // The opaque colour behind the badge text: 0x20 / 255 is 32 / 255, about 13% accent over the
  // card. It must match the '20' alpha of the badge background below, or the text colour is chosen
  // for a different surface.
  const badgeSurface = over(accentColor, 0x20 / 255, CARD);
  // Just the energy gauge sits inside the Loop, so a high load changes colour but does not pulse.
  // The tests put the limit at 0.3: 0.29 pulses and 0.3 does not.
  return (
    <View style={[shared.card, styles.card]}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          État système
        </Text>
        <View style={[shared.badge, { backgroundColor: withAlpha(accentColor, '20') }]}>
          <Text style={[shared.badgeText, { color: readableOn(accentColor, badgeSurface) }]}>
            {systemMode.toUpperCase()}
          </Text>
        </View>
      </View>
      <Loop kind="pulse" running={energyPulses(energy)} testID="energy-gauge">
        <Gauge icon="battery" label="Énergie" value={energy} color={energyColor(energy)} />
      </Loop>
      <Gauge icon="chip" label="Charge" value={cognitiveLoad} color={loadColor(cognitiveLoad)} />
    </View>
  );
}

/**
 * tabular-nums gives all digits the same width, so the percentage does not jitter as it changes.
 * The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: TEXT, fontSize: 16, fontWeight: '600' },
  gauge: { gap: 8 },
  gaugeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gaugeLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  gaugeValue: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
});
