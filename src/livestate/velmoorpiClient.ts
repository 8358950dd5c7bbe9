// HTTP client for the Pi side of the hub. No call fails towards its caller: a failed call is
// logged and answered with a gentle fallback record, false or null. Replies that carry state go
// into the live-state store; text and audio sends are counted in its pending requests.

import { Platform } from 'react-native';

import { ENV, getEnv } from '../config/env';
import { maskToken, taggedLog } from '../config/logger';
import { getDeviceInfo, getPlatformDeviceId } from '../platform/deviceInfo';
import { withTimeout } from '../hub';
import { systemClock, type Clock } from '../lib';
import { PRESENCE_FALLBACK } from './presenceFallback';
import type { HeartbeatRecord, HubRecord, HubStateUpdate } from './types';
import type { UEPStoreApi } from './uepStore';
import { getUEPStore } from './useUEPState';
import { isRecord } from './values';

const log = taggedLog('VelmoorpiClient');

export { PRESENCE_FALLBACK };

export const PI_DEFAULT_TIMEOUT_MS = 15000;
export const PI_HEALTH_TIMEOUT_MS = 5000;
export const PI_HEARTBEAT_TIMEOUT_MS = 3000;
/** Pi replies are small records; a bigger body is refused rather than parsed. */
const MAX_BODY_CHARS = 1_000_000;

/** `VELMOOR_API_KEY`, else `API_KEY`, else empty. */
export function piApiKey(): string {
  return ENV.VELMOOR_API_KEY || ENV.API_KEY;
}

/** The first non-empty of the backend, hub and API URLs, one trailing "/" removed. */
export function piModuleBaseUrl(): string {
  const base = ENV.VELMOOR_BACKEND_URL || ENV.VELTRAHUB_URL || ENV.API_URL;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The Ysmera inference service; the hub itself answers "/inference" when none is set. */
export function ysmeraServiceBaseUrl(): string {
  return getEnv('PUBLIC_YSMERA_INFERENCE_URL') || piModuleBaseUrl();
}

/** Base and path joined by exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The base headers (JSON content type, the API key when there is one) combined with the
 * caller's: a plain record overlays the base, a list of pairs follows it, and a platform
 * headers object is overwritten by it.
 */
export function withVelmoorHeaders(extra?: HeadersInit, apiKey: string = piApiKey()): HeadersInit {
  const base: Record<string, string> = { 'Content-Type': 'application/json' };
  if (apiKey !== '') base['X-API-Key'] = apiKey;
  if (extra === undefined) return base;
  if (Array.isArray(extra)) return [...Object.entries(base), ...extra];
  if (typeof Headers !== 'undefined' && extra instanceof Headers) {
    const merged = new Headers(extra);
    for (const [name, value] of Object.entries(base)) merged.set(name, value);
    return merged;
  }
  return { ...base, ...(extra as Record<string, string>) };
}

export type PiReply = HubStateUpdate & { [member: string]: unknown };

// The records a failed call is answered with. A hub may itself answer `type` "safe", so the
// callers that must tell a failure from a reply ask here rather than guess from the members.
const fallbackRecords = new WeakSet<object>();

function asFallback(record: PiReply): PiReply {
  fallbackRecords.add(record);
  return record;
}

/** True when `record` is this client's answer to a failed call, not the hub's reply. */
export function isPiFallback(record: unknown): boolean {
  return typeof record === 'object' && record !== null && fallbackRecords.has(record);
}

export interface SendTextOptions {
  input_type?: string;
  device?: HubRecord;
  context?: HubRecord;
  ui_state?: HubRecord;
  user_emotion_hint?: string;
}

export interface SendAudioOptions {
  sample_rate?: number;
  format?: string;
  device?: HubRecord;
  ui_state?: HubRecord;
}

export interface PiHttpResponse {
  status: number;
  ok: boolean;
  /** The parsed JSON body, or undefined when it was empty or not JSON. */
  data: unknown;
  parsed: boolean;
}

export interface VelmoorpiClientDeps {
  baseUrl?: string;
  apiKey?: string;
  ysmeraBaseUrl?: string;
  fetchImpl?: () => typeof fetch;
  clock?: Clock;
  store?: () => UEPStoreApi;
  /** The `device` record sent with text and audio when the caller gives none. */
  deviceRecord?: () => Promise<HubRecord>;
}

/** The record the hub gets about this device; the platform is the one the app runs on. */
export async function platformDeviceRecord(): Promise<HubRecord> {
  const info = await getDeviceInfo();
  const osVersion =
    info.osVersion ?? (Platform.Version !== undefined ? String(Platform.Version) : null);
  const deviceId = await getPlatformDeviceId();
  return compact({
    platform: info.platform || Platform.OS,
    os_version: osVersion ?? undefined,
    app_version: info.appVersion,
    device_id: deviceId ?? undefined,
  });
}

/** The record without its absent members. */
function compact(record: Record<string, unknown>): HubRecord {
  const out: HubRecord = {};
  for (const [name, value] of Object.entries(record)) if (value !== undefined) out[name] = value;
  return out;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** "timeout" for an abort or a time-out, the error's text otherwise. */
export function errorLabel(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  const message = messageOf(error);
  if (name === 'AbortError' || name === 'TimeoutError' || message.includes('timeout')) {
    return 'timeout';
  }
  return message;
}

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`Request timeout after ${ms}ms`);
    this.name = 'AbortError';
  }
}

