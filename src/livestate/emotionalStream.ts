// The hub's emotional stream: listens only, each packet goes to the store's `updateFromStream`.
// Reconnects after each close with growing delays and gives up after the seventh close.

import { ENV } from '../config/env';
import { systemClock, type Clock, type TimerHandle } from '../lib';
import { consoleLog, type LiveLog } from './liveLog';
import {
  closeQuietly,
  describeEvent,
  openSocket,
  platformWebSocket,
  readFrame,
  streamUrlOf,
  withToken,
  type LiveSocket,
  type WebSocketFactory,
} from './socket';
import type { UEPStoreApi } from './uepStore';
import { streamUpdateOf } from './uepMerge';
import { getUEPStore } from './useUEPState';

export const EMOTIONAL_STREAM_MAX_RECONNECTS = 6;

export function emotionalStreamDelay(failures: number): number {
  return Math.min(1000 * 2 ** failures, 30000);
}

export interface EmotionalStreamConfig {
  /** `VELMOOR_API_KEY`, else `API_KEY`. */
  apiKey: string;
  /** The first non-empty of `VELMOOR_BACKEND_URL`, `VELTRAHUB_URL`, `API_URL`. */
  baseUrl: string;
}

export interface EmotionalStreamDeps {
  config?: () => EmotionalStreamConfig;
  WebSocketImpl?: () => WebSocketFactory | undefined;
  clock?: Clock;
  store?: () => UEPStoreApi;
  log?: LiveLog;
}

function configFromEnv(): EmotionalStreamConfig {
  return {
    apiKey: ENV.VELMOOR_API_KEY || ENV.API_KEY,
    baseUrl: ENV.VELMOOR_BACKEND_URL || ENV.VELTRAHUB_URL || ENV.API_URL,
  };
}

export function emotionalStreamUrl(config: EmotionalStreamConfig): string {
  return withToken(streamUrlOf(config.baseUrl), config.apiKey);
}

export class EmotionalStreamConnector {
  webSocket: LiveSocket | null = null;
  reconnectTimer: TimerHandle | null = null;
  /** Closes seen since the process started; never set back. */
  failures = 0;
  private stoppedForGood = false;
  private readonly clock: Clock;
  private readonly log: LiveLog;
  private readonly store: () => UEPStoreApi;

  constructor(private readonly deps: EmotionalStreamDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? consoleLog;
    this.store = deps.store ?? getUEPStore;
  }

  connect(): void {
    const config = (this.deps.config ?? configFromEnv)();
    if (!config.apiKey) {
      this.log.warn('[UEPStreamConnector] Missing PUBLIC_VELMOOR_API_KEY for WS auth');
      return;
    }
    this.stoppedForGood = false;
    // The replaced socket is let go first: its close is not a failure of the stream.
    this.release();
    let socket: LiveSocket;
    try {
      socket = openSocket(
        (this.deps.WebSocketImpl ?? platformWebSocket)(),
        emotionalStreamUrl(config),
      );
    } catch (error) {
      this.log.warn('[UEPStreamConnector] WS error:', describeEvent(error));
      this.onClosed();
      return;
    }
    this.webSocket = socket;
    socket.onmessage = (event) => {
      if (socket !== this.webSocket) return;
      const frame = readFrame(event.data);
      if (!frame.ok) {
        this.log.warn('[UEPStreamConnector] WS parse error:', frame.error.message);
        return;
      }
      try {
        this.store().getState().updateFromStream(streamUpdateOf(frame.value));
      } catch (error) {
        this.log.warn('[UEPStreamConnector] WS parse error:', describeEvent(error));
      }
    };
    socket.onerror = (event) => {
      if (socket !== this.webSocket) return;
      this.log.warn('[UEPStreamConnector] WS error:', describeEvent(event));
    };
    socket.onclose = () => {
      if (socket !== this.webSocket) return;
      this.webSocket = null;
      this.onClosed();
    };
  }

  /** Closes the socket and cancels the reconnection; a later `connect` starts again. */
  stop(): void {
    this.stoppedForGood = true;
    this.release();
  }

  private release(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    closeQuietly(this.webSocket, 1000, 'Client disconnect');
    this.webSocket = null;
  }

  private onClosed(): void {
    if (this.stoppedForGood) return;
    this.failures += 1;
    if (this.failures > EMOTIONAL_STREAM_MAX_RECONNECTS) {
      this.log.warn('[UEPStreamConnector] Too many failures, stopping reconnect attempts.');
      return;
    }
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, emotionalStreamDelay(this.failures));
  }
}

let connector: EmotionalStreamConnector | null = null;

function sharedConnector(): EmotionalStreamConnector {
  if (!connector) connector = new EmotionalStreamConnector();
  return connector;
}

/** Opens (or reopens) the app's emotional stream. */
export function connectEmotionalStream(): void {
  sharedConnector().connect();
}

/** Closes the app's emotional stream and cancels its reconnection. */
export function stopEmotionalStream(): void {
  connector?.stop();
}

/** Replaces the app's connector (tests); `null` drops it. */
export function setEmotionalStreamConnector(next: EmotionalStreamConnector | null): void {
  connector?.stop();
  connector = next;
}
