/*
 * Offers the choice between text, voice and skipping the introduction, with links that play a
 * sample of each voice. Presses go to a controller that holds the logic, and the screen renders
 * from the state that comes back with it. Of that state it reads just whether the skip link is
 * enabled. Navigation is handed to the controller, so the press handlers never move to another
 * route themselves.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAudio } from '../platform/audio';
import { useOwned } from '../lib';
import { createIntroChoice } from './introChoice';
import { IntroState } from './introState';
import { introStyles } from './introStyles';
import { CHOICE_TEXTS, introColors } from './introTexts';
import { INTRO_VOICE_LINKS } from './introVoices';
import { useIntroNavigate } from './useIntroNavigate';

export function IntroChoice() {
  const navigate = useIntroNavigate();
  // The audio getter itself is passed, not its result, so rendering this screen does not call it
  // here.
  const [choice, { skipEnabled }] = useOwned(() =>
    createIntroChoice({ intro: IntroState, audio: getAudio, navigate }),
  );

  // The voice card is a plain View with the choosing button and the preview links side by side. If
  // the whole card were pressable, as the text card is, the links would be buttons inside a
  // button, and listening to a voice could be taken for choosing it. The handlers use void because
  // nothing here waits for the controller's promises. Only the skip link is ever disabled; both
  // cards stay pressable after a failed write.
  return (
    <View style={introStyles.screen}>
      <View style={styles.column}>
        <Text style={introStyles.title} accessibilityRole="header">
          {CHOICE_TEXTS.title}
        </Text>
        <Text style={[introStyles.line, styles.lead]}>{CHOICE_TEXTS.line}</Text>

        <Pressable
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={CHOICE_TEXTS.textTitle}
          accessibilityHint={CHOICE_TEXTS.textLine}
          onPress={() => void choice.choose('text')}
        >
          <Text style={styles.cardTitle}>{CHOICE_TEXTS.textTitle}</Text>
          <Text style={styles.cardLine}>{CHOICE_TEXTS.textLine}</Text>
        </Pressable>

        <View style={styles.card}>
          <Pressable
            style={({ pressed }) => pressed && styles.pressed}
            accessibilityRole="button"
            accessibilityLabel={CHOICE_TEXTS.voiceTitle}
            accessibilityHint={CHOICE_TEXTS.voiceLine}
            onPress={() => void choice.choose('voice')}
          >
            <Text style={styles.cardTitle}>{CHOICE_TEXTS.voiceTitle}</Text>
            <Text style={styles.cardLine}>{CHOICE_TEXTS.voiceLine}</Text>
          </Pressable>
          <View style={styles.previews}>
            {INTRO_VOICE_LINKS.map(({ voice, label, name }) => (
              <Pressable
                key={voice}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={name}
                onPress={() => void choice.preview(voice)}
              >
                <Text style={styles.preview}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <Pressable
          style={styles.skip}
          hitSlop={10}
          disabled={!skipEnabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: !skipEnabled }}
          onPress={() => void choice.choose('skip')}
        >
          <Text style={[introStyles.hint, !skipEnabled && styles.skipOff]}>
            {CHOICE_TEXTS.skip}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export default IntroChoice;

/**
 * The column fills narrow screens and stops growing at 420. skipOff only dims the text; the
 * disabled prop is what blocks the press.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420 },
  lead: { marginTop: 12, marginBottom: 36 },
  card: {
    borderWidth: 1,
    borderColor: introColors.cardBorder,
    backgroundColor: introColors.cardFill,
    borderRadius: 18,
    paddingVertical: 20,
    paddingHorizontal: 22,
    marginBottom: 16,
  },
  pressed: { opacity: 0.7 },
  cardTitle: { color: introColors.title, fontSize: 17, fontWeight: '500', letterSpacing: 0.3 },
  cardLine: { color: introColors.line, fontSize: 14, lineHeight: 20, marginTop: 6 },
  previews: { flexDirection: 'row', gap: 22, marginTop: 16 },
  preview: { color: introColors.line, fontSize: 14, textDecorationLine: 'underline' },
  skip: { alignSelf: 'center', marginTop: 24, paddingVertical: 6 },
  skipOff: { opacity: 0.45 },
});
