// What the essence core screen shows, each value the first present of its sources. Pure, so a
// screen redraws only when a shown value changes, whatever record the hub sent.

import type { UEPState } from '../livestate';
import { capitalized, clamp, numberOf, recordAt, recordOf, textOf } from './records';

export type GuardianLevelShown = 'none' | 'caution' | 'other';

export interface EssenceCoreView {
  name: string;
  role: string;
  tone: string;
  persona: string;
  emotion: string;
  /** 0 to 100, rounded. */
  energyPct: number;
  coherencePct: number;
  mode: string;
  hubMode: string;
  tunnelActive: boolean;
  guardianTitle: string;
  guardianMessage: string;
  lastReply: string;
  thinking: boolean;
  /** The UEP emotion when it is a non-empty text: the last user emotion follows it. */
  uepEmotion: string | null;
}

export const LAST_WORDS_INVITATION =
  'Envoie un premier message dans le chat pour que ce sanctuaire s’active pleinement.';

const percent = (x: number) => Math.round(clamp(x, 0, 1) * 100);

export function guardianTitleOf(level: string): string {
  if (level === 'none') return 'Aucun signal de risque';
  if (level === 'caution') return 'Vigilance douce';
  return 'Protection renforcée';
}

export function essenceCoreViewOf(
  s: Pick<
    UEPState,
    | 'emotion'
    | 'role'
    | 'mode'
    | 'energy'
    | 'coherence'
    | 'cognitive_load'
    | 'worldContext'
    | 'hubState'
    | 'guardianMarker'
    | 'lastReply'
  >,
): EssenceCoreView {
  const identity = recordAt(s.worldContext, 'identity');
  const style = recordAt(identity, 'style');
  const state = recordAt(s.worldContext, 'state');
  const marker = recordOf(s.guardianMarker);
  const level = textOf(marker?.alert_level) ?? 'none';
  const hub = recordOf(s.hubState);
  const load = numberOf(s.cognitive_load) ?? 0;
  return {
    name: textOf(identity?.name) ?? 'Velmoor',
    role: textOf(identity?.role) ?? textOf(s.role) ?? 'Compagnon',
    tone: textOf(style?.tone) ?? 'gentle',
    persona: textOf(style?.persona) ?? 'Présence',
    emotion: capitalized(textOf(state?.emotion) ?? textOf(s.emotion) ?? 'neutral'),
    energyPct: percent(numberOf(state?.energy) ?? numberOf(s.energy) ?? 0.5),
    coherencePct: percent(numberOf(s.coherence) ?? 0.5),
    mode: capitalized(textOf(s.mode) ?? 'normal'),
    hubMode: textOf(hub?.nos_mode) ?? 'normal',
    tunnelActive: hub?.tunnel_active === true,
    guardianTitle: guardianTitleOf(level),
    guardianMessage:
      textOf(marker?.message) ??
      (level !== 'none' ? 'Surveillance attentive en cours.' : 'Champ protégé, rien à signaler.'),
    lastReply: textOf(s.lastReply) ?? LAST_WORDS_INVITATION,
    thinking: load > 0.6,
    uepEmotion: textOf(s.emotion),
  };
}

/** The Sanctum canvas's side: at most 380, the window's width less 40. */
export function canvasSizeOf(windowWidth: number): number {
  const w = Number.isFinite(windowWidth) ? windowWidth : 420;
  return Math.max(0, Math.min(380, w - 40));
}
