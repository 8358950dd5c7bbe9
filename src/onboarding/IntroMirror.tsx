/*
 * Shows the user's own camera picture, or a panel with a short text when there is none, and fades
 * a line in below it. The controller asks for the camera, supplies the line and moves on; this
 * component only maps its state to views and reports a preview that fails.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { systemClock, useOwned } from '../lib';
import { getCameraAccess } from '../platform/camera';
import { createIntroMirror } from './introMirror';
import { IntroState } from './introState';
import { introStyles } from './introStyles';
import { MIRROR_TEXTS, introColors } from './introTexts';
import { MirrorView } from './MirrorView';
import { useIntroNavigate } from './useIntroNavigate';

export const LINE_FADE_MS = 800;

export function IntroMirror() {
  const navigate = useIntroNavigate();
  const [mirror, { camera, line }] = useOwned(() =>
    createIntroMirror({ camera: getCameraAccess, intro: IntroState, navigate, clock: systemClock }),
  );
  const opacity = useRef(new Animated.Value(0)).current;

  // Nothing fades until there is a line. Opacity is not set back to 0, so a later line would
  // appear at once.
  useEffect(() => {
    if (line === null) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: LINE_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [line, opacity]);

  // While the camera is being asked for, neither mirror nor panel is shown, so no refusal flashes
  // up before the answer.
  return (
    <View style={introStyles.screen}>
      {camera === 'granted' ? (
        <MirrorView onUnavailable={mirror.previewUnavailable} />
      ) : camera !== 'asking' ? (
        <View style={styles.panel}>
          <Text style={introStyles.hint}>
            {camera === 'refused' ? MIRROR_TEXTS.refused : MIRROR_TEXTS.unavailable}
          </Text>
        </View>
      ) : null}
      {line !== null ? (
        <Animated.View style={[introStyles.bottom, { opacity }]}>
          <Text style={[introStyles.line, styles.line]}>{line}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

export default IntroMirror;

/**
 * At its full width of 360 the panel is 480 high.
 */
const styles = StyleSheet.create({
  panel: {
    width: '72%',
    maxWidth: 360,
    aspectRatio: 3 / 4,
    borderRadius: 24,
    backgroundColor: introColors.panel,
    borderWidth: 1,
    borderColor: introColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { fontSize: 16, textShadowColor: '#000000', textShadowRadius: 8 },
});
