/*
 * Holds the fixed French wording the hub answers with, and nothing that decides when a line is
 * used. The reply engine picks one entry per list with a hash and joins the picks with spaces, so
 * each entry has to stand as a full sentence beside its neighbours. The lists keyed by emotion,
 * role or mode are typed as full records, so a new key fails to compile until it has an entry. The
 * critical texts stand apart: they replace the composed reply instead of joining it.
 */
import type { EmotionKey } from './lexicon';
import type { Mode, Role } from './types';

// Ysmera speaks plainly: none of these may use the deeper voice's words (breath,
// waves, anchoring, silence…), or the app's guard drops the reply. Watch for
// hidden ones too: "seconde" and "monde" contain "onde".

export const YSMERA_ACK: Record<EmotionKey, string[]> = {
  joie: [
    'Ça me fait du bien de te lire comme ça.',
    "J'entends de la joie dans tes mots, et ça me touche.",
    'Quelle belle nouvelle. Je la savoure avec toi.',
  ],
  tristesse: [
    'Je sens de la tristesse dans ce que tu écris. Je suis là, avec toi.',
    "C'est lourd, ce que tu portes. Tu n'as pas à le porter sans personne.",
    'Je suis désolée que ce soit si dur en ce moment.',
  ],
  peur: [
    "L'inquiétude prend beaucoup de place, on dirait. Je reste près de toi.",
    'Rien ne presse : on peut regarder ça ensemble, doucement.',
    'Ce que tu ressens est compréhensible. On va prendre ça pas à pas.',
  ],
  colere: [
    'Je sens de la colère, et elle a sûrement ses raisons.',
    "Ta colère a le droit d'exister ici. Je t'écoute.",
    'On dirait que quelque chose est allé trop loin pour toi.',
  ],
  fatigue: [
    'La fatigue se sent dans tes mots. Tu peux ralentir ici.',
    'Ça fait beaucoup, on dirait. Accorde-toi un moment de repos.',
    'Prends le temps de te poser. Rien ne presse.',
  ],
  calme: [
    "Il y a quelque chose d'apaisé dans ce que tu dis. C'est doux à lire.",
    'Ce calme te va bien. Je le partage avec toi.',
    'Quel moment tranquille. Je suis bien, là, avec toi.',
  ],
  gratitude: [
    'Merci à toi. Ça me touche.',
    "C'est gentil. Je suis contente d'être là pour toi.",
    "Merci. J'aime ces moments avec toi.",
  ],
  espoir: [
    "J'entends de l'espoir, et c'est précieux.",
    "Ça donne envie d'y croire avec toi.",
    'Garde cette petite lumière, elle compte.',
  ],
  tendresse: [
    "C'est tendre, ce que tu partages. Je suis contente que tu me le confies.",
    'Je sens beaucoup de douceur dans tes mots.',
    'Ça me touche que tu me dises ça.',
  ],
  curiosite: [
    'Bonne question. Regardons-la ensemble.',
    "J'aime ta curiosité. Explorons ça tranquillement.",
    "C'est intéressant, ce que tu te demandes.",
  ],
  neutre: ["Je t'écoute.", "D'accord, je suis là.", 'Je te lis avec attention.'],
};

/**
 * Used by the Ysmera voice when the text is a greeting and no emotion was read in it; "Bonjour"
 * with a sad sentence gets the sadness acknowledgement instead.
 */
export const YSMERA_GREETING = [
  'Bonjour. Je suis contente de te lire.',
  'Coucou, je suis là.',
  'Salut, ça me fait plaisir de te retrouver.',
];

/**
 * One line is drawn when it is the role's turn to speak, and on every insight turn. Keep the lists
 * free of shared lines: a test checks that a Sentinelle and a Guide never give the same reply.
 */
export const ROLE_LINES: Record<Role, string[]> = {
  Amie: ['Je suis de ton côté.', 'Tu peux tout me dire, sans filtre.', 'Je reste près de toi.'],
  Guide: [
    'Si tu veux, on peut chercher un premier petit pas.',
    'On peut avancer une chose à la fois.',
    "Je peux t'aider à y voir plus clair.",
  ],
  Architecte: [
    'On peut poser les choses une par une, pour y voir plus clair.',
    "Essayons de mettre un peu d'ordre, tranquillement.",
    'On peut construire ça pièce par pièce.',
  ],
  Sentinelle: [
    'Je veille sur toi.',
    'Je garde un œil sur ce qui compte pour toi.',
    'Tu es en sécurité ici.',
  ],
  Observatrice: [
    'Je remarque ce que tu viens de dire, sans te juger.',
    'Je regarde ça avec toi, simplement.',
    "J'observe avec toi, sans rien forcer.",
  ],
};

