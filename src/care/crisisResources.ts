// The help a person in danger can reach from the app, kept in the app so that it shows
// without any network.

export interface CrisisResource {
  /** The number as dialled. */
  number: string;
  /** The number as shown, in full. */
  display: string;
  /** Who answers, when the number alone does not say it. */
  name?: string;
  description: string;
}

export const CRISIS_RESOURCES: readonly CrisisResource[] = [
  { number: '3114', display: '3114', description: 'Prévention du suicide, 24 h/24, gratuit' },
  { number: '15', display: '15', description: 'SAMU, urgence médicale' },
  { number: '112', display: '112', description: 'Urgences (numéro européen)' },
  {
    number: '114',
    display: '114',
    description: 'Urgences par SMS, pour les personnes sourdes ou malentendantes',
  },
  {
    number: '0972394050',
    display: '09 72 39 40 50',
    name: 'SOS Amitié',
    description: 'Écoute, 24 h/24',
  },
];

export const CRISIS_TEXTS = {
  title: "Besoin d'aide maintenant ?",
  notEmergency:
    "Velmoor n'est pas un service d'urgence. Si tu es en danger, appelle le 15 ou le 112.",
  close: 'Fermer',
  row: "Besoin d'aide ?",
  bannerText:
    "Si tu traverses un moment très difficile, tu n'es pas seul·e. Le 3114 répond jour et nuit.",
  bannerAction: 'Voir les aides',
  bannerClose: 'Masquer ce message',
  callFailed: 'L’appel n’a pas pu être lancé. Compose le numéro toi-même :',
} as const;

export function telUrl(resource: CrisisResource): string {
  return `tel:${resource.number}`;
}

/** What a screen reader says for a resource's button. */
export function callLabel(resource: CrisisResource): string {
  const who = resource.name ? `${resource.name}, ` : '';
  return `Appeler le ${resource.display}, ${who}${resource.description}`;
}
