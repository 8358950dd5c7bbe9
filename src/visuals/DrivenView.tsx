// A view (or text) whose opacity, scale, rotation or width follow tracks at each frame, written
// straight to it without a React render.
import type { ReactNode } from 'react';
import {
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useDriven, type Drive } from './useDriven';

export function DrivenView({
  drive,
  style,
  children,
  ...rest
}: ViewProps & { drive: Drive; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { ref, initialStyle } = useDriven(drive);
  return (
    <View ref={ref as React.RefObject<View>} style={[style, initialStyle as ViewStyle]} {...rest}>
      {children}
    </View>
  );
}

export function DrivenText({
  drive,
  style,
  children,
  testID,
}: {
  drive: Drive;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const { ref, initialStyle } = useDriven(drive);
  return (
    <Text ref={ref as React.RefObject<Text>} style={[style, initialStyle]} testID={testID}>
      {children}
    </Text>
  );
}
