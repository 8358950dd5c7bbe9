// What the essence screen shows of the visual signature.

import {
  ROOT_ORDER,
  dominantRoot,
  evolutionStages,
  stageOfScore,
  type AesthesisProfile,
  type RootName,
} from '../aesthesis';
import { capitalized, clamp, lookup, numberOf } from './records';

export interface EssencePresentation {
  emoji: string;
  title: string;
  description: string;
}

export const ESSENCE_PRESENTATION: Readonly<Record<string, EssencePresentation>> = Object.freeze({
  eau: { emoji: '🌊', title: 'Eau', description: 'Fluidité, profondeur, adaptation, émotion' },
  feu: { emoji: '🔥', title: 'Feu', description: 'Intensité, transformation, énergie, passion' },
  air: { emoji: '💨', title: 'Air', description: 'Légèreté, clarté, mouvement, liberté' },
  terre: { emoji: '🌱', title: 'Terre', description: 'Stabilité, ancrage, concret, croissance' },
  ether: { emoji: '✨', title: 'Éther', description: 'Transcendance, mystère, cosmos, esprit' },
});

/**
 * An essence without an entry is shown as air, so the `air` key must stay in the table: the `!`
 * hides its absence from the type checker.
 */
export function essencePresentationOf(essence: unknown): EssencePresentation {
  return lookup(ESSENCE_PRESENTATION, essence) ?? ESSENCE_PRESENTATION.air!;
}

export function stageNameOf(score: unknown): string {
  // A score that gives no number counts as 0. The index must fall inside `evolutionStages`, since
  // reading `name` from a missing stage would throw.
  return evolutionStages[stageOfScore(numberOf(score) ?? 0)]!.name;
}

export interface RootRow {
  name: RootName;
  label: string;
  /** The root's share of 100: its value rounded, within 0 and 100. */
  percent: number;
  dominant: boolean;
}

/** Roots are counts from 0 to 100: each shows as its share of 100, the largest marked. */
export function rootRowsOf(profile: Pick<AesthesisProfile, 'emotionalRoots'>): RootRow[] {
  // A profile without roots is handled as an empty record, which gives every root 0 below.
  const raw = profile.emotionalRoots ?? ({} as AesthesisProfile['emotionalRoots']);
  const roots = {} as Record<RootName, number>;
  // Clamping comes before the dominant root is picked, so a stored 140 competes as 100, the same
  // figure its row shows.
  for (const name of ROOT_ORDER) roots[name] = clamp(numberOf(raw[name]) ?? 0, 0, 100);
  // Picked from the unrounded values: 40.6 and 41.4 both show as 41, yet the mark goes to one
  // name.
  const top = dominantRoot(roots).name;
  return ROOT_ORDER.map((name) => ({
    name,
    label: capitalized(name),
    percent: Math.round(roots[name]),
    dominant: name === top,
  }));
}

/**
 * Turns a 0 to 1 fraction into a whole percentage: 0.456 gives 46, 1.7 is held at 100, and a
 * missing value gives 0.
 */
export function unitPercent(value: unknown): number {
  return Math.round(clamp(numberOf(value) ?? 0, 0, 1) * 100);
}

export function characteristicsOf(
  profile: Pick<AesthesisProfile, 'geometry' | 'atmosphere' | 'softness' | 'intensity'>,
): { label: string; value: string }[] {
  // Anything but a string becomes empty text, so the row keeps its label and place with a blank
  // value.
  const text = (v: unknown) => capitalized(typeof v === 'string' ? v : '');
  return [
    { label: 'Géométrie', value: text(profile.geometry) },
    { label: 'Atmosphère', value: text(profile.atmosphere) },
    { label: 'Douceur', value: `${unitPercent(profile.softness)}%` },
    { label: 'Intensité', value: `${unitPercent(profile.intensity)}%` },
  ];
}
