// The care screens keep to the app's dark palette; every text colour here is at least 4.5:1
// on the backgrounds it is drawn on.
export const careColors = {
  background: '#05070a',
  card: '#0d1217',
  surface: '#111820',
  border: 'rgba(255,255,255,0.12)',
  text: '#e8eef2',
  textSoft: '#c9d3da',
  textMuted: '#8b98a5',
  accent: '#2dd4bf',
  danger: '#ff8a8a',
  bannerBackground: '#0f1d1c',
  bannerBorder: 'rgba(45,212,191,0.45)',
} as const;
