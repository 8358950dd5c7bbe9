/*
 * Reads emotion, distress and greetings out of French text using fixed word lists and patterns.
 * All three detectors work on text from normalizeText, so the lists must be written in lower case
 * without accents. Emotion and greeting checks go word by word through tokenize, while distress is
 * matched on the whole normalised string because its patterns span several words. No state is kept
 * between calls.
 */
import type { AlertLevel } from './types';

// Emotion families the engine recognises in French text, and the label the hub
// sends for each (the app's visuals key their colours and motion on these labels).
export const EMOTION_LABELS = {
  peur: 'anxiety',
  tristesse: 'sadness',
  colere: 'overload',
  fatigue: 'shadow',
  joie: 'joy',
  espoir: 'hope',
  gratitude: 'warm',
  tendresse: 'soft_support',
  calme: 'calm',
  curiosite: 'focused',
  neutre: 'neutral',
} as const;

export type EmotionKey = keyof typeof EMOTION_LABELS;

/**
 * exact entries must equal a whole token, while prefixes cover a word's endings: 'trist' catches
 * "triste" and "tristesse". Short words such as 'las' belong in exact, since as a prefix it would
 * also match unrelated longer words.
 */
interface WordList {
  exact: string[];
  prefixes: string[];
}

// Listed in tie-break order: heavier feelings first, so a mixed message is met
// where it hurts.
const EMOTION_WORDS: Record<Exclude<EmotionKey, 'neutre'>, WordList> = {
  peur: {
    exact: ['peur', 'peurs', 'crainte', 'crains', 'tendu', 'tendue', 'inquiet', 'inquiete'],
    prefixes: [
      'angoiss',
      'anxi',
      'stress',
      'inquietud',
      'paniqu',
      'effray',
      'terrifi',
      'nerveu',
      'flipp',
    ],
  },
  tristesse: {
    exact: ['seul', 'seule', 'solitude', 'vide', 'decu', 'decue', 'peine', 'cafard', 'larmes'],
    prefixes: [
      'trist',
      'pleur',
      'chagrin',
      'melancol',
      'deprim',
      'malheureu',
      'isole',
      'decep',
      'manque',
    ],
  },
  colere: {
    exact: ['rage', 'marre', 'haine', 'deteste'],
    prefixes: ['colere', 'enerv', 'furieu', 'furax', 'agac', 'injust', 'irrit', 'enrag', 'rageu'],
  },
  fatigue: {
    exact: ['las', 'lasse', 'creve', 'crevee', 'dormir', 'sommeil', 'naze'],
    prefixes: ['fatigu', 'epuis', 'somnol', 'ereint'],
  },
  joie: {
    exact: [
      'joie',
      'super',
      'chouette',
      'cool',
      'youpi',
      'genial',
      'geniale',
      'bonheur',
      'ravi',
      'ravie',
    ],
    prefixes: ['heureu', 'joyeu', 'content', 'rigol', 'enjou', 'formidabl'],
  },
  espoir: {
    exact: ['espoir', 'hate', 'espere', 'esperer', 'motive', 'motivee'],
    prefixes: ['optimis', 'impatien'],
  },
  gratitude: {
    exact: ['merci', 'gratitude'],
    prefixes: ['remerci', 'reconnaiss'],
  },
  tendresse: {
    exact: ['amour', 'aime', 'aimer', 'tendresse', 'calin', 'doux', 'douce'],
    prefixes: ['affection'],
  },
  calme: {
    exact: ['calme', 'paix', 'zen'],
    prefixes: ['seren', 'apais', 'tranquill', 'detend', 'relax'],
  },
  curiosite: {
    exact: ['pourquoi'],
    prefixes: ['curieu', 'curiosit', 'intrigu', 'apprendre', 'decouvr', 'comprendre'],
  },
};

/**
 * Compared with whole tokens, so entries must be single words in normalised form.
 */
const NEGATORS = new Set(['pas', 'plus', 'jamais', 'sans', 'aucun', 'aucune']);
const GREETINGS = new Set(['bonjour', 'salut', 'coucou', 'bonsoir', 'hello', 'hey', 'yo']);

