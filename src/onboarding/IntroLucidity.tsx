/*
 * Asks one question and offers two answers as pills. Both call navigate with the breathing route,
 * so the choice has no effect on what follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { introStyles } from './introStyles';
import { INTRO_ROUTES, LUCIDITY_TEXTS, introColors } from './introTexts';
import { useIntroNavigate } from './useIntroNavigate';

// The answer is neither stored nor sent: either one simply leads on.
export function IntroLucidity() {
  const navigate = useIntroNavigate();
  // The text doubles as the React key below, so the two answers must differ.
  const answers = [LUCIDITY_TEXTS.believe, LUCIDITY_TEXTS.unsure];
  return (
    <View style={introStyles.screen}>
      <Text style={introStyles.title} accessibilityRole="header">
        {LUCIDITY_TEXTS.question}
      </Text>
      <View style={styles.answers}>
        {answers.map((answer) => (
          <Pressable
            key={answer}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
            accessibilityRole="button"
            onPress={() => navigate(INTRO_ROUTES.breath)}
          >
            <Text style={styles.pillText}>{answer}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={[introStyles.hint, introStyles.bottom]}>{LUCIDITY_TEXTS.hint}</Text>
    </View>
  );
}

export default IntroLucidity;

/**
 * A radius of 999 is far more than half a pill's height, which keeps the ends round at any text
 * size. The row wraps, so long answers or large fonts move the second pill to a new line.
 */
const styles = StyleSheet.create({
  answers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 14,
    marginTop: 40,
  },
  pill: {
    borderWidth: 1,
    borderColor: introColors.cardBorder,
    backgroundColor: introColors.cardFill,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.7 },
  pillText: { color: introColors.line, fontSize: 15, letterSpacing: 0.3 },
});
