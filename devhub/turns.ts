import { inspectAudio } from './audio';
import type { CompanionState } from './companion';
import { composeAudioReply, composeReply, type EngineReply } from './replyEngine';
import { badRequest, type RouteResult } from './router';
import { buildTurnRecord, cognitiveLoadOf } from './turnRecord';
import {
  isJsonObject,
  isOneOf,
  MODES,
  VOICES,
  type JsonObject,
  type JsonValue,
  type Mode,
  type Voice,
} from './types';

export interface TurnDeps {
  companion: CompanionState;
  seed: number;
  now: () => number;
}

export interface TurnRequest {
  userId: string;
  inputType: 'text' | 'audio';
  voice: Voice;
  /** False when the turn asked for a voice the hub does not have. */
  resolved: boolean;
  authority: string;
  text?: string;
  audio?: JsonValue;
  /** A mode the caller insists on for this turn only. */
  modeOverride?: Mode;
  /** The caller's id of this turn, the same when it sends the turn again. */
  clientTurnId?: string;
}

export type ParsedTurn = { ok: true; turn: TurnRequest } | { ok: false; result: RouteResult };

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A usable turn id: a short non-empty text (anything else is ignored, never an error). */
function clientTurnIdOf(value: JsonValue | undefined): boolean {
  return typeof value === 'string' && value !== '' && value.length <= 200;
}

/** Reads a turn body: text or audio, the requested voice and authority. */
export function parseTurn(body: JsonValue | undefined, defaultVoice: Voice): ParsedTurn {
  if (!isJsonObject(body)) {
    return {
      ok: false,
      result: badRequest('invalid_request', 'Le corps de la requête doit être un objet JSON.'),
    };
  }
  const context = isJsonObject(body.context) ? body.context : {};
  const asked = text(body.voice) ?? text(context.requested_voice);
  const voice = isOneOf(VOICES, asked) ? asked : defaultVoice;
  const declared = text(body.input_type);
  const inputType = declared ?? (body.audio !== undefined ? 'audio' : 'text');
  if (inputType !== 'text' && inputType !== 'audio') {
    return {
      ok: false,
      result: badRequest('invalid_request', `input_type inconnu : ${inputType}`),
    };
  }
  if (inputType === 'text' && typeof body.text !== 'string') {
    return { ok: false, result: badRequest('invalid_request', 'Le champ text est requis.') };
  }
  return {
    ok: true,
    turn: {
      userId: text(body.user_id) || 'anonymous',
      inputType,
      voice,
      resolved: asked === undefined || asked === voice,
      authority: text(context.identity_authority) || 'soft',
      text: text(body.text),
      audio: body.audio,
      ...(clientTurnIdOf(context.client_turn_id)
        ? { clientTurnId: text(context.client_turn_id) }
        : {}),
    },
  };
}

type TurnOutcome = { ok: true; record: JsonObject } | { ok: false; result: RouteResult };

/** Runs one turn through the engine and the companion; answers the full record. */
export function runTurn(deps: TurnDeps, req: TurnRequest): TurnOutcome {
  const state = deps.companion.snapshot();
  const mode = req.modeOverride ?? state.mode;
  if (req.inputType === 'audio') {
    const audio = inspectAudio(req.audio);
    if (!audio.ok) {
      return {
        ok: false,
        result: badRequest('invalid_audio', `Audio base64 invalide : ${audio.reason}.`),
      };
    }
    const turn = deps.companion.nextTurn(req.userId);
    const engine = composeAudioReply({
      seconds: audio.seconds,
      voice: req.voice,
      mode,
      turn,
      seed: deps.seed,
    });
    return finish(deps, req, engine, '', turn);
  }
  const input = req.text ?? '';
  const turn = deps.companion.nextTurn(req.userId);
  const engine = composeReply({
    text: input,
    voice: req.voice,
    role: state.role,
    mode,
    turn,
    seed: deps.seed,
  });
  return finish(deps, req, engine, input, turn);
}

function finish(
  deps: TurnDeps,
  req: TurnRequest,
  engine: EngineReply,
  input: string,
  turn: number,
): TurnOutcome {
  const after = deps.companion.applyTurn({
    emotion: engine.emotion,
    intensity: engine.intensity,
    energyTarget: engine.energyTarget,
    cognitiveLoad: cognitiveLoadOf(input, engine),
    // A one-turn override does not move the companion's own mode; distress does.
    mode: engine.alertLevel === 'critical' ? 'safe' : deps.companion.snapshot().mode,
    distress: engine.alertLevel !== 'none',
  });
  const record = buildTurnRecord({
    voice: req.voice,
    authority: req.authority,
    resolved: req.resolved,
    engine,
    state: { ...after, mode: engine.mode },
    turn,
    gate: req.voice === 'velmoor' ? deps.companion.gate(req.userId) : undefined,
    now: deps.now(),
  });
  return { ok: true, record };
}

/** The side records of a turn as things stand, without a reply and without moving state. */
export function currentSideRecords(deps: TurnDeps): JsonObject {
  const state = deps.companion.snapshot();
  const engine = composeReply({
    text: '',
    voice: 'ysmera',
    role: state.role,
    mode: state.mode,
    turn: 0,
  });
  const { reply: _reply, ...rest } = buildTurnRecord({
    voice: 'ysmera',
    authority: 'soft',
    resolved: true,
    engine: { ...engine, emotion: state.emotion },
    state,
    turn: 0,
    now: deps.now(),
  });
  return rest;
}

export function isMode(value: unknown): value is Mode {
  return isOneOf(MODES, value);
}
