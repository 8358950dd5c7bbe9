/*
 * Draws the MODES table as a radio group, with the row whose key equals selectedMode shown as
 * checked. It keeps no state of its own: a press reports the row's key through onSelect, and the
 * check moves when the parent passes a new selectedMode. The selected row's tint, icon, label and
 * check box all take their colour from that mode's entry in the table.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableOn, over, withAlpha } from './contrast';
import { Icon } from './modeIcons';
import { MODES } from './modesTables';
import { BORDER, CARD, FAINT_ICON, MUTED, TEXT, shared } from './modesTheme';

export interface ModeSelectorProps {
  /**
   * Compared with the keys in MODES; a value that matches none leaves every row unchecked.
   */
  selectedMode: string;
  /**
   * Also called when the row is already selected. The Safe mode test depends on that, as a second
   * tap sends the mode again.
   */
  onSelect(mode: string): void;
}

/** The six response modes as a list, each with its check box. */
export function ModeSelector({ selectedMode, onSelect }: ModeSelectorProps) {
  return (
    <View
      style={[shared.card, styles.list]}
      accessibilityRole="radiogroup"
      accessibilityLabel="Mode de réponse"
    >
      {MODES.map((mode, index) => {
        const selected = mode.key === selectedMode;
        // The opaque colour the label really sits on, needed to pick a readable text colour. 0x15
        // / 255 is 21 / 255, about 8% of the mode's colour over the card, and must match the '15'
        // alpha in the row's background below; if one changes alone, the contrast is worked out
        // for the wrong surface.
        const surface = selected ? over(mode.color, 0x15 / 255, CARD) : CARD;
        return (
          <Pressable
            key={mode.key}
            onPress={() => onSelect(mode.key)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${mode.label}. ${mode.description}`}
            testID={`mode-${mode.key}`}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.divider,
              selected && { backgroundColor: withAlpha(mode.color, '15') },
              pressed && shared.pressed,
            ]}
          >
            <View
              style={[
                shared.disc,
                {
                  backgroundColor: selected
                    ? withAlpha(mode.color, '30')
                    : 'rgba(255,255,255,0.06)',
                },
              ]}
            >
              <Icon name={mode.icon} color={selected ? mode.color : FAINT_ICON} size={20} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.label, selected && { color: readableOn(mode.color, surface) }]}>
                {mode.label}
              </Text>
              <Text style={styles.description}>{mode.description}</Text>
            </View>
            <View
              style={[
                styles.check,
                selected && { backgroundColor: mode.color, borderColor: mode.color },
              ]}
            >
              {selected ? <Icon name="check" color="#FFFFFF" size={14} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * overflow: 'hidden' keeps the tinted rows inside the card's outline. The check box is a circle
 * because its radius, 12, is half of its 24-pixel side.
 */
const styles = StyleSheet.create({
  list: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  divider: { borderTopWidth: 1, borderTopColor: BORDER },
  texts: { flex: 1, gap: 2 },
  label: { color: TEXT, fontSize: 16, fontWeight: '600' },
  description: { color: MUTED, fontSize: 13, lineHeight: 18 },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
