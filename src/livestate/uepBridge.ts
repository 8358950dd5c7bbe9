// The main live link to the hub: one WebSocket kept open for the whole run. Packets become
// store updates; a ping every 15 s proves the link; drops reconnect with a doubling back-off;
// a missing endpoint stops the bridge for good.

import { Platform } from 'react-native';

import { systemClock, type Clock, type TimerHandle } from '../lib';
import { setLinkActive, setLinkRetrying } from './linkActivity';
import { consoleLog, type LiveLog } from './liveLog';
import {
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  closeQuietly,
  describeEvent,
  openSocket,
  platformWebSocket,
  readFrame,
  shownUrl,
  withToken,
  type LiveSocket,
  type WebSocketFactory,
} from './socket';
import type { HubStateUpdate, HubUpdateMeta } from './types';
import type { UEPStoreApi } from './uepStore';
import { getUEPStore } from './useUEPState';
import { ValueNotes, isRecord, readText, readUnit } from './values';

/**
 * `error` lasts from the socket's error event to its close event, which sets `disconnected`.
 * `connect()` does nothing in `connecting` and `connected`.
 */
export type BridgeConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error';

export const PING_INTERVAL_MS = 15000;
/**
 * Kept shorter than the ping interval, so the verdict on one ping falls before the next is sent:
 * ping at 15 s, cut at 20 s, next ping due at 30 s.
 */
export const HEARTBEAT_WAIT_MS = 5000;
export const PULSE_SPACING_MS = 2000;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30000;
const PROBE_TIMEOUT_MS = 5000;
/**
 * Tested against a close reason, and only together with code 1006. It is case-sensitive and has no
 * `g` flag, so `test` keeps no position between calls.
 */
const MISSING_ENDPOINT = /404|Expected HTTP 101|Not Found/;

/**
 * Each member has a default. The implementations and the store come as functions, called at the
 * time of use rather than when the bridge is built.
 */
export interface UEPBridgeDeps {
  WebSocketImpl?: () => WebSocketFactory | undefined;
  clock?: Clock;
  store?: () => UEPStoreApi;
  log?: LiveLog;
  /**
   * A browser hides the status of a refused upgrade (close 1006, empty reason). When set, a
   * socket that closes before it ever opened makes the bridge ask the stream path once over
   * plain HTTP, and a 404 stops it for good. On by default on the web.
   */
  probeMissingEndpoint?: boolean;
  fetchImpl?: () => typeof fetch | undefined;
}

/**
 * `attempts` counts the retries since the last open: 0 gives 1000, 3 gives 8000, and 5 would give
 * 32000 but is held at 30000.
 */
export function reconnectDelay(attempts: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** attempts, RECONNECT_MAX_MS);
}

