/*
 * Turns an engine reply and the companion's state after the turn into the one JSON answer the hub
 * gives, with the visual hints derived from them. The record builder computes the pulse and tone
 * once and repeats them in the sections that carry them, so these agree with each other. Cognitive
 * load is worked out separately and earlier: the caller feeds it to the companion, and it comes
 * back here inside the state. Nothing here keeps state between calls, and the clock is passed in.
 */
import type { CompanionSnapshot, GateView } from './companion';
import type { EmotionKey } from './lexicon';
import type { EngineReply } from './replyEngine';
import type { JsonObject, Voice } from './types';

// Colours and motion the visuals can draw for each emotion label.
const PULSE_COLORS: Record<string, string> = {
  joy: '#FCD34D',
  hope: '#C9E4CA',
  warm: '#FF8A65',
  soft_support: '#FFB3A0',
  focused: '#60A5FA',
  calm: '#A5D6F3',
  neutral: '#A0A8B5',
  sadness: '#8B7BA8',
  shadow: '#6C6C7A',
  anxiety: '#EF8B8B',
  overload: '#FF5252',
};

const BLOOM = new Set(['joy', 'hope', 'warm', 'soft_support']);
const SPIRAL = new Set(['anxiety', 'overload', 'focused']);

/**
 * Keyed by the engine's French emotion keys, not by the labels used for colours. A key missing
 * here gets "steady" in the record.
 */
const RHYTHMS: Partial<Record<EmotionKey, string>> = {
  peur: 'shallow',
  colere: 'held',
  fatigue: 'deep',
  calme: 'deep',
  tristesse: 'deep',
};

export function aesthesisPulse(emotion: string, intensity: number): JsonObject {
  // Labels in neither set, unknown ones included, draw a wave.
  const shape = BLOOM.has(emotion) ? 'bloom' : SPIRAL.has(emotion) ? 'spiral' : 'wave';
  // Overload is chaotic at any intensity, anxiety only from 0.7. Anxiety at 0.65 falls through to
  // "pulsing", and at 0.5 to "slow".
  const motion =
    emotion === 'overload' || (emotion === 'anxiety' && intensity >= 0.7)
      ? 'chaotic'
      : intensity >= 0.6
        ? 'pulsing'
        : 'slow';
  return { color: PULSE_COLORS[emotion] ?? PULSE_COLORS.neutral, shape, motion, intensity };
}

export function breathingPattern(energy: number): JsonObject {
  // The upper bounds are exclusive: 0.3 already takes the middle pattern and 0.7 the last. A full
  // breath shortens with energy, from 12 s to 8 s to 5 s.
  if (energy < 0.3) return { inhale_ms: 4000, hold_ms: 2000, exhale_ms: 6000, intensity: 0.3 };
  if (energy < 0.7) return { inhale_ms: 3000, hold_ms: 1000, exhale_ms: 4000, intensity: 0.6 };
  return { inhale_ms: 2000, hold_ms: 500, exhale_ms: 2500, intensity: 0.9 };
}

export interface TurnRecordInput {
  voice: Voice;
  authority: string;
  resolved: boolean;
  engine: EngineReply;
  /** The companion after this turn was applied. */
  state: CompanionSnapshot;
  /**
   * Counted from 0; the record shows it plus one, so turn 0 reads as 1.
   */
  turn: number;
  /**
   * Passed by the turn runner only for a velmoor turn; without it the record has no gate member at
   * all.
   */
  gate?: GateView;
  now: number;
}

