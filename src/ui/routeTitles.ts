// Spaces of the app reached by their route, with what they are called while they are prepared.
export const COMING_SOON: Readonly<Record<string, string>> = Object.freeze({
  '/awakening': 'L’éveil',
  '/nerova-awakening': 'L’éveil',
  '/essence-core': 'Le cœur',
  '/repos': 'Le repos',
  '/essence': 'L’essence',
});

export const PLACEHOLDERS: Readonly<Record<string, string>> = Object.freeze({
  '/screens/Analyze': 'Analyze (placeholder)',
  '/screens/Dashboard': 'Dashboard (placeholder)',
  '/screens/History': 'History (placeholder)',
  '/screens/ResonanceHome': 'Resonance Home (placeholder)',
  '/screens/ResonanceResult': 'Resonance Result (placeholder)',
  '/screens/ResonanceSession': 'Resonance Session (placeholder)',
});

export function lookupRoute(table: Readonly<Record<string, string>>, path: string): string | null {
  return Object.prototype.hasOwnProperty.call(table, path) ? table[path]! : null;
}