/** The HTTP address of a stream URL, for asking whether the endpoint exists. */
export function probeUrlOf(url: string): string {
  return url.replace(/^ws(s?):\/\//i, 'http$1://');
}

type Packet = Record<string, unknown>;

/**
 * Owns at most one current socket, `ws`, plus the heartbeat, reconnection and probe timers. Socket
 * events lead to `handleOpen`, `handleMessage` and `handleClose`; the last decides between
 * stopping and `scheduleReconnect`, which calls `connect()` again. `close()` and `stopForGood()`
 * are the two ways out of that loop.
 */
export class UEPBridgeClass {
  readonly url: string;
  /**
   * Null means no socket is current. Handlers compare their own socket with this field, so
   * clearing it also silences the old socket.
   */
  ws: LiveSocket | null = null;
  connectionState: BridgeConnectionState = 'disconnected';
  reconnectAttempts = 0;
  /**
   * Blocks reconnection after a close. Set by `close()` and `stopForGood()`, cleared by the next
   * `connect()`.
   */
  isManualClose = false;
  /**
   * Once set, it stays set for the life of this object, and `handleClose` no longer schedules
   * reconnections.
   */
  permanentFailure = false;
  /**
   * Clock time of the last pulse that was accepted; 0 means none yet.
   */
  lastPulseTimestamp = 0;
  heartbeatInterval: TimerHandle | null = null;
  heartbeatTimeout: TimerHandle | null = null;
  reconnectTimeout: TimerHandle | null = null;

  private readonly clock: Clock;
  private readonly log: LiveLog;
  private readonly store: () => UEPStoreApi;
  private readonly probeEnabled: boolean;
  /** The current socket has opened at least once. */
  private opened = false;
  /**
   * Limits the probe to one per run of failed attempts; a successful open clears it.
   */
  private probeAsked = false;
  /**
   * The request in flight and its time-out, kept together so that `cancelProbe` can end both.
   */
  private probe: { controller: AbortController; timer: TimerHandle } | null = null;

  constructor(
    url: string,
    token?: string,
    private readonly deps: UEPBridgeDeps = {},
  ) {
    this.url = withToken(url, token);
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? consoleLog;
    this.store = deps.store ?? getUEPStore;
    this.probeEnabled = deps.probeMissingEndpoint ?? Platform.OS === 'web';
  }

  getConnectionState(): BridgeConnectionState {
    return this.connectionState;
  }

  connect(): void {
    if (this.connectionState === 'connecting' || this.connectionState === 'connected') return;
    this.isManualClose = false;
    this.connectionState = 'connecting';
    // Reset for each socket, so `handleClose` can tell a refused connection from a dropped one.
    this.opened = false;
    // The flag stays true through drops and back-off waits; it goes false in `close()` and
    // `stopForGood()`. It says the bridge wants a link, not that one is open.
    setLinkActive(true);
    let socket: LiveSocket;
    try {
      socket = openSocket((this.deps.WebSocketImpl ?? platformWebSocket)(), this.url);
    } catch (error) {
      this.log.error(
        '[UEPBridge] Erreur lors de la création du WebSocket:',
        describeEvent(error),
        shownUrl(this.url),
      );
      // The state must leave `connecting` first, or the scheduled `connect()` would return at its
      // opening check. A failed creation then follows the same back-off as a dropped link.
      this.connectionState = 'disconnected';
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    // Handlers act only while their socket is the current one: a late event from a socket
    // the bridge already let go of must not touch the link.
    socket.onopen = () => {
      if (socket === this.ws) this.handleOpen();
    };
    socket.onmessage = (event) => {
      if (socket === this.ws) this.handleMessage(event.data);
    };
    socket.onerror = (event) => {
      if (socket !== this.ws) return;
      this.log.error('[UEPBridge] ❌ Erreur WebSocket:', describeEvent(event));
      // No reconnection is scheduled here: a WebSocket error is followed by a close event, and
      // that event does it.
      this.connectionState = 'error';
    };
    socket.onclose = (event) => {
      if (socket !== this.ws) return;
      // Cleared before `handleClose`, so whatever runs inside it, store listeners included, finds
      // no dead socket to send on.
      this.ws = null;
      this.handleClose(event?.code, event?.reason ?? '');
    };
  }

  /**
   * Cancels the timers and the probe, then lets go of the socket. It can be called repeatedly, or
   * with no link at all.
   */
  close(): void {
    this.isManualClose = true;
    this.stopHeartbeat();
    this.cancelReconnect();
    setLinkRetrying(false);
    setLinkActive(false);
    this.cancelProbe();
    if (this.ws) {
      closeQuietly(this.ws, 1000, 'Client disconnect');
      // From here the socket's own close event is ignored, which is why the state and the store
      // are updated below rather than in `handleClose`.
      this.ws = null;
    }
    this.connectionState = 'disconnected';
    this.safely(() => this.store().getState().setConnectionStatus(false));
  }

  /**
   * Packets are not queued: one that cannot go out now is dropped with a warning, and the caller
   * gets no exception and no result.
   */
  send(packet: unknown): void {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      this.log.warn("[UEPBridge] Impossible d'envoyer, pas connecté");
      return;
    }
    try {
      socket.send(JSON.stringify(packet));
    } catch (error) {
      this.log.warn("[UEPBridge] Impossible d'envoyer, pas connecté", describeEvent(error));
    }
  }

  // -------------------------------------------------------------------------------------------

  private handleOpen(): void {
    this.connectionState = 'connected';
    this.reconnectAttempts = 0;
    setLinkRetrying(false);
    this.opened = true;
    this.probeAsked = false;
    // Wrapped because an exception from the store would otherwise skip `startHeartbeat` and leave
    // the link unwatched.
    this.safely(() => this.store().getState().setConnectionStatus(true));
    this.startHeartbeat();
  }

  /**
   * Reached from the socket's close event and from `onSilentLink`. In both cases `ws` is already
   * null.
   */
  private handleClose(code: number | undefined, reason: string): void {
    const neverOpened = !this.opened;
    this.connectionState = 'disconnected';
    this.stopHeartbeat();
    this.safely(() => this.store().getState().setConnectionStatus(false));
    if (code === 1006 && MISSING_ENDPOINT.test(reason)) {
      this.stopForGood();
      return;
    }
    if (this.isManualClose || this.permanentFailure) return;
    // The back-off is armed before the probe is sent, so reconnection does not depend on an answer
    // arriving.
    this.scheduleReconnect();
    if (neverOpened && this.probeEnabled && !this.probeAsked) this.askEndpoint();
  }

  private stopForGood(): void {
    this.log.warn(
      '[UEPBridge] 🛑 Erreur permanente détectée (endpoint inexistant), arrêt des reconnexions',
    );
    this.permanentFailure = true;
    // Also set so that later checks treat this like a requested close: `handleClose` schedules
    // nothing and a probe answer is ignored.
    this.isManualClose = true;
    this.cancelReconnect();
    setLinkRetrying(false);
    setLinkActive(false);
    this.cancelProbe();
  }

  private handleMessage(data: unknown): void {
    const frame = readFrame(data);
    if (!frame.ok) {
      this.log.error('[UEPBridge] Paquet invalide:', frame.error.message);
      return;
    }
    // Valid JSON such as `42` gets this far but has no members to read.
    if (!isRecord(frame.value)) {
      this.log.error('[UEPBridge] Paquet invalide:', 'not a JSON object');
      return;
    }
    // Any well-formed packet proves the link alive.
    this.clearHeartbeatWait();
    try {
      this.dispatch(frame.value);
    } catch (error) {
      this.log.error('[UEPBridge] Paquet invalide:', describeEvent(error));
    }
  }

  /**
   * Turns one packet into at most one store update. A fresh `ValueNotes` gathers what was ignored
   * or clamped, and `update` logs it as a single line.
   */
  private dispatch(packet: Packet): void {
    const notes = new ValueNotes();
    switch (packet.type) {
      case 'state': {
        const meta: HubUpdateMeta = {};
        this.copyTexts(packet, meta, ['emotion', 'mode', 'role'], notes);
        this.copyUnits(packet, meta, ['energy', 'coherence', 'intensity'], notes);
        this.update({ meta }, notes);
        return;
      }
      case 'heartbeat':
        return;
      case 'ysmera_pulse': {
        const now = this.clock.now();
        // The check for 0 lets the first pulse through whatever the clock reads. A dropped pulse
        // leaves the timestamp alone: with pulses at 10000, 11500 and 12500, the second is dropped
        // and the third passes, 2500 ms after the first.
        if (this.lastPulseTimestamp !== 0 && now - this.lastPulseTimestamp < PULSE_SPACING_MS)
          return;
        this.lastPulseTimestamp = now;
        const meta: HubUpdateMeta = {};
        this.copyTexts(packet, meta, ['mode'], notes);
        this.copyUnits(packet, meta, ['energy'], notes);
        this.update({ meta }, notes);
        return;
      }
      case 'reply': {
        const reply = readText(packet.reply, 'reply', notes);
        // Without a usable reply the packet is dropped whole, its emotion and energy included.
        if (reply === null) return;
        const meta: HubUpdateMeta = {};
        this.copyTexts(packet, meta, ['emotion', 'mode', 'role'], notes);
        this.copyUnits(packet, meta, ['energy'], notes);
        this.update({ type: 'ysmera', reply, meta }, notes);
        return;
      }
      case 'text_response': {
        const text = readText(packet.text, 'text', notes);
        if (text === null) return;
        // The empty meta makes the store keep its held emotion, mode and levels.
        this.update({ type: 'ysmera', reply: text, meta: {} }, notes);
        return;
      }
      case 'error': {
        // The full packet is logged first, so its content is on record even when neither `message`
        // nor `detail` holds a usable text.
        this.log.error('[UEPBridge] 🚨 Erreur serveur (paquet complet):', JSON.stringify(packet));
        const message =
          readText(packet.message) ?? readText(packet.detail) ?? '(aucun message fourni)';
        this.log.error("[UEPBridge] 🚨 Message d'erreur:", message);
        return;
      }
      default:
        this.log.warn('[UEPBridge] ⚠️ Type de paquet inconnu:', String(packet.type));
        // Cut to 500 characters, so a large unknown packet cannot flood the log.
        this.log.warn('[UEPBridge] ⚠️ Paquet complet:', JSON.stringify(packet).slice(0, 500));
    }
  }

  /**
   * Members the packet lacks, or gives in a wrong form, are left out: the store keeps its
   * held value for them when the update runs.
   */
  private copyTexts(
    packet: Packet,
    meta: HubUpdateMeta,
    names: ('emotion' | 'mode' | 'role')[],
    notes: ValueNotes,
  ) {
    for (const name of names) {
      const value = readText(packet[name], name, notes);
      if (value !== null) meta[name] = value;
    }
  }

  private copyUnits(
    packet: Packet,
    meta: HubUpdateMeta,
    names: ('energy' | 'coherence' | 'intensity')[],
    notes: ValueNotes,
  ) {
    for (const name of names) {
      const value = readUnit(packet[name], name, notes);
      // Compared with null rather than tested for truth, because 0 is a valid level.
      if (value !== null) meta[name] = value;
    }
  }

  private update(update: HubStateUpdate, notes: ValueNotes): void {
    if (!notes.empty) this.log.warn('[UEPBridge] ⚠️ Paquet corrigé:', notes.describe());
    this.store().getState().updateFromHub(update);
  }

  // Heartbeat ---------------------------------------------------------------------------------

  private startHeartbeat(): void {
    // Guarantees a single interval, whatever was running before.
    this.stopHeartbeat();
    this.heartbeatInterval = this.clock.setInterval(() => {
      const socket = this.ws;
      if (!socket || socket.readyState !== SOCKET_OPEN) return;
      this.send({ type: 'ping', timestamp: this.clock.now() });
      // At most one wait is armed, and it belongs to the latest ping.
      this.clearHeartbeatWait();
      this.heartbeatTimeout = this.clock.setTimeout(() => {
        // The timer has fired, so its handle is dropped before the close path runs and would try
        // to clear it.
        this.heartbeatTimeout = null;
        this.onSilentLink();
      }, HEARTBEAT_WAIT_MS);
    }, PING_INTERVAL_MS);
  }

  private onSilentLink(): void {
    this.log.warn('[UEPBridge] ⏱️ Heartbeat timeout, reconnexion...');
    const socket = this.ws;
    if (!socket) return;
    // A dead network can hold a closing handshake for a long time: let the socket go now and
    // take the close path at once.
    this.ws = null;
    // With `ws` already null, a close event from this socket fails the handler's check, so
    // `handleClose` runs once, through the direct call below.
    closeQuietly(socket);
    // No code and an empty reason cannot match the missing-endpoint test, so a silent link leads
    // to a reconnection.
    this.handleClose(undefined, '');
  }

  private clearHeartbeatWait(): void {
    if (this.heartbeatTimeout !== null) this.clock.clearTimeout(this.heartbeatTimeout);
    this.heartbeatTimeout = null;
  }

  private stopHeartbeat(): void {
    if (this.heartbeatInterval !== null) this.clock.clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
    this.clearHeartbeatWait();
  }

  // Reconnection ------------------------------------------------------------------------------

  private scheduleReconnect(): void {
    // Replaces any timer already waiting, so two chains of attempts cannot run side by side.
    this.cancelReconnect();
    setLinkRetrying(true);
    this.reconnectTimeout = this.clock.setTimeout(() => {
      this.reconnectTimeout = null;
      // Counted when the timer fires, not when it is armed: the first wait uses 0 (1000 ms), and
      // if that attempt fails the next uses 1 (2000 ms).
      this.reconnectAttempts += 1;
      this.connect();
    }, reconnectDelay(this.reconnectAttempts));
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeout !== null) this.clock.clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = null;
  }

  /**
   * Asks the stream path over plain HTTP whether it exists. Only a 404 stops the bridge; another
   * status, a failure or a time-out leaves the back-off running.
   */
  private askEndpoint(): void {
    const fetchImpl = (this.deps.fetchImpl ?? (() => globalThis.fetch))();
    if (typeof fetchImpl !== 'function') return;
    this.probeAsked = true;
    const controller = new AbortController();
    const timer = this.clock.setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    const probe = { controller, timer };
    this.probe = probe;
    fetchImpl(probeUrlOf(this.url), { method: 'GET', signal: controller.signal })
      .then((response) => {
        // Only the status matters, so the body is discarded unread, and a failure to cancel it is
        // swallowed.
        response.body?.cancel().catch(() => undefined);
        // A different or null `probe` means this request was cancelled in the meantime; its answer
        // no longer counts.
        if (this.probe !== probe) return;
        this.cancelProbe();
        if (response.status !== 404 || this.isManualClose) return;
        if (this.connectionState === 'connected') return;
        // The first retry can start after 1000 ms while the probe may take up to 5000, so an
        // attempt can be under way when the 404 arrives. It is abandoned before the stop.
        if (this.ws && this.ws.readyState === SOCKET_CONNECTING) {
          closeQuietly(this.ws);
          this.ws = null;
          this.connectionState = 'disconnected';
        }
        this.stopForGood();
      })
      .catch(() => {
        // unreachable or aborted: the back-off goes on
        if (this.probe === probe) this.cancelProbe();
      });
  }

  private cancelProbe(): void {
    if (!this.probe) return;
    this.clock.clearTimeout(this.probe.timer);
    // Aborting rejects a request still in flight; its catch handler then finds another `probe`
    // value and does nothing.
    this.probe.controller.abort();
    this.probe = null;
  }

  /**
   * Keeps a failing store update from interrupting the link handling around it; the error is
   * logged and the next step runs.
   */
  private safely(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log.error('[UEPBridge] ❌ Mise à jour du store échouée:', describeEvent(error));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The app's one bridge

let bridge: UEPBridgeClass | null = null;

/** Creates the bridge when none exists; otherwise returns the existing one unchanged. */
export function createUEPBridge(url: string, token?: string, deps?: UEPBridgeDeps): UEPBridgeClass {
  // An existing bridge wins even when the url, token or deps differ; those arguments are then
  // ignored.
  if (!bridge) bridge = new UEPBridgeClass(url, token, deps);
  return bridge;
}

export function getUEPBridge(): UEPBridgeClass | null {
  return bridge;
}

/** Closes the bridge and forgets it, so the next `createUEPBridge` makes a new one. */
export function destroyUEPBridge(): void {
  const current = bridge;
  // Forgotten before it is closed, so anything that `close()` triggers already sees no bridge.
  // With no bridge, the call does nothing.
  bridge = null;
  current?.close();
}
