// The chat's dark theme, as the drawer uses it.
export const historyColors = {
  background: '#0b0d12',
  item: 'rgba(255,255,255,0.04)',
  itemActive: 'rgba(45,212,191,0.10)',
  border: 'rgba(255,255,255,0.08)',
  accent: '#2dd4bf',
  text: '#e5e7eb',
  muted: '#8b93a1',
} as const;
