// Texts the chat controller adds or shows.
export const SPOKEN_MESSAGE_TEXT = '🎙️ Message vocal';
export const SILENT_MESSAGE_TEXT = '🤫 Message en mode silence';
export const NOT_HEARD_TEXT = "Je n'ai pas pu entendre. Peux-tu réessayer ?";
/** Under a companion message that is a local phrase, not the hub's answer. */
export const LOCAL_PRESENCE_CAPTION = 'présence locale';
export const ONBOARDING_KEY = 'HAS_SEEN_ONBOARDING';

export interface AlertText {
  title: string;
  message: string;
}

/** The alert shown when a written turn fails inside the controller itself. */
export function alertForFailure(message: string): AlertText {
  if (
    message.includes('Network') ||
    message.includes('timeout') ||
    message.includes('Failed to fetch')
  ) {
    return {
      title: 'Connexion difficile',
      message: 'Vérifiez votre connexion internet et réessayez.',
    };
  }
  if (message.includes('403') || message.includes('Forbidden')) {
    return {
      title: 'Accès refusé',
      message: "Une erreur s'est produite. Veuillez réessayer dans quelques instants.",
    };
  }
  return { title: 'Oups', message: "Une erreur s'est produite. Velmoor revient dans un instant." };
}
