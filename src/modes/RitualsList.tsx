/*
 * Renders the ritual table as a column of cards that are either buttons or plain read-only blocks.
 * The presence of `onStart` decides this for the whole list at once, and a press hands back the
 * ritual's key. Both variants share `RitualBody` for their content, so they differ only in the
 * wrapper, the spoken label and the chevron.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableOn, withAlpha } from './contrast';
import { Icon } from './modeIcons';
import { RITUALS, type RitualOption } from './modesTables';
import { CARD, MUTED, TEXT, shared } from './modesTheme';

export interface RitualsListProps {
  /** Starts a ritual; without it the cards are shown but cannot be pressed. */
  onStart?: (ritual: string) => void;
  /**
   * Needs the "#RRGGBB" form: `withAlpha` returns anything it cannot parse unchanged, which would
   * leave the disc without its tint.
   */
  accentColor: string;
}

function RitualBody({
  ritual,
  accentColor,
  pressable,
}: {
  ritual: RitualOption;
  accentColor: string;
  /**
   * Controls only the chevron; press handling belongs to the wrapper around the body.
   */
  pressable: boolean;
}) {
  return (
    <>
      <View style={[shared.disc, { backgroundColor: withAlpha(accentColor, '20') }]}>
        <Icon name={ritual.icon} color={accentColor} size={20} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{ritual.label}</Text>
        <Text style={styles.description}>{ritual.description}</Text>
      </View>
      <Text style={[styles.duration, { color: readableOn(accentColor, CARD) }]}>
        {ritual.duration}
      </Text>
      {pressable ? <Icon name="chevronRight" color={MUTED} size={18} /> : null}
    </>
  );
}

/** The three short rituals as cards. */
export function RitualsList({ onStart, accentColor }: RitualsListProps) {
  // The read-only card sets `accessible` so that it is announced as one element, and its label
  // includes the description. The button's label leaves the description out and starts with the
  // action instead.
  return (
    <View style={styles.list}>
      {RITUALS.map((ritual) =>
        onStart ? (
          <Pressable
            key={ritual.key}
            onPress={() => onStart(ritual.key)}
            accessibilityRole="button"
            accessibilityLabel={`Commencer : ${ritual.label}, ${ritual.duration}`}
            testID={`ritual-${ritual.key}`}
            style={({ pressed }) => [shared.card, styles.card, pressed && shared.pressed]}
          >
            <RitualBody ritual={ritual} accentColor={accentColor} pressable />
          </Pressable>
        ) : (
          <View
            key={ritual.key}
            testID={`ritual-${ritual.key}`}
            style={[shared.card, styles.card]}
            accessible
            accessibilityLabel={`${ritual.label}. ${ritual.description}. ${ritual.duration}`}
          >
            <RitualBody ritual={ritual} accentColor={accentColor} pressable={false} />
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  label: { color: TEXT, fontSize: 16, fontWeight: '600' },
  description: { color: MUTED, fontSize: 13 },
  duration: { fontSize: 13, fontWeight: '600' },
});
