import type { ConnectionQuality } from './types';

export interface LiveStateView {
  isConnected: boolean;
  connectionQuality: ConnectionQuality;
  emotion: string;
  energy: number;
  /** Whether a link is being held or attempted; without one, "unknown" means offline. */
  linkActive?: boolean;
}

export type LiveTone = 'live' | 'fragile' | 'offline' | 'waiting';

// The hub names emotions in English; the user reads French.
const EMOTION_WORDS: Readonly<Record<string, string>> = Object.freeze({
  neutral: 'neutre',
  calm: 'calme',
  soft_support: 'douceur',
  calm_focus: 'attention calme',
  warm: 'chaleur',
  focused: 'attention',
  uplift: 'élan',
  deep_sync: 'profondeur',
  shadow: 'fatigue',
  overload: 'surcharge',
  joy: 'joie',
  sadness: 'tristesse',
  anxiety: 'inquiétude',
  trust: 'confiance',
  hope: 'espoir',
  hopeful: 'espoir',
  anxious: 'inquiétude',
  sad: 'tristesse',
  joyful: 'joie',
  vulnerable: 'vulnérabilité',
  overwhelmed: 'débordement',
  deep_reflection: 'réflexion profonde',
  gratitude: 'gratitude',
  grateful: 'gratitude',
});

export function emotionInFrench(emotion: string): string {
  return knownEmotionInFrench(emotion) ?? emotion;
}

/** The French word for a hub emotion name, or null when the name is not one the app knows. */
export function knownEmotionInFrench(emotion: string): string | null {
  return Object.prototype.hasOwnProperty.call(EMOTION_WORDS, emotion)
    ? EMOTION_WORDS[emotion]!
    : null;
}

/** What the small status line says about the link and the companion. */
export function liveStateLabel(view: LiveStateView): { text: string; tone: LiveTone } {
  if (view.isConnected) {
    const fragile = view.connectionQuality === 'degraded' || view.connectionQuality === 'timeout';
    const energy = Math.round(Math.min(1, Math.max(0, view.energy)) * 100);
    return {
      text: `${fragile ? 'Lien fragile' : 'En lien'} · ${emotionInFrench(view.emotion)} · énergie ${energy} %`,
      tone: fragile ? 'fragile' : 'live',
    };
  }
  if (view.connectionQuality === 'unknown' && view.linkActive !== false)
    return { text: 'Connexion…', tone: 'waiting' };
  return { text: 'Hors ligne', tone: 'offline' };
}