/** The hub's full answer to one turn, side records included, in the plain `reply` form. */
export function buildTurnRecord(input: TurnRecordInput): JsonObject {
  const { engine, state, voice } = input;
  // This same object lands in three places of the record, so changing it in one would change it in
  // all.
  const pulse = aesthesisPulse(state.emotion, state.intensity);
  const toneProfile = { tone: engine.tone, warmth: engine.tone === 'soft' ? 0.8 : 0.6 };
  const guardian: JsonObject = { alert_level: engine.alertLevel };
  if (engine.guardianMessage) guardian.message = engine.guardianMessage;

  const breath: JsonObject = {
    snapshot: {
      emotion: state.emotion,
      energy: state.energy,
      intensity: state.intensity,
      coherence: state.coherence,
    },
    intent: { ...engine.intent },
    response_guidance: {
      aesthesis_pulse: pulse,
      breathing_rhythm: RHYTHMS[engine.emotionKey] ?? 'steady',
    },
  };
  // Needs both a level and a message, whereas the guardian marker above carries a message whatever
  // the level.
  if (engine.alertLevel !== 'none' && engine.guardianMessage) {
    breath.cliffguard_alert = { severity: engine.alertLevel, message: engine.guardianMessage };
  }

  // The mode shown is the one in the passed state. For a turn that was run, the caller puts the
  // engine's mode there, so a one-turn override shows here without becoming the companion's own.
  const record: JsonObject = {
    type: voice,
    reply: engine.reply,
    meta: {
      emotion: state.emotion,
      role: state.role,
      mode: state.mode,
      energy: state.energy,
      coherence: state.coherence,
      intensity: state.intensity,
      cognitive_load: state.cognitive_load,
      tone_profile: toneProfile,
      aesthesis_pulse: pulse,
    },
    internal_state: {
      emotion: state.emotion,
      role: state.role,
      mode: state.mode,
      energy_level: state.energy,
      intensity: state.intensity,
      cognitive_load: state.cognitive_load,
    },
    cognitive_state: {
      focus: engine.intent.need_type,
      clarity: state.coherence,
      load: state.cognitive_load,
      thinking: state.cognitive_load > 0.6,
      turn: input.turn + 1,
    },
    emotional_breath: breath,
    world_context_public_view: {
      identity: {
        name: voice === 'velmoor' ? 'Velmoor' : 'Ysmera',
        role: state.role,
        style: {
          tone: engine.tone,
          persona: voice === 'velmoor' ? 'présence profonde' : 'compagne calme',
        },
      },
      state: {
        emotion: state.emotion,
        energy: state.energy,
        intensity: state.intensity,
        tone_profile: toneProfile,
      },
      ui_profile: { breathing_pattern: breathingPattern(state.energy), aesthesis_pulse: pulse },
    },
    hub_state: {
      nos_mode: state.mode,
      tunnel_active: voice === 'velmoor',
      active_voice: voice,
      presence: 'active',
      turn: input.turn + 1,
    },
    guardian_marker: guardian,
    identity_resolution: { selected: voice, resolved: input.resolved, authority: input.authority },
  };
  if (input.gate) record.velmoor_gate = { state: input.gate.state, ttl_ms: input.gate.ttl_ms };
  record.routing = { target: voice };
  record.timestamp = input.now;
  return record;
}

/** Cognitive load of a turn: longer and heavier messages take more. */
export function cognitiveLoadOf(text: string, engine: EngineReply): number {
  // Length adds at most 0.45, reached at 180 characters; 60 characters give 0.15 + 0.15 = 0.30.
  // Audio turns pass an empty text and start from 0.15.
  const base = 0.15 + Math.min(0.45, text.length / 400);
  const question = text.includes('?') ? 0.1 : 0;
  const distress =
    engine.alertLevel === 'critical' ? 0.3 : engine.alertLevel === 'caution' ? 0.15 : 0;
  const deep = engine.mode === 'deep' || engine.mode === 'insight' ? 0.1 : 0;
  // Capped at 1, then rounded to two decimals. A 200-character question in deep mode under caution
  // gives 0.15 + 0.45 + 0.1 + 0.15 + 0.1 = 0.95; under a critical alert the sum is 1.1 and becomes
  // 1.
  return Math.round(Math.min(1, base + question + distress + deep) * 100) / 100;
}
