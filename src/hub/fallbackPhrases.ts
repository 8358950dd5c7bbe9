import type { LocalFallbackResponse } from './types';

/** For a real input: something to keep the conversation open. */
export const FALLBACK_PHRASES_LONG: readonly string[] = Object.freeze([
  "Je suis là. Dis-m'en un peu plus.",
  "Je t'écoute. Qu'est-ce qui te traverse là maintenant ?",
  'On peut prendre ça doucement. Je suis avec toi.',
  'Tu peux continuer, je te lis.',
  "D'accord. Parle-moi de ce qui compte pour toi.",
  "Je suis là. Prends le temps qu'il te faut.",
  'Je te lis. Continue si tu veux.',
  "D'accord. Je suis avec toi.",
]);

/** For an empty or very short input, where a question would feel pushy. */
export const FALLBACK_PHRASES_SHORT: readonly string[] = Object.freeze([
  'Je suis là.',
  "Je t'écoute.",
  'Je suis avec toi.',
]);

/** One element, uniformly: index floor(r × length) with r in [0, 1). */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  if (list.length === 0) throw new RangeError('pickRandom: liste vide');
  const index = Math.min(Math.floor(random() * list.length), list.length - 1);
  return list[Math.max(0, index)] as T;
}

export function localVelmoorFallback(input: unknown, random: () => number = Math.random): string {
  const trimmed = typeof input === 'string' ? input.trim() : '';
  return pickRandom(trimmed.length >= 3 ? FALLBACK_PHRASES_LONG : FALLBACK_PHRASES_SHORT, random);
}

export function createLocalFallbackResponse(
  input: unknown,
  random: () => number = Math.random,
): LocalFallbackResponse {
  return {
    reply: localVelmoorFallback(input, random),
    source: 'local_fallback',
    timestamp: Date.now(),
  };
}
