/*
 * Composes the companion's answer to one turn, as wording plus the emotion, intensity, alert level
 * and energy target that go with it. A text is first read for emotion and distress; the result
 * selects the phrase lists, and a hash of the turn picks the lines. A critical alert bypasses
 * voice, role and mode, while a caution adds a line to the normal reply. Voice clips take a
 * shorter path with fixed readings. No state is kept between calls and no randomness is used, so
 * equal input gives equal output.
 */
import {
  detectDistress,
  detectEmotion,
  isGreeting,
  type EmotionKey,
  EMOTION_LABELS,
} from './lexicon';
import {
  audioAckVelmoor,
  audioAckYsmera,
  CAUTION_LINE,
  CAUTION_MARKER_MESSAGE,
  CRITICAL_MARKER_MESSAGE,
  CRITICAL_REPLY,
  MODE_TAILS,
  QUIET_PRESENCE,
  ROLE_LINES,
  VELMOOR_CLOSERS,
  YSMERA_ACK,
  YSMERA_GREETING,
} from './phrases';
import type { AlertLevel, Mode, Role, Voice } from './types';

export type Tone = 'soft' | 'neutral' | 'energized' | 'calm' | 'intense';

/**
 * One turn as the engine sees it. The companion's present energy is not part of it: the engine
 * returns a target and leaves the drift to the caller.
 */
export interface EngineInput {
  text: string;
  voice: Voice;
  role: Role;
  mode: Mode;
  /** 0 for the first turn of a conversation; varies the wording. */
  turn: number;
  /**
   * Counts as 0 when absent; another seed rewords the same turn.
   */
  seed?: number;
}

export interface EngineReply {
  reply: string;
  emotionKey: EmotionKey;
  /** The label the hub sends ("joy", "sadness", "anxiety"…). */
  emotion: string;
  intensity: number;
  alertLevel: AlertLevel;
  guardianMessage: string | null;
  /** Where the companion's energy drifts after this turn. */
  energyTarget: number;
  tone: Tone;
  intent: { primary: string; need_type: string; conversation_mode: string };
  /** The mode the turn was answered in (distress forces "safe"). */
  mode: Mode;
}

/**
 * A target for each emotion, from 0.25 for fatigue to 0.85 for joy. Conserve mode scales it down
 * when a text reply is built.
 */
const ENERGY_TARGETS: Record<EmotionKey, number> = {
  joie: 0.85,
  espoir: 0.75,
  curiosite: 0.7,
  gratitude: 0.7,
  tendresse: 0.65,
  neutre: 0.65,
  calme: 0.6,
  colere: 0.6,
  peur: 0.45,
  tristesse: 0.4,
  fatigue: 0.25,
};

const TONES: Record<EmotionKey, Tone> = {
  joie: 'energized',
  espoir: 'energized',
  curiosite: 'energized',
  gratitude: 'soft',
  tendresse: 'soft',
  tristesse: 'soft',
  fatigue: 'soft',
  calme: 'calm',
  peur: 'calm',
  colere: 'intense',
  neutre: 'neutral',
};

const INTENTS: Record<EmotionKey, { primary: string; need_type: string }> = {
  joie: { primary: 'partager', need_type: 'celebration' },
  espoir: { primary: 'projeter', need_type: 'encouragement' },
  curiosite: { primary: 'explorer', need_type: 'clarte' },
  gratitude: { primary: 'remercier', need_type: 'lien' },
  tendresse: { primary: 'confier', need_type: 'lien' },
  tristesse: { primary: 'etre_ecoute', need_type: 'soutien' },
  fatigue: { primary: 'se_reposer', need_type: 'repos' },
  calme: { primary: 'partager', need_type: 'presence' },
  peur: { primary: 'etre_rassure', need_type: 'securite' },
  colere: { primary: 'exprimer', need_type: 'validation' },
  neutre: { primary: 'discuter', need_type: 'presence' },
};

/** FNV-1a: a stable hash so the same turn always gets the same wording. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which an ordinary product would round away past 2^53.
    // The shift makes the result unsigned, so the modulo in pick never gives a negative index.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * The salt names the slot ("ack", "role", "tail"), so picks within one turn do not follow each
 * other. The list must not be empty: a modulo by 0 gives NaN, and the pick would be undefined.
 */
