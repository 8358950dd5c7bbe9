// Calm night colours shared by the first screens until the live theme drives them.
export const palette = {
  background: '#0B0E1A',
  surface: '#151A2E',
  surfaceRaised: '#1D2440',
  text: '#E8E6F2',
  textMuted: '#9A97B3',
  accent: '#8C7BFF',
  accentSoft: '#3A3170',
  userBubble: '#2A2F55',
  companionBubble: '#161B31',
  warning: '#E9B872',
} as const;
