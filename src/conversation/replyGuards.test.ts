/*
 * Pins down the two ways a reply is policed: refusing it whole when it contains a vocabulary word,
 * and cutting fixed formulas out of it. The refusal is tested first as a thrown error, then
 * through the guard that turns this error into a fallback text and two warnings. The cutting is
 * tested as a table of input and expected text, grouped by the order in which the patterns run.
 */
import { captureLogs, type CapturedLogs } from '../config/logger';
import {
  YsmeraFormViolationError,
  assertYsmeraForm,
  guardYsmeraForm,
  stripBoilerplate,
} from './replyGuards';

let logs: CapturedLogs;

/**
 * Hands back the thrown error so that a test can inspect its fields; null means the text passed.
 */
function violation(text: string): YsmeraFormViolationError | null {
  try {
    assertYsmeraForm(text);
    return null;
  } catch (error) {
    return error as YsmeraFormViolationError;
  }
}

describe('assertYsmeraForm', () => {
  // The expected words follow the vocabulary, not the text: 'Un silence, puis un souffle.' lists
  // souffle first because the filter walks the vocabulary.
  test.each([
    ['Prends une grande Respiration.', ['respiration']],
    ['Le monde est vaste.', ['onde']],
    ['Des vagues au loin.', ['vague']],
    ['Un silence, puis un souffle.', ['souffle', 'silence']],
    ['Je reviens vers toi.', ['je reviens']],
    ['Une RÉSONANCE et un Écho.', ['résonance', 'écho']],
  ])('refuses %j, listing %j in vocabulary order', (text, words) => {
    const error = violation(text);
    expect(error).toBeInstanceOf(YsmeraFormViolationError);
    expect(error).toMatchObject({
      name: 'YsmeraFormViolationError',
      message: `YSMERA_FORM_VIOLATION: Mots Velmoor détectés: ${words.join(', ')}`,
      detectedWords: words,
    });
  });

  // 'Je  reviens demain.' passes because its two spaces break the match with 'je reviens', which
  // has one.
  test.each(['', 'Je  reviens demain.', 'Bonjour, comment vas-tu ?'])('lets %j pass', (text) => {
    expect(violation(text)).toBeNull();
  });

  test('lets an absent text pass', () => {
    expect(() => assertYsmeraForm(undefined)).not.toThrow();
  });
});

describe('guardYsmeraForm', () => {
  beforeEach(() => {
    logs = captureLogs();
  });

  test('returns a plain reply unchanged and warns about nothing', () => {
    expect(guardYsmeraForm('Je suis là.')).toBe('Je suis là.');
    expect(guardYsmeraForm('')).toBe('');
    expect(logs.calls('warn')).toEqual([]);
  });

  test('replaces a refused reply with the fallback and writes two warnings', () => {
    expect(guardYsmeraForm('Écoute le silence.')).toBe('');
    expect(guardYsmeraForm('Écoute le silence et la vague.', 'Je suis là.')).toBe('Je suis là.');
    expect(logs.calls('warn').slice(0, 2)).toEqual([
      ['[YsmeraGuard] ⚠️ Contamination Velmoor détectée:', ['silence']],
      ['[YsmeraGuard] → Retour fallback vide'],
    ]);
    // Index 2 is the first warning of the second call, since a refusal logs two.
    expect(logs.calls('warn')[2]).toEqual([
      '[YsmeraGuard] ⚠️ Contamination Velmoor détectée:',
      ['vague', 'silence'],
    ]);
  });
});

describe('stripBoilerplate', () => {
  // The last step removes just the word, so 'Un souffle passe' keeps both neighbouring spaces. Its
  // word boundary counts ASCII letters, digits and underscore as word characters: 'vague_ou' and
  // 'vague2' stay, while the é in 'éancrage' is a boundary and the word goes. The formula steps
  // run earlier, so 'Je recalibre… Bien.' loses its whole phrase before the last step could take
  // 'recalibre' alone.
  test.each([
    // step 1
    ['Je ne sais pas ce que tu penses, mais voilà.\n\nTu as bien fait.', 'Tu as bien fait.'],
    [
      'Je ne sais pas ce que tu penses, mais voilà.',
      'Je ne sais pas ce que tu penses, mais voilà.',
    ],
    ['Bon. Je ne sais pas ce que tu penses\nSuite', 'Bon. Je ne sais pas ce que tu penses\nSuite'],
    // step 2: first occurrence only
    [
      'Tu avances.\nJe peux me tromper. Et toi ? Je peux me tromper.',
      'Tu avances.Et toi ? Je peux me tromper.',
    ],
    // step 3 cuts the rest
    ["C'est lourd.\nMerci d'avoir déposé ça. Reviens quand tu veux.", "C'est lourd."],
    ["C'est lourd. MERCI D'AVOIR DÉPOSÉ ÇA. Suite", "C'est lourd."],
    // steps 4 to 6
    ['Je maintiens le calme avec toi…  Tu es là.', 'Tu es là.'],
    ['Tu es là. 🜂 (je tiens l’appui)', 'Tu es là. 🜂 (je tiens l’appui)'],
    ["Tu es là.\n🜂  (je tiens l'appui)  ", 'Tu es là.'],
    ["Tu es là. Je capte chaque signal,\n je tiens l'appui.", 'Tu es là.'],
    [
      "Je capte chaque signal, je tiens l'appui. Tu es là.",
      "Je capte chaque signal, je tiens l'appui. Tu es là.",
    ],
    // steps 7 to 9, every occurrence
    ['Je recalibre… Bien. je recalibre Oui.', 'Bien. Oui.'],
    ['Je ne te quitte pas.', ''],
    ['Je ne te quitte pas Je ne te quitte pas. Oui', 'Oui'],
    ['Laisse-moi reprendre mon ancrage… Voilà.', 'Voilà.'],
    // step 10: whole words, neighbouring spaces kept
    ['Un souffle passe', 'Un  passe'],
    ['Tu cherches un souffle.', 'Tu cherches un .'],
    ["Retrouve l'ancrage ici", "Retrouve l' ici"],
    ['Les vagues et le SILENCE', 'Les vagues et le'],
    ['Une vague_ou deux, vague2', 'Une vague_ou deux, vague2'],
    ['éancrage reste', 'é reste'],
    // trims around and between steps
    ['   Bonjour.\n  ', 'Bonjour.'],
  ])('cleans %j to %j', (text, expected) => {
    expect(stripBoilerplate(text)).toBe(expected);
  });

  // Falsy input returns before any pattern runs.
  test.each([undefined, null, ''])('gives the empty text for %j', (text) => {
    expect(stripBoilerplate(text)).toBe('');
  });
});
