/*
 * Lays out a screen's top row: a back button, the title as a level 1 heading and optional extra
 * content, with navigation left to the caller's `onBack`.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from './modeIcons';
import { TEXT, shared } from './modesTheme';

/** The back chevron and the screen's title; `children` go at the end of the row. */
export function ScreenHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack(): void;
  /**
   * Rendered after the title inside the same row, so it should suit a horizontal layout.
   */
  children?: ReactNode;
}) {
  return (
    <View style={shared.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        style={({ pressed }) => [shared.iconButton, pressed && shared.pressed]}
      >
        <Icon name="chevronLeft" color={TEXT} size={26} />
      </Pressable>
      <Text style={shared.title} accessibilityRole="header" aria-level={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}
