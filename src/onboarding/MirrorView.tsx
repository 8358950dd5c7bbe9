/*
 * Fills its parent with the camera preview and moves a translucent gradient band across it without
 * end. The preview component comes from the platform layer, and its failure is passed straight to
 * the caller, which decides what to show instead.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getCameraPreview } from '../platform/cameraPreview';
import { introColors } from './introTexts';

export const SWEEP_MS = 3200;

interface MirrorViewProps {
  onUnavailable: () => void;
}

/** The live front camera, mirrored, with a warm band sweeping slowly across it. */
export function MirrorView({ onUnavailable }: MirrorViewProps) {
  // Read on each render: if the getter returned a different component, React would unmount the
  // running preview and mount a new one.
  const Preview = getCameraPreview();
  const { width } = useWindowDimensions();
  const offset = useRef(new Animated.Value(-width)).current;

  // A new width, for example after a rotation, restarts the sweep from the left with matching end
  // points.
  useEffect(() => {
    offset.setValue(-width);
    const sweep = (to: number) =>
      Animated.timing(offset, {
        toValue: to,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([sweep(width), sweep(-width)]));
    loop.start();
    return () => loop.stop();
  }, [offset, width]);

  // At a width of 400 the band is 180 wide and travels from -400 to 400, so it is out of view at
  // both ends.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Preview style={styles.preview} onUnavailable={onUnavailable} />
      <Animated.View
        style={[styles.band, { width: width * 0.45, transform: [{ translateX: offset }] }]}
      >
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={introColors.band}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.96 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, opacity: 0.55 },
});
