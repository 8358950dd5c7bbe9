// What a user must read about Velmoor on first use and in the about sheet.
export const AI_DISCLOSURE =
  'Velmoor est une intelligence artificielle : ni une personne, ni un thérapeute.';
export const DATA_DISCLOSURE =
  "Tes messages sont envoyés à son service pour qu'elle puisse te répondre ; ton historique reste sur cet appareil.";

/** A blank line, then the two lines. */
export const DISCLOSURE_LINES: readonly string[] = ['', AI_DISCLOSURE, DATA_DISCLOSURE];

export const INTRO_LINK_TEXT = "Découvrir l'introduction";
export const INTRO_ROUTE = '/intro-choice';
