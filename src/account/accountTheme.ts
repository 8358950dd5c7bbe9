// Colours of the account screens: deep blue, quiet text, one teal accent. Every text colour
// keeps at least 4.5:1 against the surface it sits on.
export const accountColors = {
  gradient: ['#101c3d', '#0a1128', '#05070f'] as const,
  background: '#070b19',
  card: '#0f1830',
  cardBorder: 'rgba(148, 163, 184, 0.18)',
  field: '#0d1530',
  fieldBorder: 'rgba(148, 163, 184, 0.35)',
  title: '#eef2f8',
  text: '#dbe3ee',
  muted: '#a3b1c6',
  accent: '#5eead4',
  accentText: '#04201c',
  chip: '#15203d',
  rail: '#4a5a7d',
  accentDim: '#1f7a6e',
  chipBorder: 'rgba(148, 163, 184, 0.35)',
  danger: '#fca5a5',
  disabled: '#27324d',
  disabledText: '#b4c0d3',
} as const;