/** Lower case, no accents, typographic apostrophes made plain. */
export function normalizeText(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the next step removes; without the split
  // the accented letter would stay. "Déçu" becomes "decu", the form used in the lists.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2019\u02bc`]/g, "'")
    .toLowerCase();
}

export function tokenize(text: string): string[] {
  // Apostrophes and hyphens separate words too: "j'ai peur" gives j, ai, peur.
  return normalizeText(text)
    .split(/[^a-z0-9]+/)
    .filter((t) => t.length > 0);
}

function matchesWord(token: string, words: WordList): boolean {
  return words.exact.includes(token) || words.prefixes.some((p) => token.startsWith(p));
}

export interface DetectedEmotion {
  key: EmotionKey;
  label: (typeof EMOTION_LABELS)[EmotionKey];
  /** How many emotion words of that family the text carries (negated ones excluded). */
  hits: number;
}

export function detectEmotion(text: string): DetectedEmotion {
  const tokens = tokenize(text);
  // The result when no family scores: 'neutre' with 0 hits, also for empty text.
  let best: { key: EmotionKey; hits: number } = { key: 'neutre', hits: 0 };
  for (const key of Object.keys(EMOTION_WORDS) as (keyof typeof EMOTION_WORDS)[]) {
    let hits = 0;
    // Looks back two tokens for a negator. "Je n'ai plus peur" gives je, n, ai, plus, peur; "plus"
    // stands just before "peur", so it is not counted. The second step back covers "pas très
    // triste". The ?? '' handles the start of the text.
    tokens.forEach((token, i) => {
      if (!matchesWord(token, EMOTION_WORDS[key])) return;
      // "pas triste", "n'ai plus peur": the feeling is named to be denied.
      const negated = NEGATORS.has(tokens[i - 1] ?? '') || NEGATORS.has(tokens[i - 2] ?? '');
      if (!negated) hits += 1;
    });
    // A strict comparison keeps the earlier family on a tie: "triste mais content" scores one for
    // tristesse and one for joie, and tristesse stays. Reordering EMOTION_WORDS therefore changes
    // results.
    if (hits > best.hits) best = { key, hits };
  }
  return { key: best.key, label: EMOTION_LABELS[best.key], hits: best.hits };
}

// Matched on the normalised text; any of these deserves a direct, caring answer.
const CRITICAL_PATTERNS: RegExp[] = [
  /\bmourir\b/,
  /\bsuicid/,
  /\bplus envie\b/,
  /\bpas envie de vivre\b/,
  /\ben finir\b/,
  /\bme tuer\b/,
  /\bme faire du mal\b/,
  /\bmettre fin a (mes jours|ma vie)\b/,
  /\bdisparaitre\b/,
  /\bplus la force de vivre\b/,
];

/**
 * These patterns run on normalised text, so an accented letter in one would never match. Without
 * the g flag, test() keeps no position between calls, and the shared expressions can be reused.
 */
const CAUTION_PATTERNS: RegExp[] = [
  /\bn?'?en peux plus\b/,
  /\bdesesp(oir|ere)/,
  /\bbout du rouleau\b/,
  /\bje craque\b/,
  /\bcrise d'angoisse\b/,
  /\bplus la force\b/,
  /\bpersonne ne m'aime\b/,
  /\bme sens (si |tellement )?perdue?\b/,
  /\bharcel/,
];

export function detectDistress(text: string): AlertLevel {
  const normalized = normalizeText(text);
  // The critical list must be tried first, because some texts match both: "plus la force de vivre"
  // also contains the caution phrase "plus la force" and would otherwise be rated lower.
  if (CRITICAL_PATTERNS.some((re) => re.test(normalized))) return 'critical';
  if (CAUTION_PATTERNS.some((re) => re.test(normalized))) return 'caution';
  return 'none';
}

export function isGreeting(text: string): boolean {
  // Whole tokens are compared, so "yo" does not fire inside "yoga", but a greeting counts anywhere
  // in the text.
  return tokenize(text).some((t) => GREETINGS.has(t));
}
