// Ties the Essence Core screen to the hub: one guarded text exchange at a time, a health check
// that sets the link fields, and an emotional stream the screen opens on show and closes on leave.

import { ENV } from '../config/env';
import { ENDPOINTS } from '../config/endpoints';
import { compressHubResponse, type HubResponse } from '../hub';
import { systemClock, type Clock, type TimerHandle } from '../lib';
import { consoleLog, type LiveLog } from './liveLog';
import {
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  closeQuietly,
  describeEvent,
  openSocket,
  platformWebSocket,
  readFrame,
  type LiveSocket,
  type WebSocketFactory,
} from './socket';
import type { HubStateUpdate } from './types';
import type { UEPStoreApi } from './uepStore';
import { streamUpdateOf } from './uepMerge';
import { getUEPStore } from './useUEPState';
import { isRecord } from './values';

/**
 * Covers the whole exchange, since request() races the fetch and the reading of the body together
 * against this one timer.
 */
export const SANCTUM_PROCESS_TIMEOUT_MS = 20000;
export const SANCTUM_HEALTH_TIMEOUT_MS = 5000;

/** The normalised reply; records already normalised elsewhere may lack `source`. */
export type SanctumSnapshot = Omit<HubResponse, 'source'> & { source?: HubResponse['source'] };

export interface SanctumEndpoints {
  process: string;
  health: string;
  stream: string;
}

/**
 * The function members are called at each use, so an endpoint, key or store that changes is picked
 * up by the next request or connection. `clock` and `log` are taken once, in the constructor.
 */
export interface SanctumSyncDeps {
  endpoints?: () => SanctumEndpoints;
  apiKey?: () => string;
  fetchImpl?: () => typeof fetch;
  WebSocketImpl?: () => WebSocketFactory | undefined;
  clock?: Clock;
  store?: () => UEPStoreApi;
  log?: LiveLog;
}

const defaultEndpoints = (): SanctumEndpoints => ({
  process: ENDPOINTS.pi.process,
  health: ENDPOINTS.pi.health,
  stream: ENDPOINTS.pi.stream,
});

/**
 * `||` rather than `??`, so an empty first key also falls through to the second.
 */
const defaultApiKey = (): string => ENV.VELMOOR_API_KEY || ENV.API_KEY;

export function emptySnapshot(): SanctumSnapshot {
  return {
    type: 'safe',
    reply: '',
    emotion: null,
    role: null,
    mode: null,
    energy: null,
    coherence: null,
    intensity: null,
    cognitiveLoad: null,
    worldContext: null,
    hubState: null,
    guardianMarker: null,
  };
}

/**
 * Doubles the wait per failed attempt and caps it at 30 s: 0 gives 2000 ms, 1 gives 4000, 3 gives
 * 16000, and 4 would give 32000 but returns 30000.
 */
export function sanctumStreamDelay(attempts: number): number {
  return Math.min(1000 * 2 ** (attempts + 1), 30000);
}

/**
 * A class of its own so that processMessage can tell an expired timer from other failures with
 * `instanceof`, whatever the message says.
 */
