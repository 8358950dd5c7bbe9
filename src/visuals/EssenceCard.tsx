// A quiet card with its label in capitals.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The label is a level 2 heading, so screen readers can move from card to card. The caller's
 * `style` comes after the card's own and wins where both set a property.
 */
export function EssenceCard({
  label,
  children,
  style,
  testID,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[cardStyles.card, style]} testID={testID}>
      <Text style={cardStyles.label} role="heading" aria-level={2}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/**
 * Exported because EssenceCoreScreen styles its own texts with these too, so a change here reaches
 * beyond the card. The capitals are display only: the label string stays as written.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255,255,255,0.04)',
    borderColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  label: {
    color: '#A9B4C6',
    fontSize: 12,
    letterSpacing: 1.2,
    fontWeight: '600',
    textTransform: 'uppercase',
  },
  value: { color: '#F1F5F9', fontSize: 20, fontWeight: '600' },
  caption: { color: '#A9B4C6', fontSize: 13 },
  body: { color: '#E2E8F0', fontSize: 15, lineHeight: 22 },
});
