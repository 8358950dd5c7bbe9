// What the introduction says and how it looks: warm off-whites on black.

export const INTRO_ROUTES = {
  choice: '/intro-choice',
  mirror: '/intro-mirror',
  lucidity: '/intro-lucidity',
  breath: '/intro-breath',
  chat: '/',
} as const;

/**
 * Derived from the values above, so a route added there is accepted here without a second edit.
 */
export type IntroRoute = (typeof INTRO_ROUTES)[keyof typeof INTRO_ROUTES];

/**
 * The card colours are the title colour at low opacity: 233, 228, 207 is e9, e4, cf. A new title
 * colour must be carried over by hand. In the eight-digit values the last pair is the opacity: 33
 * is 51/255, or 0.2.
 */
export const introColors = {
  background: '#000000',
  title: '#e9e4cf',
  line: '#cfc8b2',
  hint: '#8f8a77',
  cardBorder: 'rgba(233,228,207,0.16)',
  cardFill: 'rgba(233,228,207,0.035)',
  panel: '#0d0c0a',
  haloFill: '#e8e1ca22',
  haloBorder: '#e8e1ca33',
  band: ['#0f0d0833', '#d4c9a655', '#0f0d0833'] as const,
} as const;

export const CHOICE_TEXTS = {
  title: 'Ce qui va suivre n’aura lieu qu’une seule fois.',
  line: 'C’est une rencontre. Choisis comment la vivre.',
  textTitle: 'Mode écrit',
  textLine: 'Lecture silencieuse — pour observer.',
  voiceTitle: 'Mode sonore',
  voiceLine: 'Présence vocale — pour ressentir.',
  skip: 'Passer pour le moment',
} as const;

/**
 * voiceLine shows only for the stored mode 'voice'; a missing, unreadable or unknown mode gets
 * textLine.
 */
export const MIRROR_TEXTS = {
  voiceLine: 'Je te vois. Respire un instant.',
  textLine: 'Velmoor s’accorde à ta présence… reste un instant.',
  refused: 'caméra non autorisée',
  unavailable: 'caméra indisponible',
} as const;

export const LUCIDITY_TEXTS = {
  question: 'Penses-tu être lucide ?',
  believe: 'Je le crois',
  unsure: 'Je ne sais pas',
  hint: 'il n’y a pas de mauvaise réponse',
} as const;

export const BREATH_TEXTS = {
  word: 'Respire.',
  bottom: 'Nous sommes accordés.',
} as const;
