// Ysmera speaks plainly: replies in the register of the deeper Velmoor persona are refused,
// and the fixed formulas some hubs add around an answer are cut before it is shown.

import { taggedLog } from '../config/logger';
import { HUB_REPLY_CLOSING, HUB_REPLY_OPENING, HUB_REPLY_SIGNATURE } from '../hub';

const log = taggedLog('YsmeraGuard');

/** Words of the Velmoor register; a reply that contains one is not Ysmera's. */
export const VELMOOR_VOCABULARY = [
  'recalibre',
  'ancrage',
  'je reviens',
  'souffle',
  'vague',
  'silence',
  'résonance',
  'écho',
  'onde',
  'respiration',
] as const;

export type VelmoorWord = (typeof VELMOOR_VOCABULARY)[number];

export class YsmeraFormViolationError extends Error {
  readonly detectedWords: VelmoorWord[];

  constructor(detectedWords: VelmoorWord[]) {
    super(`YSMERA_FORM_VIOLATION: Mots Velmoor détectés: ${detectedWords.join(', ')}`);
    // keeps instanceof working when classes are compiled down
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'YsmeraFormViolationError';
    this.detectedWords = detectedWords;
  }
}

/**
 * Fails with `YsmeraFormViolationError` when the text contains a Velmoor word. Containment,
 * not whole words: "monde" holds "onde" and is refused too.
 */
export function assertYsmeraForm(text: string | null | undefined): void {
  if (!text) return;
  const lower = text.toLowerCase();
  const detected = VELMOOR_VOCABULARY.filter((word) => lower.includes(word));
  if (detected.length > 0) throw new YsmeraFormViolationError(detected);
}

/** The text when it is Ysmera's, otherwise the fallback (empty unless given). */
export function guardYsmeraForm(text: string | null | undefined, fallback = ''): string {
  try {
    assertYsmeraForm(text);
    return text ?? '';
  } catch (error) {
    if (!(error instanceof YsmeraFormViolationError)) throw error;
    log.warn('⚠️ Contamination Velmoor détectée:', error.detectedWords);
    log.warn('→ Retour fallback vide');
    return fallback;
  }
}

// In order; each is removed once unless global. Whole words in the last step are delimited by
// ASCII word characters only, so "l'ancrage" loses the word and "vagues" is kept.
const BOILERPLATE: readonly RegExp[] = [
  /^Je ne sais pas ce que tu penses[^\r\n]*[\r\n]+/iu,
  /[\r\n]*Je peux me tromper\.\s*/iu,
  /[\r\n]*Merci d'avoir déposé ça\.[\s\S]*$/iu,
  HUB_REPLY_OPENING,
  HUB_REPLY_SIGNATURE,
  HUB_REPLY_CLOSING,
  /Je recalibre\s*…?\s*/giu,
  /Je ne te quitte pas\.?\s*/giu,
  /Laisse-moi reprendre mon ancrage\s*…?\s*/giu,
  /\b(?:ancrage|recalibre|souffle|vague|silence)\b/gi,
];

/** The reply without the fixed formulas; never fails. */
export function stripBoilerplate(text: string | null | undefined): string {
  if (!text) return '';
  return BOILERPLATE.reduce((cleaned, pattern) => cleaned.replace(pattern, '').trim(), text.trim());
}
