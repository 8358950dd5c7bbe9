// Texts of the chat's information and welcome sheets.
import { DISCLOSURE_LINES } from '../../care/core';

/**
 * DISCLOSURE_LINES is spread in when the module loads and also ends the welcome sheet's lines, so
 * a change to it reaches both sheets. `as const` makes the object and its lines readonly at
 * compile time only.
 */
export const ABOUT_SHEET = {
  title: 'À propos de Velmoor',
  lines: [
    'Velmoor est un espace de présence et d’introspection.',
    '',
    'L’application a été conçue pour offrir un lieu calme, sans jugement,',
    'où chacun peut déposer ses pensées et avancer à son rythme.',
    '',
    'Velmoor n’est ni un diagnostic médical, ni un substitut à un accompagnement professionnel.',
    'Elle propose un espace de dialogue et de réflexion personnelle.',
    ...DISCLOSURE_LINES,
  ],
} as const;

/**
 * `link` is just the label to show; the address it opens is not part of this object.
 */
export const PRIVACY_SHEET = {
  title: 'Confidentialité',
  lines: [
    'Velmoor respecte votre confidentialité.',
    '',
    'Les échanges sont utilisés uniquement pour faire fonctionner le service',
    'et améliorer l’expérience. Aucune donnée n’est vendue à des tiers.',
  ],
  link: 'Lire la politique de confidentialité',
} as const;

/**
 * A function rather than a constant because the address comes from the caller; it is put into the
 * last line exactly as given.
 */
export function supportSheet(contactEmail: string) {
  return {
    title: 'Support',
    lines: ['Un problème, une question, un retour ?', '', `email : ${contactEmail}`],
    mail: 'Envoyer un email',
  } as const;
}

/**
 * Shares DISCLOSURE_LINES with the about sheet; `start` is a label only.
 */
export const WELCOME_SHEET = {
  title: 'Bienvenue dans Velmoor',
  lines: [
    "Velmoor est là pour t'écouter.",
    '',
    'Écris ce que tu ressens, sans filtre.',
    'Tes mots restent ici, en toute confidentialité.',
    ...DISCLOSURE_LINES,
  ],
  start: 'Commencer',
} as const;
