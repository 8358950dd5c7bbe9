/*
 * Draws a coloured dot and one line of text from the live state. Four store fields and the link
 * activity go into `liveStateLabel`, which returns both the wording and the tone; the tone then
 * picks the dot's colour, so the two cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLinkActive } from './linkActivity';
import { liveStateLabel, type LiveTone } from './liveStateLabel';
import {
  selectConnectionQuality,
  selectEmotion,
  selectEnergy,
  selectIsConnected,
} from './selectors';
import { useUEPState } from './useUEPState';

const MUTED_TEXT = '#9A97B3';

/**
 * Keyed by `LiveTone`, so a tone added there fails type checking until it has a colour here.
 */
const DOT: Record<LiveTone, string> = {
  live: '#7BD389',
  fragile: '#F2C66D',
  offline: '#E58A8A',
  waiting: '#8A93A6',
};

/** One quiet line: is the companion's live link up, and how she feels. */
export function LiveStateBadge() {
  // Each field is selected on its own as a plain value, so none needs the field-by-field equality
  // a selected record would.
  const isConnected = useUEPState(selectIsConnected);
  const connectionQuality = useUEPState(selectConnectionQuality);
  const emotion = useUEPState(selectEmotion);
  const energy = useUEPState(selectEnergy);
  const linkActive = useLinkActive();
  const { text, tone } = liveStateLabel({
    isConnected,
    connectionQuality,
    emotion,
    energy,
    linkActive,
  });
  return (
    <View style={styles.row} testID="live-state-badge" accessibilityRole="text">
      <View style={[styles.dot, { backgroundColor: DOT[tone] }]} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks between the top bar's buttons rather than pushing them off screen.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 2,
    flexShrink: 1,
    minWidth: 0,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  text: { color: MUTED_TEXT, fontSize: 12, flexShrink: 1 },
});
