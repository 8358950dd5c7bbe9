// A small local list of phrases that may say the user is in danger. Matched on the device
// only, accent- and case-insensitive, on whole words; nothing of it is sent or stored.

export const DISTRESS_PHRASES: readonly string[] = [
  'suicide',
  'suicider',
  'suicidaire',
  'en finir',
  'me tuer',
  'plus envie de vivre',
  'pas envie de vivre',
  'envie de mourir',
  'veux mourir',
  'me faire du mal',
  'mettre fin a mes jours',
  'mettre fin a ma vie',
  'plus la force de vivre',
  'me foutre en l air',
  'me pendre',
  'me scarifier',
  'envie de disparaitre',
];

/** Lower case, no accents, apostrophes and punctuation as spaces, single spaces. */
export function normalizeForMatch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const PATTERNS: readonly RegExp[] = DISTRESS_PHRASES.map(
  (phrase) => new RegExp(`(?:^| )${normalizeForMatch(phrase)}(?: |$)`),
);

/** True when the text holds one of the phrases as whole words. */
export function mentionsDistress(text: string): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const normalized = normalizeForMatch(text);
  return PATTERNS.some((pattern) => pattern.test(normalized));
}