export class VelmoorpiClient {
  baseUrl: string;
  userId = 'local_user';
  readonly jwtToken: string | null;
  heartbeatTimer: unknown = null;
  isHeartbeatRunning = false;

  private readonly apiKey: string;
  private readonly ysmeraBaseUrl: string;
  private readonly clock: Clock;
  private readonly store: () => UEPStoreApi;

  constructor(
    jwtToken?: string | null,
    private readonly deps: VelmoorpiClientDeps = {},
  ) {
    this.jwtToken = jwtToken ?? null;
    this.baseUrl = deps.baseUrl ?? piModuleBaseUrl();
    this.apiKey = deps.apiKey ?? piApiKey();
    this.ysmeraBaseUrl = deps.ysmeraBaseUrl ?? ysmeraServiceBaseUrl();
    this.clock = deps.clock ?? systemClock;
    this.store = deps.store ?? getUEPStore;
  }

  /** Where `sendTextDirectToYsmera` posts. */
  get ysmeraServiceUrl(): string {
    return this.ysmeraBaseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  /** Heartbeats are read on demand (`fetchHeartbeat`); nothing runs periodically. */
  startHeartbeat(): void {}

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.isHeartbeatRunning = false;
  }

  /** One request with the Pi headers; the time-out covers the reply body as well. */
  async fetchWithTimeout(
    url: string,
    init: RequestInit = {},
    timeoutMs: number = PI_DEFAULT_TIMEOUT_MS,
  ): Promise<PiHttpResponse> {
    const fetchImpl = (this.deps.fetchImpl ?? (() => globalThis.fetch))();
    const run = async (signal: AbortSignal): Promise<PiHttpResponse> => {
      const response = await fetchImpl(url, {
        ...init,
        headers: withVelmoorHeaders(init.headers, this.apiKey),
        signal,
      });
      const declared = Number(response.headers.get('content-length') ?? '');
      if (Number.isFinite(declared) && declared > MAX_BODY_CHARS) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Response too large (${declared} bytes)`);
      }
      const text = await response.text();
      if (text.length > MAX_BODY_CHARS) throw new Error('Response too large');
      let data: unknown;
      let parsed = false;
      if (text.trim() !== '') {
        try {
          data = JSON.parse(text);
          parsed = true;
        } catch {
          data = undefined;
        }
      }
      return { status: response.status, ok: response.ok, data, parsed };
    };
    return withTimeout(run, timeoutMs, () => new RequestTimeout(timeoutMs), this.clock);
  }

  // Reads -------------------------------------------------------------------------------------

  async checkHealth(): Promise<boolean> {
    try {
      const response = await this.fetchWithTimeout(
        joinUrl(this.baseUrl, '/health'),
        { method: 'GET' },
        PI_HEALTH_TIMEOUT_MS,
      );
      return response.ok;
    } catch (error) {
      log.warn('Health check failed:', this.shown(error));
      return false;
    }
  }

  async fetchHeartbeat(): Promise<HeartbeatRecord | null> {
    try {
      const response = await this.fetchWithTimeout(
        joinUrl(this.baseUrl, '/heartbeat'),
        { method: 'GET' },
        PI_HEARTBEAT_TIMEOUT_MS,
      );
      if (!response.ok) throw new Error(`Heartbeat failed: ${response.status}`);
      return isRecord(response.data) ? (response.data as HeartbeatRecord) : null;
    } catch (error) {
      log.warn('Heartbeat failed:', this.shown(error));
      return null;
    }
  }

  getState(): Promise<unknown> {
    return this.read('/state', 'getState failed:');
  }

  getEmotionalSnapshot(): Promise<unknown> {
    return this.read('/emotional/snapshot', 'getEmotionalSnapshot failed:');
  }

  private async read(path: string, failure: string): Promise<unknown> {
    try {
      const response = await this.fetchWithTimeout(joinUrl(this.baseUrl, path), { method: 'GET' });
      if (!response.ok || !response.parsed) return null;
      return response.data ?? null;
    } catch (error) {
      log.warn(failure, this.shown(error));
      return null;
    }
  }

  // Sends -------------------------------------------------------------------------------------

  async sendText(text: string, options: SendTextOptions = {}): Promise<PiReply> {
    return this.process('sendText', 'Hub process failed: ', async () =>
      compact({
        user_id: this.userId,
        input_type: options.input_type ?? 'text',
        text,
        device: options.device ?? (await this.deviceRecord()),
        context: options.context,
        ui_state: options.ui_state,
        user_emotion_hint: options.user_emotion_hint,
      }),
    );
  }

  async sendAudio(audio: string, options: SendAudioOptions = {}): Promise<PiReply> {
    return this.process('sendAudio', 'Hub audio process failed: ', async () =>
      compact({
        user_id: this.userId,
        input_type: 'audio',
        audio,
        sample_rate: options.sample_rate ?? 16000,
        format: options.format ?? 'wav',
        device: options.device ?? (await this.deviceRecord()),
        ui_state: options.ui_state,
      }),
    );
  }

  async setRole(role: string): Promise<PiReply> {
    return this.change(
      '/v1/hub/set_role',
      { role },
      'setRole',
      'Set role failed: ',
      'Changement de rôle échoué, je reste stable.',
    );
  }

  async setMode(mode: string): Promise<PiReply> {
    return this.change(
      '/v1/hub/set_mode',
      { mode },
      'setMode',
      'Set mode failed: ',
      'Changement de mode échoué, je reste stable.',
    );
  }

  async sendTextDirectToYsmera(text: string): Promise<PiReply> {
    try {
      const current = this.store().getState();
      const response = await this.fetchWithTimeout(joinUrl(this.ysmeraBaseUrl, '/inference'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          user_id: this.userId,
          text,
          nos: { mode: 'normal', ysm_energy: current.energy, ysm_emotion: current.emotion },
        }),
      });
      if (!response.ok) throw new Error(`Direct Ysmera failed: ${response.status}`);
      if (!isRecord(response.data)) throw new Error('Direct Ysmera failed: invalid reply');
      const answer = response.data;
      const internal = isRecord(answer.internal_state) ? answer.internal_state : {};
      const reply: PiReply = {
        type: 'ysmera',
        reply: answer.reply as string,
        internal_state: answer.internal_state as HubStateUpdate['internal_state'],
        emotional_breath: answer.emotional_breath as HubRecord,
        meta: {
          emotion: internal.emotion as string,
          role: internal.role as string,
          mode: internal.mode as string,
          energy: internal.energy_level as number,
        },
      };
      this.updateStore(reply);
      return reply;
    } catch (error) {
      log.error('Direct Ysmera failed:', this.shown(error));
      const fallback = asFallback({
        type: 'safe',
        reply: PRESENCE_FALLBACK,
        meta: { mode: 'safe' },
      });
      this.updateStore(fallback);
      return fallback;
    }
  }

  // -------------------------------------------------------------------------------------------

  private async process(
    operation: 'sendText' | 'sendAudio',
    failure: string,
    body: () => Promise<HubRecord>,
  ): Promise<PiReply> {
    let counted = false;
    try {
      const payload = await body();
      this.account(() => this.store().getState().beginRequest());
      counted = true;
      const response = await this.fetchWithTimeout(
        joinUrl(this.baseUrl, '/api/v1/velmoor/process'),
        { method: 'POST', headers: this.hubHeaders(), body: JSON.stringify(payload) },
      );
      if (!response.ok) throw new Error(`${failure}${response.status}`);
      // A reply that is not a record would break every caller that reads `reply`.
      if (!isRecord(response.data)) throw new Error(`${failure}invalid reply`);
      const reply = response.data as PiReply;
      this.updateStore(reply);
      this.countOut(true);
      return reply;
    } catch (error) {
      log.error(`${operation} error:`, this.shown(error));
      if (!counted) this.account(() => this.store().getState().beginRequest());
      this.countOut(false, errorLabel(error));
      return asFallback({
        type: 'safe',
        reply: PRESENCE_FALLBACK,
        meta: { emotion: 'calm', mode: 'safe' },
      });
    }
  }

  private async change(
    path: string,
    member: { role: string } | { mode: string },
    operation: 'setRole' | 'setMode',
    failure: string,
    fallbackReply: string,
  ): Promise<PiReply> {
    try {
      const response = await this.fetchWithTimeout(joinUrl(this.baseUrl, path), {
        method: 'POST',
        headers: this.hubHeaders(),
        body: JSON.stringify({ user_id: this.userId, ...member }),
      });
      if (!response.ok) throw new Error(`${failure}${response.status}`);
      if (!isRecord(response.data)) throw new Error(`${failure}invalid reply`);
      const reply = response.data as PiReply;
      this.updateStore(reply);
      return reply;
    } catch (error) {
      log.error(`${operation} error:`, this.shown(error));
      const s = this.store().getState();
      return asFallback({
        type: 'safe',
        reply: fallbackReply,
        meta: { emotion: s.emotion, role: s.role, mode: s.mode, energy: s.energy },
      });
    }
  }

  private countOut(success: boolean, label?: string): void {
    this.account(() =>
      this.store()
        .getState()
        .endRequest({ success, timeout: label === 'timeout' }),
    );
    if (!success && label) {
      this.account(() => this.store().getState().setConnectionMeta({ lastError: label }));
      this.account(() => this.store().getState().setConnectionStatus(false));
    }
    if (success) this.account(() => this.store().getState().setConnectionStatus(true));
  }

  /** Accounting must never turn a reply into a failure. */
  private account(work: () => void): void {
    try {
      work();
    } catch {
      // ignored on purpose
    }
  }

  private updateStore(reply: PiReply): void {
    try {
      this.store().getState().updateFromHub(reply);
    } catch (error) {
      log.error('updateFromHub failed:', this.shown(error));
    }
  }

  private hubHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.jwtToken) headers.Authorization = `Bearer ${this.jwtToken}`;
    return headers;
  }

  private deviceRecord(): Promise<HubRecord> {
    return (this.deps.deviceRecord ?? platformDeviceRecord)();
  }

  /** An error's text without secrets. */
  private shown(error: unknown): string {
    let text = maskToken(messageOf(error));
    if (this.apiKey) text = text.split(this.apiKey).join('***');
    if (this.jwtToken) text = text.split(this.jwtToken).join('***');
    return text;
  }
}

/** The app's one Pi client, without a bearer token. */
export const velmoorpiClient = new VelmoorpiClient();
