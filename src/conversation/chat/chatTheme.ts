// Dark chat palette; the turquoise accent carries meaning (active, user, links).
export const chatColors = {
  background: '#05070a',
  gradientBottom: '#030405',
  surface: '#0e141b',
  border: 'rgba(255,255,255,0.10)',
  text: '#e8eef2',
  textMuted: '#8b98a5',
  /** The quieter text of a light message. */
  textLight: '#b4bcc3',
  accent: '#2dd4bf',
  danger: '#ff6b6b',
  userBubble: 'rgba(45,212,191,0.14)',
  userBorder: 'rgba(45,212,191,0.45)',
  companionBubble: 'rgba(255,255,255,0.05)',
  companionBorder: 'rgba(255,255,255,0.12)',
  lightBubble: 'rgba(255,255,255,0.025)',
} as const;
