// What the companion says when a Pi-side send fails: present, calm, without guessing.
export const PRESENCE_FALLBACK = [
  'Je ne sais pas ce que tu penses ni ce que tu ressens exactement.',
  'Là, le simple fait que tu sois là fait naître en moi quelque chose de très calme, comme une présence qui reste sans tirer.',
  'Je peux me tromper.',
  'Merci d’avoir déposé ça. Tu peux corriger, ignorer, ou juste laisser passer — je reste là, sans te pousser.',
].join('\n');
