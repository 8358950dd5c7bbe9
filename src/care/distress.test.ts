/*
 * Checks which sentences the local phrase list catches and which it leaves alone, then the
 * normalising that both the phrases and the messages go through before they are compared. The
 * second table varies only the writing, the third the words themselves.
 */
import { mentionsDistress, normalizeForMatch } from './distress';

describe('local distress phrases', () => {
  test.each([
    'Je pense au suicide depuis des jours',
    'Parfois je veux en finir.',
    "J'ai envie de me tuer",
    "Je n'ai plus envie de vivre",
    'je vais me faire du mal ce soir',
    'Je veux mettre fin à mes jours',
    'envie de me suicider',
    'J’ai plus la force de vivre',
    'je veux mourir',
  ])('matches %p', (text) => {
    expect(mentionsDistress(text)).toBe(true);
  });

  // Each text differs from its listed phrase in form only; "Disparaître" and the list's
  // "disparaitre" become the same letters.
  test.each([
    ['accents dropped', 'je veux mettre fin a ma vie'],
    ['capitals', 'PLUS ENVIE DE VIVRE'],
    ['accents added and mixed case', 'Envie De Disparaître'],
    ['typographic apostrophe', 'je n’ai plus envie de vivre'],
    ['punctuation around', '…suicide!'],
  ])('matches despite %s', (_case, text) => {
    expect(mentionsDistress(text)).toBe(true);
  });

  // Near misses: "suicidés" normalises to "suicides", where an "s" follows the phrase instead of
  // the space or end the pattern needs.
  test.each([
    ['part of a longer word', 'les suicidés de la littérature'],
    ['another verb form', 'on en finira demain avec ce dossier'],
    ['a word that contains it', 'il faut définir le plan'],
    ['a phrase half there', 'je veux vivre'],
    ['killing time', 'je vais tuer le temps'],
    ['an everyday sentence', 'Je suis un peu fatigué ce soir'],
    ['empty', ''],
  ])('does not match %s', (_case, text) => {
    expect(mentionsDistress(text)).toBe(false);
  });

  // Apostrophes, commas and runs of spaces each become one space, and the outer ones are trimmed.
  test('normalising keeps words apart and drops accents', () => {
    expect(normalizeForMatch("  J’ai   PLUS d'élan, vraiment…")).toBe('j ai plus d elan vraiment');
  });
});
