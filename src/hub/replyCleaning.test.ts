/*
 * Runs each reply through the cleaning twice, once as text and once as audio, and compares both
 * results. The rows cover where each phrase may stand, how letter case and whitespace are treated,
 * and near misses that must be left alone. The two expected columns differ only in rows that end
 * with the closing phrase, which audio keeps.
 */
import { cleanHubReply } from './replyCleaning';

/**
 * Has to be the same character as the one in the signature pattern, or the signature rows would no
 * longer match.
 */
const SIGN = '\u{1F702}';

describe('cleanHubReply', () => {
  // The columns are name, input, text result and audio result. In the closing-then-signature row,
  // both patterns are anchored to the end, so the signature has to go first: only then does the
  // closing phrase stand last and match, leaving 'Là.' for text. Removed the other way round, the
  // closing phrase would survive.
  test.each([
    [
      'opening, greeting, signature',
      `Je maintiens le calme avec toi… Bonsoir toi.\n ${SIGN} (je tiens l'appui) `,
      'Bonsoir toi.',
      'Bonsoir toi.',
    ],
    [
      'opening in another case, no-break space',
      'JE MAINTIENS LE CALME AVEC TOI…\u00a0Salut',
      'Salut',
      'Salut',
    ],
    [
      'opening needs the ellipsis character',
      'Je maintiens le calme avec toi... Salut',
      'Je maintiens le calme avec toi... Salut',
      'Je maintiens le calme avec toi... Salut',
    ],
    [
      'opening only at the start',
      'Salut. Je maintiens le calme avec toi… encore',
      'Salut. Je maintiens le calme avec toi… encore',
      'Salut. Je maintiens le calme avec toi… encore',
    ],
    ['signature with no spaces', `Salut${SIGN}(JE TIENS L'APPUI)`, 'Salut', 'Salut'],
    [
      'signature only at the end',
      `Salut ${SIGN} (je tiens l'appui) et puis`,
      `Salut ${SIGN} (je tiens l'appui) et puis`,
      `Salut ${SIGN} (je tiens l'appui) et puis`,
    ],
    [
      'closing phrase with full stop',
      "Je suis là. je capte chaque signal,\nje tiens l'appui.",
      'Je suis là.',
      "Je suis là. je capte chaque signal,\nje tiens l'appui.",
    ],
    [
      'closing phrase without full stop',
      "Là. Je capte chaque signal, je tiens l'appui",
      'Là.',
      "Là. Je capte chaque signal, je tiens l'appui",
    ],
    [
      'closing then signature',
      `Là. je capte chaque signal, je tiens l'appui. ${SIGN} (je tiens l'appui)`,
      'Là.',
      "Là. je capte chaque signal, je tiens l'appui.",
    ],
    [
      'each removal at most once',
      'Je maintiens le calme avec toi… Je maintiens le calme avec toi… x',
      'Je maintiens le calme avec toi… x',
      'Je maintiens le calme avec toi… x',
    ],
    [
      'typographic apostrophe is not the phrase',
      `Là ${SIGN} (je tiens l’appui)`,
      `Là ${SIGN} (je tiens l’appui)`,
      `Là ${SIGN} (je tiens l’appui)`,
    ],
    ['only the opening phrase', 'Je maintiens le calme avec toi…', '', ''],
    ['surrounding whitespace', '  \n Bonjour \t', 'Bonjour', 'Bonjour'],
  ])('%s', (_name, input, asText, asAudio) => {
    expect(cleanHubReply(input, 'text')).toBe(asText);
    expect(cleanHubReply(input, 'audio')).toBe(asAudio);
  });
});