class ExchangeTimeout extends Error {
  constructor(ms: number) {
    super(`timeout of ${ms}ms exceeded`);
    this.name = 'TimeoutError';
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Holds two independent pieces of state. `isProcessing` guards the text exchange, while `ws`, the
 * timer, the attempt count and the stop flag belong to the stream. An exchange can therefore run
 * whether or not the stream is open.
 */
export class SanctumSyncService {
  isProcessing = false;
  /**
   * The current socket. Each handler compares its own socket with this field, so late events from
   * a replaced one are ignored.
   */
  ws: LiveSocket | null = null;
  reconnectTimer: TimerHandle | null = null;
  /**
   * Counts the closes that led to a retry; it goes back to 0 when a socket opens.
   */
  reconnectAttempts = 0;
  isManuallyStopped = false;

  private readonly clock: Clock;
  private readonly log: LiveLog;
  private readonly store: () => UEPStoreApi;

  constructor(private readonly deps: SanctumSyncDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? consoleLog;
    this.store = deps.store ?? getUEPStore;
  }

  // Exchange ----------------------------------------------------------------------------------

  async processMessage(text: string, userId = 'mobile-user'): Promise<SanctumSnapshot | null> {
    // A call made during an exchange returns null without touching the store. The flag is set
    // before the first await, so two calls in the same tick cannot both get through.
    if (this.isProcessing) {
      this.log.warn('[SanctumSync] ⏳ SanctumSync: Traitement en cours, message ignoré');
      return null;
    }
    this.isProcessing = true;
    // Paired with one endRequest call on either the success or the failure path below, which keeps
    // the store's count of pending requests balanced.
    this.account(() => this.store().getState().beginRequest());
    try {
      const body = {
        user_id: userId,
        input_type: 'text',
        text,
        device: { platform: 'mobile' },
        ui_state: { screen: 'essence-core' },
      };
      const answer = await this.request(
        this.endpoints().process,
        { method: 'POST', headers: this.headers(), body: JSON.stringify(body) },
        SANCTUM_PROCESS_TIMEOUT_MS,
      );
      // fetch resolves on HTTP errors too. Throwing here sends a 500, for example, down the same
      // path as a network failure, with quality 'offline'.
      if (!answer.ok) throw new Error(`Request failed with status code ${answer.status}`);
      const snapshot = this.normalizeSnapshot(answer.data);
      // Not wrapped in account(), unlike the other store calls: if the update throws, the exchange
      // ends as failed and the caller gets null.
      this.updateUEPFromSnapshot(snapshot);
      this.account(() => this.store().getState().endRequest({ success: true }));
      return snapshot;
    } catch (error) {
      const message = messageOf(error);
      this.log.error('[SanctumSync] ❌ SanctumSync: Erreur', message);
      const timedOut = error instanceof ExchangeTimeout;
      this.account(() => {
        const store = this.store().getState();
        if (timedOut) {
          store.endRequest({ timeout: true });
          store.setConnectionMeta({ quality: 'timeout', lastError: message });
        } else {
          store.endRequest({ success: false });
          store.setConnectionMeta({ quality: 'offline', lastError: message });
        }
      });
      return null;
    } finally {
      this.isProcessing = false;
    }
  }

  normalizeSnapshot(answer: unknown): SanctumSnapshot {
    // An answer that isRecord refuses becomes the empty snapshot instead of an error, so callers
    // receive the full shape with null fields.
    if (!isRecord(answer)) return emptySnapshot();
    // These camelCase keys mark a record that is already normalised; the hub's own names are
    // snake_case. `in` tests for the key, so a null value counts too. The same object is returned,
    // not a copy.
    if ('cognitiveLoad' in answer || 'guardianMarker' in answer) return answer as SanctumSnapshot;
    return compressHubResponse(answer);
  }

  updateUEPFromSnapshot(snapshot: SanctumSnapshot): void {
    // Rebuilds the hub's wire shape, because updateFromHub takes that and not a snapshot. Energy
    // goes out under two names, `energy` in meta and `energy_level` in internal_state; coherence
    // goes into meta alone.
    const update: HubStateUpdate = {
      type: snapshot.type,
      reply: snapshot.reply,
      meta: {
        emotion: snapshot.emotion,
        role: snapshot.role,
        mode: snapshot.mode,
        energy: snapshot.energy,
        coherence: snapshot.coherence,
        intensity: snapshot.intensity,
        cognitive_load: snapshot.cognitiveLoad,
      },
      internal_state: {
        emotion: snapshot.emotion,
        role: snapshot.role,
        mode: snapshot.mode,
        energy_level: snapshot.energy,
        intensity: snapshot.intensity,
        cognitive_load: snapshot.cognitiveLoad,
      },
      world_context_public_view: snapshot.worldContext ?? null,
      hub_state: snapshot.hubState ?? null,
      guardian_marker: snapshot.guardianMarker ?? null,
      timestamp: snapshot.timestamp,
    };
    // The member is added only when the snapshot has a breath, so without one the update lacks the
    // key instead of carrying null.
    const breath = snapshot.emotionalBreath;
    if (breath) {
      update.emotional_breath = {
        snapshot: breath.snapshot,
        intent: {
          primary: breath.intentPrimary,
          need_type: breath.intentNeedType,
          conversation_mode: breath.intentConversationMode,
        },
      };
    }
    this.store().getState().updateFromHub(update);
  }

  async checkHealth(): Promise<boolean> {
    try {
      const answer = await this.request(
        this.endpoints().health,
        { method: 'GET', headers: this.headers() },
        SANCTUM_HEALTH_TIMEOUT_MS,
      );
      // Exactly 200 counts: a 204 reports false although fetch calls it ok. An unhealthy status
      // changes the connection flag but leaves quality and lastError as they were.
      const healthy = answer.status === 200;
      this.account(() => {
        const store = this.store().getState();
        store.setConnectionStatus(healthy);
        if (healthy) store.setConnectionMeta({ quality: 'healthy', lastError: null });
      });
      return healthy;
    } catch (error) {
      const message = messageOf(error);
      this.log.error('[SanctumSync] 💔 Heartbeat failed:', message);
      this.account(() => {
        const store = this.store().getState();
        store.setConnectionStatus(false);
        store.setConnectionMeta({ quality: 'offline', lastError: message });
      });
      return false;
    }
  }

  // Stream ------------------------------------------------------------------------------------

  connectToEmotionalStream(): void {
    // Cleared first, because handleClose does nothing while it is set, and a failed open below
    // relies on handleClose to plan the retry.
    this.isManuallyStopped = false;
    const current = this.ws;
    // Repeated calls keep a socket that is open or still connecting. One that is closing or closed
    // is replaced.
    if (
      current &&
      (current.readyState === SOCKET_OPEN || current.readyState === SOCKET_CONNECTING)
    ) {
      return;
    }
    this.cancelReconnect();
    closeQuietly(current);
    this.ws = null;
    let socket: LiveSocket;
    try {
      socket = openSocket(
        (this.deps.WebSocketImpl ?? platformWebSocket)(),
        this.endpoints().stream,
      );
    } catch (error) {
      this.log.warn('[UEP] Emotional stream WS error', describeEvent(error));
      // 1006 is the standard code for an abnormal closure, so a socket that could not be created
      // gets the same backoff as a dropped one.
      this.handleClose(1006);
      return;
    }
    this.ws = socket;
    socket.onopen = () => {
      if (socket !== this.ws) return;
      this.account(() => this.store().getState().setConnectionStatus(true));
      this.reconnectAttempts = 0;
    };
    socket.onmessage = (event) => {
      if (socket !== this.ws) return;
      const frame = readFrame(event.data);
      // A refused frame is logged and dropped; the socket stays open.
      if (!frame.ok) {
        this.log.warn('[UEP] Emotional stream WS parse error', frame.error.message);
        return;
      }
      this.account(() => this.store().getState().updateFromStream(streamUpdateOf(frame.value)));
    };
    socket.onerror = (event) => {
      if (socket !== this.ws) return;
      const text = describeEvent(event);
      this.log.warn('[UEP] Emotional stream WS error', text);
      // Records the text and nothing more. A WebSocket error is followed by a close event, and
      // that is where the reconnection starts.
      this.account(() => this.store().getState().setConnectionMeta({ lastError: text }));
    };
    socket.onclose = (event) => {
      if (socket !== this.ws) return;
      // Released before handleClose, so the retry finds no current socket and opens a new one.
      this.ws = null;
      this.handleClose(event?.code);
    };
  }

  disconnectFromEmotionalStream(): void {
    // closeQuietly replaces the handlers, so no close event reaches handleClose from here. The
    // flag and the cancelled timer keep the stream down until the next connect call.
    this.isManuallyStopped = true;
    this.cancelReconnect();
    closeQuietly(this.ws, 1000, 'Client disconnect');
    this.ws = null;
  }

  private handleClose(code: number | undefined): void {
    // 1000 (normal) and 1001 (going away) are deliberate endings: no retry, and the store's
    // connection flag is left alone. A missing code is treated as a drop.
    if (this.isManuallyStopped || code === 1000 || code === 1001) return;
    // Read before the increment, so the first drop waits 2000 ms and the second 4000 ms if no open
    // came between them.
    const delay = sanctumStreamDelay(this.reconnectAttempts);
    this.reconnectAttempts += 1;
    this.account(() => this.store().getState().setConnectionStatus(false));
    this.cancelReconnect();
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connectToEmotionalStream();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // -------------------------------------------------------------------------------------------

  private endpoints(): SanctumEndpoints {
    return (this.deps.endpoints ?? defaultEndpoints)();
  }

  private headers(): Record<string, string> {
    const key = (this.deps.apiKey ?? defaultApiKey)();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key !== '') headers['X-API-Key'] = key;
    return headers;
  }

  /**
   * Resolves for any HTTP status and leaves its judgement to the caller; it rejects on a network
   * failure or on expiry.
   */
  private async request(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<{ status: number; ok: boolean; data: unknown }> {
    const fetchImpl = (this.deps.fetchImpl ?? (() => globalThis.fetch))();
    const controller = new AbortController();
    let timer: TimerHandle = null;
    const expiry = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        // The abort stops the fetch, whose rejection still has to pass through run(). The reject
        // on the next line reaches the race first, so callers see ExchangeTimeout and not an abort
        // error.
        controller.abort();
        reject(new ExchangeTimeout(timeoutMs));
      }, timeoutMs);
    });
    const run = async () => {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      const text = await response.text();
      let data: unknown = null;
      // An empty body gives null, and a body that is not JSON is handed on as raw text, so neither
      // makes the request fail.
      if (text.trim() !== '') {
        try {
          data = JSON.parse(text);
        } catch {
          data = text;
        }
      }
      return { status: response.status, ok: response.ok, data };
    };
    try {
      return await Promise.race([run(), expiry]);
    } finally {
      // Without this, the timer would stay pending after the exchange and later abort a controller
      // nobody uses.
      this.clock.clearTimeout(timer);
    }
  }

  /**
   * Runs a store update and logs whatever it throws, so a failing store cannot change an
   * exchange's result or break out of a socket handler or timer.
   */
  private account(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log.error('[SanctumSync] ❌ Mise à jour du store échouée:', describeEvent(error));
    }
  }
}

let shared: SanctumSyncService | null = null;

/** The app's one sync service, made on first use. */
export function getSanctumSyncService(): SanctumSyncService {
  if (!shared) shared = new SanctumSyncService();
  return shared;
}

/** The same service as `getSanctumSyncService()`. */
export const sanctumSyncService = {
  // Each arrow looks the service up when called, so importing the module creates nothing and a
  // member can be passed around without losing `this`.
  processMessage: (text: string, userId?: string) =>
    getSanctumSyncService().processMessage(text, userId),
  normalizeSnapshot: (answer: unknown) => getSanctumSyncService().normalizeSnapshot(answer),
  updateUEPFromSnapshot: (snapshot: SanctumSnapshot) =>
    getSanctumSyncService().updateUEPFromSnapshot(snapshot),
  checkHealth: () => getSanctumSyncService().checkHealth(),
  connectToEmotionalStream: () => getSanctumSyncService().connectToEmotionalStream(),
  disconnectFromEmotionalStream: () => getSanctumSyncService().disconnectFromEmotionalStream(),
};
