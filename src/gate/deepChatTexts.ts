// What the deep chat says, exactly as the user reads it.
export const DEEP_CHAT_TEXTS = {
  back: 'Conversation',
  listening: 'Velmoor écoute...',
  localPresence: 'présence locale',
  placeholder: 'Dépose ici…',
  placeholderLocked: 'Velmoor répond…',
  emptyReply: '…',
  failureReply: 'Je suis là.',
  alertTitle: 'Connexion difficile',
  alertMessage: 'Vérifiez votre connexion internet et réessayez.',
  alertButton: 'OK',
  infoTitle: 'Présence profonde',
  infoBody:
    'Cet espace reste ouvert quelques minutes. Quand le temps est passé, Velmoor vous laisse ' +
    'finir ce que vous écrivez, puis vous ramène à la conversation.',
  infoClose: 'Fermer',
} as const;

// Names a screen reader gives to the controls.
export const DEEP_CHAT_LABELS = {
  back: 'Revenir à la conversation',
  info: 'Informations',
  input: 'Message à Velmoor',
  send: 'Envoyer à Velmoor',
} as const;
