/*
 * Shows the breathing screen: a word, a halo that swells and shrinks, and a closing line. Two
 * independent effects start on mount. One opens the controller, which after its hold time stores
 * the flag and navigates; the other loops the halo, which has no say in when the screen ends.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { systemClock, useLatest } from '../lib';
import { createIntroBreath } from './introBreath';
import { IntroState } from './introState';
import { introStyles } from './introStyles';
import { BREATH_TEXTS, introColors } from './introTexts';
import { useIntroNavigate } from './useIntroNavigate';

export const HALO_SIZE = 160;
/** Swell to 1 in 2400 ms, ease to 0.65 in 3000 ms, then the same path backwards, and again. */
const HALO_STEPS: ReadonlyArray<[number, number]> = [
  [1, 2400],
  [0.65, 3000],
  [1, 3000],
  [0.7, 2400],
];

export function IntroBreath() {
  // The controller is created once and would keep the first navigate it was given; reading it
  // through the ref at call time uses the latest one.
  const navigate = useLatest(useIntroNavigate());
  const [breath] = useState(() =>
    createIntroBreath({
      intro: IntroState,
      navigate: (route) => navigate.current(route),
      clock: systemClock,
    }),
  );
  // Equal to the last target in HALO_STEPS, so the loop repeats without a jump.
  const scale = useRef(new Animated.Value(0.7)).current;

  useEffect(() => {
    breath.open();
    return () => breath.close();
  }, [breath]);

  // One round lasts 10800 ms, so the 5200 ms hold ends during the second step, 200 ms before the
  // halo reaches 0.65.
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence(
        HALO_STEPS.map(([toValue, duration]) =>
          Animated.timing(scale, {
            toValue,
            duration,
            easing: ease,
            useNativeDriver: Platform.OS !== 'web',
          }),
        ),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);

  return (
    <View style={introStyles.screen}>
      <Text style={[introStyles.title, styles.word]}>{BREATH_TEXTS.word}</Text>
      <Animated.View
        style={[styles.halo, { transform: [{ scale }] }]}
        testID="intro-halo"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={[introStyles.line, introStyles.bottom]}>{BREATH_TEXTS.bottom}</Text>
    </View>
  );
}

export default IntroBreath;

const styles = StyleSheet.create({
  word: { marginBottom: 44 },
  halo: {
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: introColors.haloFill,
    borderWidth: 1,
    borderColor: introColors.haloBorder,
  },
});
