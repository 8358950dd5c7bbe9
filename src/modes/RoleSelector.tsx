/*
 * Shows the role table as a radio group of cards and reports the key of the pressed one. It holds
 * no selection itself: `selectedRole` comes from the parent, and the look changes only once the
 * parent passes a new key. For each role the selected flag drives the border, the tint, the dot,
 * the icon colour and the label colour together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableOn, over, withAlpha } from './contrast';
import { Icon } from './modeIcons';
import { ROLES } from './modesTables';
import { BACKGROUND, CARD, FAINT_ICON, MUTED, TEXT, shared } from './modesTheme';

export interface RoleSelectorProps {
  /**
   * Compared with the table's keys; a value that matches none leaves every card unselected.
   */
  selectedRole: string;
  /**
   * Also called when the role already chosen is pressed again.
   */
  onSelect(role: string): void;
}

/** The five roles as a grid of two columns; the chosen one wears its colour. */
export function RoleSelector({ selectedRole, onSelect }: RoleSelectorProps) {
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Rôle d'Ysmera">
      {ROLES.map((role) => {
        const selected = role.key === selectedRole;
        // The opaque equivalent of the card's tint, needed because contrast cannot be measured
        // against a translucent colour. 0x15 / 255 is about 0.08 and must stay in step with the
        // '15' passed to `withAlpha` below.
        const surface = selected ? over(role.color, 0x15 / 255, BACKGROUND) : CARD;
        return (
          <Pressable
            key={role.key}
            onPress={() => onSelect(role.key)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${role.label}. ${role.description}`}
            testID={`role-${role.key}`}
            style={({ pressed }) => [
              shared.card,
              styles.card,
              selected && {
                borderColor: role.color,
                backgroundColor: withAlpha(role.color, '15'),
              },
              pressed && shared.pressed,
            ]}
          >
            {selected ? (
              <View style={[styles.dot, { backgroundColor: role.color }]} aria-hidden />
            ) : null}
            <View
              style={[
                shared.disc,
                {
                  backgroundColor: selected
                    ? withAlpha(role.color, '30')
                    : 'rgba(255,255,255,0.06)',
                },
              ]}
            >
              <Icon name={role.icon} color={selected ? role.color : FAINT_ICON} size={20} />
            </View>
            <Text style={[styles.label, selected && { color: readableOn(role.color, surface) }]}>
              {role.label}
            </Text>
            <Text style={styles.description}>{role.description}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Two cards take 97% of the row and `space-between` turns the other 3% into the gutter; a single
 * card in the last row stays on the left.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: { width: '48.5%', padding: 14, gap: 8, minHeight: 128 },
  dot: { position: 'absolute', top: 12, right: 12, width: 8, height: 8, borderRadius: 4 },
  label: { color: TEXT, fontSize: 16, fontWeight: '600' },
  description: { color: MUTED, fontSize: 13, lineHeight: 18 },
});