function pick<T>(list: readonly T[], key: string, salt: string): T {
  return list[stableHash(`${key}|${salt}`) % list.length];
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * Zero hits start at 0.3, one at 0.45, and each further hit adds 0.12 up to the fourth. At most
 * two exclamation marks count, at 0.1 each. Two hits and one "!" give 0.45 + 0.12 + 0.1 = 0.67.
 * Four hits with "!!" would reach 1.01, which the clamp brings back to 1.
 */
function intensityOf(text: string, hits: number, alert: AlertLevel): number {
  if (alert === 'critical') return 0.95;
  const exclamations = Math.min(2, (text.match(/!/g) ?? []).length);
  const base = hits === 0 ? 0.3 : 0.45 + 0.12 * Math.min(3, hits - 1);
  return round2(clamp01(base + 0.1 * exclamations + (alert === 'caution' ? 0.25 : 0)));
}

function ysmeraLines(
  input: EngineInput,
  key: EmotionKey,
  greeting: boolean,
  salt: string,
): string[] {
  if (input.mode === 'silence') return [pick(QUIET_PRESENCE, salt, 'quiet')];
  // A greeting counts only when no feeling was read. A greeting with a caution phrase has its
  // neutral key turned into sadness beforehand, so it does not get the cheerful lines.
  const ackList = greeting && key === 'neutre' ? YSMERA_GREETING : YSMERA_ACK[key];
  const ack = pick(ackList, salt, 'ack');
  if (input.mode === 'conserve') return [ack];
  const lines = [ack];
  // Silence and conserve have empty lists, so this must stay below their early returns.
  const tails = MODE_TAILS[input.mode];
  // Every other turn the role speaks; the rest of the time the mode's question does.
  const roleTurn = stableHash(`${salt}|role`) % 2 === 0;
  // Normal and deep get either the role line or the mode's line, never both. Insight gets both on
  // each turn. Safe always keeps its grounding line and adds the role's on role turns, so it has
  // two or three lines.
  if (roleTurn || input.mode === 'insight') lines.push(pick(ROLE_LINES[input.role], salt, 'role'));
  if (!roleTurn || input.mode === 'insight' || input.mode === 'safe') {
    lines.push(pick(tails, salt, 'tail'));
  }
  return lines;
}

/**
 * Velmoor shares Ysmera's acknowledgements and closes with its own imagery. Role and greeting play
 * no part, and of the modes only silence changes the wording.
 */
function velmoorLines(input: EngineInput, key: EmotionKey, salt: string): string[] {
  if (input.mode === 'silence') return [pick(QUIET_PRESENCE, salt, 'quiet')];
  return [pick(YSMERA_ACK[key], salt, 'ack'), pick(VELMOOR_CLOSERS, salt, 'closer')];
}

/** One turn of the companion: a short, calm French reply and what it read in the text. */
export function composeReply(input: EngineInput): EngineReply {
  const detected = detectEmotion(input.text);
  const alertLevel = detectDistress(input.text);
  // Distress without a recognised feeling is answered as sadness, so the reply does not sound
  // indifferent.
  const key: EmotionKey =
    alertLevel !== 'none' && detected.key === 'neutre' ? 'tristesse' : detected.key;
  // Role and mode are left out of the key, so changing either on the same turn keeps the same
  // acknowledgement and swaps only the lines around it, except in silence mode.
  const salt = `${input.seed ?? 0}|${input.turn}|${input.voice}|${input.text}`;
  // Only a critical alert changes the mode; a caution keeps the one asked for.
  const mode: Mode = alertLevel === 'critical' ? 'safe' : input.mode;

  let reply: string;
  if (alertLevel === 'critical') {
    reply = CRITICAL_REPLY;
  } else {
    const lines =
      input.voice === 'velmoor'
        ? velmoorLines(input, key, salt)
        : ysmeraLines(input, key, isGreeting(input.text), salt);
    // Added after the voice has built its lines, so it also reaches silence and conserve replies,
    // which return early.
    if (alertLevel === 'caution') lines.push(CAUTION_LINE);
    reply = lines.join(' ');
  }

  const guardianMessage =
    alertLevel === 'critical'
      ? CRITICAL_MARKER_MESSAGE
      : alertLevel === 'caution'
        ? CAUTION_MARKER_MESSAGE
        : null;

  // The energy factor reads the requested mode, not the forced one: joy in conserve gives 0.85 ×
  // 0.8 = 0.68, and a critical turn asked for in conserve is scaled too. The emotion stays the one
  // that was read, even when tone and intent are overridden by a critical alert.
  return {
    reply,
    emotionKey: key,
    emotion: EMOTION_LABELS[key],
    intensity: intensityOf(input.text, detected.hits, alertLevel),
    alertLevel,
    guardianMessage,
    energyTarget: ENERGY_TARGETS[key] * (input.mode === 'conserve' ? 0.8 : 1),
    tone: alertLevel === 'critical' ? 'intense' : TONES[key],
    intent: {
      primary: alertLevel === 'critical' ? 'urgence' : INTENTS[key].primary,
      need_type: alertLevel === 'critical' ? 'securite' : INTENTS[key].need_type,
      conversation_mode: mode,
    },
    mode,
  };
}

/**
 * Has no role or text, since the clip's words are unknown and no role line is added.
 */
export interface AudioEngineInput {
  seconds: number;
  voice: Voice;
  mode: Mode;
  turn: number;
  seed?: number;
}

/** A voice clip is acknowledged, not transcribed: the hub has no speech recognition. */
export function composeAudioReply(input: AudioEngineInput): EngineReply {
  // The "audio" part and the duration set this key apart, so clips of different lengths on the
  // same turn can get different wording.
  const salt = `${input.seed ?? 0}|${input.turn}|${input.voice}|audio|${input.seconds}`;
  const list =
    input.voice === 'velmoor' ? audioAckVelmoor(input.seconds) : audioAckYsmera(input.seconds);
  // Silence takes precedence over both voices, and the reply then leaves the duration out.
  const reply =
    input.mode === 'silence' ? pick(QUIET_PRESENCE, salt, 'quiet') : pick(list, salt, 'ack');
  // Nothing was read from the clip, so emotion, intensity and alert level are constants. The
  // energy target stays at the neutral 0.65 in every mode, without the conserve factor.
  return {
    reply,
    emotionKey: 'neutre',
    emotion: EMOTION_LABELS.neutre,
    intensity: 0.4,
    alertLevel: 'none',
    guardianMessage: null,
    energyTarget: ENERGY_TARGETS.neutre,
    tone: 'soft',
    intent: { primary: 'partager_vocal', need_type: 'presence', conversation_mode: input.mode },
    mode: input.mode,
  };
}