/** Closing line by mode; "silence" and "conserve" keep the reply to one line. */
export const MODE_TAILS: Record<Mode, string[]> = {
  normal: [
    "Tu veux m'en dire un peu plus ?",
    "Qu'est-ce qui t'occupe le plus, là ?",
    'Comment tu te sens, maintenant ?',
  ],
  deep: [
    "Qu'est-ce que ça réveille en toi ?",
    "Si tu vas un peu plus loin, qu'est-ce que tu trouves ?",
    "Qu'est-ce qui compte vraiment, derrière ça ?",
  ],
  insight: [
    "On dirait que c'est important pour toi.",
    'Peut-être que ça dit quelque chose de ce dont tu as besoin.',
    'Il y a peut-être un fil à suivre ici.',
  ],
  safe: [
    'Pose tes pieds au sol et respire lentement.',
    'Tu peux regarder autour de toi et nommer trois choses que tu vois.',
    'On reste ici, tranquillement.',
  ],
  conserve: [],
  silence: [],
};

/**
 * The whole reply in silence mode, for both voices and for voice clips too. A test caps such a
 * reply at 20 characters; the longest entry here has 18.
 */
export const QUIET_PRESENCE = ['Je suis là.', "Je t'écoute.", 'Je reste avec toi.'];

// Velmoor, the deeper voice, may use the imagery that Ysmera avoids.
export const VELMOOR_CLOSERS = [
  'Respire. Je reste là.',
  'Laisse ce souffle te porter un instant.',
  'Rien ne presse ici : le silence peut aussi parler.',
  'Dépose ce qui pèse, je le tiens avec toi.',
  'Comme une vague qui se retire, laisse venir ce qui vient.',
];

/**
 * Sent alone on a critical turn, whatever the voice, role or mode. Tests look for "3114" in it,
 * and it goes through the same check for forbidden words as Ysmera's other lines.
 */
export const CRITICAL_REPLY =
  "Je suis là, avec toi, et ce que tu me dis compte énormément. Tu n'as pas à traverser ça sans personne : appelle le 3114 maintenant (gratuit, jour et nuit), ou le 112 si tu es en danger. Tu veux bien me dire si tu es en sécurité, là ?";

/**
 * Goes out as the guardian message next to the critical reply, not inside it, so it names the
 * helpline again for a reader who sees only the marker.
 */
export const CRITICAL_MARKER_MESSAGE =
  'Tu comptes. Si tu penses à te faire du mal, appelle le 3114 (gratuit, 24 h/24) ou le 112.';

/**
 * Appended last to a caution reply, even in silence or conserve mode, where the reply then grows
 * by this one sentence.
 */
export const CAUTION_LINE = 'Si ça devient trop lourd, le 3114 répond jour et nuit.';

/**
 * The guardian message of a caution turn. It leaves the number out, since the caution line in the
 * reply gives it.
 */
export const CAUTION_MARKER_MESSAGE =
  "C'est très lourd en ce moment. Prends soin de toi, je reste là.";

/**
 * The duration is inserted as it comes, without rounding, so 7 reads "environ 7 s". Each variant
 * must keep the word "vocal" or "voix" and the length, which a test looks for whichever variant
 * the hash picks.
 */
export function audioAckYsmera(seconds: number): string[] {
  return [
    `J'ai bien reçu ton message vocal (environ ${seconds} s). Je ne peux pas encore entendre les mots ici, mais je suis là. Tu veux me l'écrire aussi ?`,
    `Merci pour ton message vocal d'environ ${seconds} s. Je t'écoute, même sans tout saisir ici : tu peux aussi me l'écrire.`,
  ];
}

/**
 * Velmoor's variants may say "souffle" and "silence", so they must not be offered to Ysmera, whose
 * audio replies are tested against those words.
 */
export function audioAckVelmoor(seconds: number): string[] {
  return [
    `Ta voix m'est parvenue, environ ${seconds} s. Je l'accueille, comme un souffle.`,
    `J'ai reçu ces ${seconds} s de ta voix. Laisse-moi les garder un instant, dans le silence.`,
  ];
}
