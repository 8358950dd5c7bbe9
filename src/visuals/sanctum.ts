// The Sanctum's inner state: what the canvas draws, made from a profile, a thinking flag, the
// user's last emotion and the Sanctum signals of the live state. Only the three per-frame
// formulas at the end run at each frame; the rest runs when an input changes.

import { useMemo } from 'react';

import {
  AesthesisGlyphEngine,
  HIDDEN_GLYPH,
  type AesthesisProfile,
  type GlyphState,
} from '../aesthesis';
import { fieldsEqual, selectSanctumSignals, useUEPState, type SanctumSignals } from '../livestate';
import { lookup, numberOf, recordAt, recordOf, textOf } from './records';

export type GuardianCueLevel = 'none' | 'caution' | 'critical';

export interface GuardianCue {
  level: GuardianCueLevel;
  color: string;
  opacity: number;
  pulseMs: number;
}

export interface SanctumState {
  nucleusColor: string;
  nucleusBreathingRate: number;
  nucleusPulseStrength: number;
  guardianOverlay: { color: string; opacity: number; pulseMs: number };
  glyph: GlyphState;
  glyphColor: string;
}

/**
 * Sorts a raw guardian marker into one of three levels. Whatever is not a record, such as null or
 * an array, counts as no alert.
 */
export function guardianCue(marker: unknown): GuardianCue {
  const record = recordOf(marker);
  if (!record || record.alert_level === 'none') {
    return { level: 'none', color: 'transparent', opacity: 0, pulseMs: 1600 };
  }
  if (record.alert_level === 'critical') {
    return { level: 'critical', color: '#F87171', opacity: 0.65, pulseMs: 700 };
  }
  // Every other record lands here, so an unknown level, or a record without alert_level, gets the
  // mild cue rather than none.
  return { level: 'caution', color: '#FB923C', opacity: 0.35, pulseMs: 1200 };
}

export const SANCTUM_EMOTION_COLORS: Readonly<Record<string, string>> = Object.freeze({
  joy: '#FACC15',
  warm: '#F97316',
  uplift: '#F59E0B',
  deep: '#6366F1',
  deep_sync: '#7C3AED',
  calm: '#34D399',
  calm_focus: '#22D3EE',
  focused: '#22D3EE',
  soft_support: '#F472B6',
  trust: '#4ADE80',
  hope: '#38BDF8',
  anxiety: '#F43F5E',
  sadness: '#60A5FA',
  shadow: '#64748B',
  neutral: '#CBD5E1',
});

export function resolveEmotionColor(emotion: unknown): string {
  return lookup(SANCTUM_EMOTION_COLORS, emotion) ?? '#CBD5E1';
}

/**
 * The same frozen object is returned for each call without a profile, so its identity stays stable
 * between renders. The overlay is frozen separately because Object.freeze is shallow.
 */
export const QUIET_SANCTUM: Readonly<SanctumState> = Object.freeze({
  nucleusColor: '#FFFFFF',
  nucleusBreathingRate: 0.2,
  nucleusPulseStrength: 0.6,
  guardianOverlay: Object.freeze({ color: 'transparent', opacity: 0, pulseMs: 1500 }),
  glyph: HIDDEN_GLYPH,
  glyphColor: '#FFFFFF',
});

/**
 * NaN would pass through both comparisons unchanged; the values given to it come from numberOf,
 * which has already turned NaN into null.
 */
const unit = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

export function computeSanctumState(
  profile: AesthesisProfile | null | undefined,
  isThinking: boolean,
  lastUserEmotion: string | null | undefined,
  signals: SanctumSignals,
): SanctumState {
  if (!profile) return QUIET_SANCTUM;
  const worldState = recordAt(signals.worldContext, 'state');
  // The world state wins over the top-level signal, and the user's last emotion comes after both.
  // An empty text counts as absent, since textOf turns it into null.
  const emotion =
    textOf(worldState?.emotion) ?? textOf(signals.emotion) ?? textOf(lastUserEmotion) ?? 'neutral';
  // Readings out of range would swing the nucleus off the canvas: they are brought into 0–1.
  const energy = unit(numberOf(worldState?.energy) ?? numberOf(signals.energy) ?? 0.5);
  // The order is the reverse of energy's: the signal is asked first, and the world state's
  // intensity only stands in for it.
  const load = unit(numberOf(signals.cognitiveLoad) ?? numberOf(worldState?.intensity) ?? 0);
  const cue = guardianCue(signals.guardianMarker);
  const thinking = isThinking || load > 0.65;
  const glyph = AesthesisGlyphEngine.compute(profile, {
    emotion,
    energy,
    cognitiveLoad: load,
    guardianLevel: cue.level,
  });
  // An alert recolours both nucleus and glyph, whatever the emotion is.
  const color = cue.level === 'none' ? resolveEmotionColor(emotion) : cue.color;
  // Load adds to the breathing rate only above 0.4. With energy 0.5 and load 0.8, thinking is on:
  // the rate is 0.18 + 0.06 + 0.56 + 0.25 = 1.05 and the strength 0.6 + 0.15 + 0.25 = 1.
  return {
    nucleusColor: color,
    nucleusBreathingRate:
      0.18 + 0.12 * energy + 1.4 * Math.max(0, load - 0.4) + (thinking ? 0.25 : 0),
    nucleusPulseStrength: 0.6 + 0.3 * energy + (thinking ? 0.25 : 0),
    guardianOverlay: { color: cue.color, opacity: cue.opacity, pulseMs: cue.pulseMs },
    glyph,
    glyphColor: color,
  };
}

/** The Sanctum state, computed again only when an input or a Sanctum signal changes. */
export function useSanctum(
  profile: AesthesisProfile | null | undefined,
  isThinking: boolean,
  lastUserEmotion: string | null | undefined,
): SanctumState {
  // useMemo compares by identity, so the memo holds only while this hook returns the same signals
  // object.
  const signals = useUEPState(selectSanctumSignals, fieldsEqual);
  return useMemo(
    () => computeSanctumState(profile, isThinking, lastUserEmotion, signals),
    [profile, isThinking, lastUserEmotion, signals],
  );
}
