/*
 * Turns touches, arrow keys and accessibility actions into a wanted value between 0 and 1. The
 * parent owns the value; the only state here is the measured track width. A dragged position is
 * reported unrounded, while keys and actions move by step.
 */
import { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { accountColors as c } from './accountTheme';

/**
 * value must lie within 0–1, because the thumb offset is computed from it without clamping.
 */
interface Props {
  value: number;
  step: number;
  label: string;
  valueText: string;
  onChange(value: number): void;
}

const THUMB = 26;

/** A 0–1 slider in steps: drag or tap the track, arrow keys on the web, swipe with a reader. */
export function StepSlider({ value, step, label, valueText, onChange }: Props) {
  const [width, setWidth] = useState(0);
  // The responder is created once, so its handlers would otherwise keep the first render's width
  // of 0 and its onChange.
  const latest = useRef({ width, onChange, value });
  latest.current = { width, onChange, value };

  // Example: a track 326 wide leaves 300 usable; x = 163 gives (163 - 13) / 300 = 0.5. The minimum
  // of 1 avoids dividing by zero before layout.
  const fromX = (x: number) => {
    const usable = Math.max(1, latest.current.width - THUMB);
    return Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
  };
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // locationX is relative to the touched view; the children ignore pointers so that this is
      // the track.
      onPanResponderGrant: (event) => latest.current.onChange(fromX(event.nativeEvent.locationX)),
      onPanResponderMove: (event) => latest.current.onChange(fromX(event.nativeEvent.locationX)),
      // Refuses to hand the drag over to a surrounding scroll view.
      onPanResponderTerminationRequest: () => false,
    }),
  );

  const nudge = (direction: 1 | -1) =>
    onChange(Math.min(1, Math.max(0, latest.current.value + direction * step)));
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') nudge(1);
    if (event.nativeEvent.actionName === 'decrement') nudge(-1);
  };
  // react-native-web hands key events to the view; phones never send them.
  const webKeys = {
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault?(): void;
    }) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key === 'ArrowRight' || key === 'ArrowUp') nudge(1);
      else if (key === 'ArrowLeft' || key === 'ArrowDown') nudge(-1);
      else return;
      // Only for handled keys: arrows no longer scroll the page, and Tab still moves focus.
      event.preventDefault?.();
    },
  };

  // With width 326 and value 0.35 this is 105; rail and fill start at 13, so the fill ends under
  // the thumb's centre at 118.
  const left = Math.max(0, width - THUMB) * value;
  return (
    <View
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...webKeys}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.rail} />
      <View pointerEvents="none" style={[styles.fill, { width: left }]} />
      <View pointerEvents="none" style={[styles.thumb, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 40, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.rail,
  },
  fill: {
    position: 'absolute',
    left: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.accent,
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: c.accent,
    borderWidth: 3,
    borderColor: c.background,
  },
});
