import { API_CONFIG, getTimeout } from '../config/apiConfig';
import { ENV, isDevBuild } from '../config/env';
import { createLogger, taggedLog, type TaggedLog } from '../config/logger';
import { randomHex } from '../lib';
import { localVelmoorFallback } from './fallbackPhrases';
import {
  getHubClient,
  HubRequestError,
  type HubClient,
  type HubRequestErrorKind,
} from './hubClient';
import { compressHubResponse, isRecord, isValidHubResponse } from './normalize';
import { cleanHubReply, type ReplyKind } from './replyCleaning';
import { withTimeout } from './withTimeout';
import type { HubResponse, HubTurnOptions, HubTurnReply, HubVoice } from './types';

export type { HubResponse, HubTurnOptions, HubTurnReply, LocalFallbackResponse } from './types';
export {
  FALLBACK_PHRASES_LONG,
  FALLBACK_PHRASES_SHORT,
  createLocalFallbackResponse,
  localVelmoorFallback,
  pickRandom,
} from './fallbackPhrases';
export { compressHubResponse, isValidHubResponse } from './normalize';
export { cleanHubReply } from './replyCleaning';
export { createHubClient, getHubClient, hubClient, type HubClient } from './hubClient';

const MIN_AUDIO_LENGTH = 100;
const AUDIO_FALLBACK_INPUT = '[audio]';
const DEBUG_PREVIEW_LENGTH = 200;
const LOGGED_DATA_LENGTH = 300;

const hubLog = taggedLog('sendToHub');
const audioLog = taggedLog('sendAudioToHub');
const resetLog = taggedLog('resetVelmoorContext');

export interface HubExchangeOptions {
  /** `user_id` of every turn; the configured user by default. */
  userId?: string;
  /** Time-outs in ms; the configured ones by default. */
  processTimeout?: number;
  resetTimeout?: number;
  random?: () => number;
  /** Development traces of each reply body even outside a debug build (tests). */
  traces?: boolean;
}

/** Why a turn fell back to a local phrase: the hub client's error kind, or a reply it refused. */
export interface HubTurnFailure {
  kind: HubRequestErrorKind | 'invalid_reply';
  /** The HTTP status of a `status` failure. */
  status?: number;
}

/** A text turn with the reason it fell back, when it did; `response` is what `sendToHub` gives. */
export interface HubTurnOutcome {
  response: HubResponse;
  failure: HubTurnFailure | null;
}

/**
 * True when the hub never got to answer: no network, a time-out, a refused connection or a
 * server error (5xx). Worth sending again later; a refused or oversized reply is not.
 */
export function isTransportFailure(failure: HubTurnFailure | null): boolean {
  if (!failure) return false;
  if (failure.kind === 'network' || failure.kind === 'timeout') return true;
  return failure.kind === 'status' && (failure.status ?? 0) >= 500;
}

function failureOf(error: unknown): HubTurnFailure {
  if (error instanceof HubRequestError) {
    return error.status === undefined
      ? { kind: error.kind }
      : { kind: error.kind, status: error.status };
  }
  // thrown while reading the body (no body, a reply that is not a text): the hub did answer
  return { kind: 'invalid_reply' };
}

export interface HubExchange {
  sendToHub(text: string, options?: HubTurnOptions): Promise<HubResponse>;
  /** `sendToHub`, also telling why it fell back. */
  sendTextTurn(text: string, options?: HubTurnOptions): Promise<HubTurnOutcome>;
  sendAudioToHub(audio: string, options?: HubTurnOptions): Promise<HubResponse>;
  /** `turnId`: the user message's id, sent as `context.client_turn_id`. */
  sendToYsmera(text: string, turnId?: string): Promise<HubResponse>;
  sendToVelmoor(text: string, turnId?: string): Promise<HubResponse>;
  sendAudioToYsmera(audio: string, sampleRate?: number, turnId?: string): Promise<HubResponse>;
  resetVelmoorContext(): Promise<void>;
}

// Duck-typed: errors raised in another realm (a worker, the test runner) fail instanceof.
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return typeof error === 'string' ? error : 'Erreur inconnue';
}

