// The deep chat keeps to the app's dark palette; teal is the colour of the deep conversation.
export const deepColors = {
  background: '#05070a',
  gradientBottom: '#02090a',
  surface: '#0e141b',
  border: 'rgba(255,255,255,0.10)',
  text: '#e8eef2',
  textMuted: '#8b98a5',
  teal: '#2dd4bf',
} as const;