function nameOf(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : typeof error;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function createHubExchange(
  client: HubClient,
  options: HubExchangeOptions = {},
): HubExchange {
  const userId = options.userId ?? ENV.USER_ID;
  const processTimeout = options.processTimeout ?? getTimeout('hub', 'process');
  const resetTimeout = options.resetTimeout ?? getTimeout('velmoor', 'reset');
  const random = options.random ?? Math.random;
  const traceLogger = options.traces
    ? createLogger({ isDev: () => true, debugEnabled: () => true })
    : undefined;
  const traceLogs: Record<ReplyKind, TaggedLog> = {
    text: taggedLog('sendToHub', traceLogger),
    audio: taggedLog('sendAudioToHub', traceLogger),
  };
  // Previews cost a JSON pass over each body: only when someone can read them.
  const tracing = options.traces === true || (isDevBuild() && (ENV.DEBUG_MODE || ENV.MOCK_MODE));
  const processPath = API_CONFIG.endpoints.hub.process;
  const resetPath = API_CONFIG.endpoints.velmoor.reset;

  function trace(log: TaggedLog, data: unknown): void {
    if (!tracing) return;
    let preview = '';
    try {
      preview = (JSON.stringify(data) ?? '').slice(0, DEBUG_PREVIEW_LENGTH);
    } catch {
      preview = '[non sérialisable]';
    }
    log.trace('Réponse brute type:', Array.isArray(data) ? 'array' : typeof data);
    log.trace('Clés:', isRecord(data) ? Object.keys(data) : []);
    log.trace('Aperçu:', preview);
  }

  // Unwraps, normalises and cleans a body. Throws for what the turn treats as a
  // failed exchange: no body at all, or a `reply` that is not a text.
  function readReplyBody(data: unknown, kind: ReplyKind): HubTurnReply {
    const log = traceLogs[kind];
    trace(log, data);
    if (data === null || data === undefined) throw new Error('Réponse vide du hub');
    let body: HubTurnReply = isRecord(data) ? data : {};
    if (!present(body.reply) && isRecord(body.data) && present(body.data.reply)) {
      log.trace('Réponse enveloppée dans "data"');
      body = body.data;
    }
    if (!present(body.reply) && present(body.message)) {
      log.trace('"message" utilisé comme réponse');
      body = { ...body, reply: body.message };
    }
    if (body.reply !== undefined && body.reply !== null) {
      if (typeof body.reply !== 'string')
        throw new Error('Réponse hub: "reply" n\'est pas un texte');
      body = { ...body, reply: cleanHubReply(body.reply, kind) };
    }
    const gate = body.velmoor_gate;
    if (isRecord(gate)) log.trace('velmoor_gate:', gate.state, gate.ttl_ms);
    return body;
  }

  function turnContext(options: HubTurnOptions): {
    voice: HubVoice;
    context: { requested_voice: HubVoice; identity_authority: string; client_turn_id: string };
  } {
    const voice = options.requested_voice || 'ysmera';
    // A turn given no id (one that is never resent) still gets one of its own, so the hub
    // can tell a repeat sent by the browser from a new turn.
    const given = options.client_turn_id;
    const turnId = typeof given === 'string' && given !== '' ? given : `turn_${randomHex(12)}`;
    return {
      voice,
      context: {
        requested_voice: voice,
        identity_authority: options.identity_authority || 'soft',
        client_turn_id: turnId,
      },
    };
  }

  async function sendTextTurn(text: string, turn: HubTurnOptions = {}): Promise<HubTurnOutcome> {
    const fallback = localVelmoorFallback(text, random);
    const { voice, context } = turnContext(turn);
    const payload = { user_id: userId, text, input_type: 'text', voice, context };
    try {
      const { data } = await client.post(processPath, payload, { timeout: processTimeout });
      const body = readReplyBody(data, 'text');
      if (isValidHubResponse(body)) {
        return { response: { ...compressHubResponse(body), source: 'hub' }, failure: null };
      }
      hubLog.warn('⚠️ Réponse hub invalide, fallback local');
      return {
        response: {
          ...compressHubResponse({ reply: fallback, type: voice }),
          source: 'local_fallback',
        },
        failure: { kind: 'invalid_reply' },
      };
    } catch (error) {
      hubLog.warn('🛟 Hub inaccessible, fallback local activé');
      hubLog.warn('Erreur:', client.redact(messageOf(error)));
      return { response: textFailureRecord(voice, fallback), failure: failureOf(error) };
    }
  }

  // The fixed record of a text turn that never got a body from the hub.
  function textFailureRecord(voice: HubVoice, fallback: string): HubResponse {
    return {
      type: voice,
      reply: fallback,
      source: 'local_fallback',
      emotion: null,
      role: null,
      mode: null,
      energy: null,
      coherence: null,
      intensity: null,
      cognitiveLoad: 0.3,
      guardianMarker: { alert_level: 'none' },
      identityResolution: { selected: voice, resolved: true, authority: 'soft' },
      routing: { target: voice },
    };
  }

  async function sendToHub(text: string, turn: HubTurnOptions = {}): Promise<HubResponse> {
    return (await sendTextTurn(text, turn)).response;
  }

  // What a failed audio turn may say: never the key, the headers or the clip.
  function logAudioFailure(error: unknown, audio: string): void {
    const safe = (text: string): string =>
      client
        .redact(text)
        .split(audio)
        .join('[audio]')
        // the hub may echo part of the clip back
        .replace(/[A-Za-z0-9+/=]{64,}/g, '[base64]');
    const http = error instanceof HubRequestError ? error : null;
    let data: string | undefined;
    if (http?.data !== undefined) {
      try {
        data = safe(JSON.stringify(http.data) ?? '').slice(0, LOGGED_DATA_LENGTH);
      } catch {
        data = '[non sérialisable]';
      }
    }
    const name = nameOf(error);
    const message = safe(messageOf(error));
    const url = http ? safe(http.url) : undefined;
    audioLog.error('❌ ========== ERREUR ENVOI AUDIO ==========');
    audioLog.error('❌ Error name:', name);
    audioLog.error('❌ Error message:', message);
    audioLog.error('❌ Error response status:', http?.status);
    audioLog.error('❌ Error response data:', data);
    audioLog.error('❌ Full error:', { message, status: http?.status, url });
  }

  async function sendAudioToHub(audio: string, turn: HubTurnOptions = {}): Promise<HubResponse> {
    if (typeof audio !== 'string' || audio.length < MIN_AUDIO_LENGTH) {
      audioLog.error('❌ Audio base64 trop court ou vide!');
      throw new Error('Audio base64 invalide (trop court)');
    }
    const fallback = localVelmoorFallback(AUDIO_FALLBACK_INPUT, random);
    const { voice, context } = turnContext(turn);
    const payload = {
      user_id: userId,
      input_type: 'audio',
      audio,
      sample_rate: turn.sample_rate ?? 44100,
      voice,
      context,
    };
    try {
      const { data } = await client.post(processPath, payload, { timeout: processTimeout });
      const body = readReplyBody(data, 'audio');
      if (isValidHubResponse(body)) return { ...compressHubResponse(body), source: 'hub' };
      audioLog.warn('⚠️ Réponse hub invalide, fallback local');
      return { ...compressHubResponse({ reply: fallback, type: voice }), source: 'local_fallback' };
    } catch (error) {
      logAudioFailure(error, audio);
      // The failure record always names the default voice.
      return {
        ...compressHubResponse({ reply: fallback, type: 'ysmera' }),
        source: 'local_fallback',
      };
    }
  }

  async function resetVelmoorContext(): Promise<void> {
    const payload = {
      user_id: userId,
      action: 'reset_velmoor_context',
      context: { requested_voice: 'ysmera', identity_authority: 'default', velmoor_lock: false },
    };
    try {
      // Our own bound, started first, so the reset ends on time whatever the transport does.
      await withTimeout(
        () => client.post(resetPath, payload, { timeout: resetTimeout, discardBody: true }),
        resetTimeout,
        () => new Error(`Reset timeout ${resetTimeout}ms`),
      );
    } catch (error) {
      resetLog.warn('⚠️ Erreur reset (ignorée):', client.redact(messageOf(error)));
    }
  }

  return {
    sendToHub,
    sendTextTurn,
    sendAudioToHub,
    sendToYsmera: (text, turnId) =>
      sendToHub(text, {
        requested_voice: 'ysmera',
        identity_authority: 'soft',
        client_turn_id: turnId,
      }),
    sendToVelmoor: (text, turnId) =>
      sendToHub(text, {
        requested_voice: 'velmoor',
        identity_authority: 'hard',
        client_turn_id: turnId,
      }),
    sendAudioToYsmera: (audio, sampleRate = 16000, turnId) =>
      sendAudioToHub(audio, {
        requested_voice: 'ysmera',
        identity_authority: 'soft',
        sample_rate: sampleRate,
        client_turn_id: turnId,
      }),
    resetVelmoorContext,
  };
}

let shared: HubExchange | null = null;

function exchange(): HubExchange {
  if (!shared) shared = createHubExchange(getHubClient());
  return shared;
}

/** Points the module-level turns at another exchange (a test hub); `null` restores the default. */
export function setHubExchange(next: HubExchange | null): void {
  shared = next;
}

export const sendToHub: HubExchange['sendToHub'] = (text, options) =>
  exchange().sendToHub(text, options);
export const sendTextTurn: HubExchange['sendTextTurn'] = (text, options) =>
  exchange().sendTextTurn(text, options);
export const sendAudioToHub: HubExchange['sendAudioToHub'] = (audio, options) =>
  exchange().sendAudioToHub(audio, options);
export const sendToYsmera: HubExchange['sendToYsmera'] = (text, turnId) =>
  exchange().sendToYsmera(text, turnId);
export const sendToVelmoor: HubExchange['sendToVelmoor'] = (text, turnId) =>
  exchange().sendToVelmoor(text, turnId);
export const sendAudioToYsmera: HubExchange['sendAudioToYsmera'] = (audio, sampleRate, turnId) =>
  exchange().sendAudioToYsmera(audio, sampleRate, turnId);
export const resetVelmoorContext: HubExchange['resetVelmoorContext'] = () =>
  exchange().resetVelmoorContext();
