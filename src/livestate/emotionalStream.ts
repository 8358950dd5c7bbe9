// The hub's emotional stream: listens only, each packet goes to the store's `updateFromStream`.
// Reconnects after each close with growing delays and gives up after the seventh close.

import { ENV } from '../config/env';
import type { Clock, TimerHandle } from '../lib';
import { ReconnectingSocket, backoffDelay } from './reconnectingSocket';
import {
  describeEvent,
  readFrame,
  streamUrlOf,
  withToken,
  type LiveSocket,
  type WebSocketFactory,
} from './socket';
import type { UEPStoreApi } from './uepStore';
import { streamUpdateOf } from './uepMerge';
import { getUEPStore } from './useUEPState';
import { taggedLog } from '../config/logger';

const log = taggedLog('UEPStreamConnector');

export const EMOTIONAL_STREAM_MAX_RECONNECTS = 6;

export function emotionalStreamDelay(failures: number): number {
  return backoffDelay(failures);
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
  /** Closes seen since the process started; never set back. */
  failures = 0;
  private stoppedForGood = false;
  private readonly link: ReconnectingSocket;
  private readonly store: () => UEPStoreApi;

  constructor(private readonly deps: EmotionalStreamDeps = {}) {
    this.link = new ReconnectingSocket({ clock: deps.clock, WebSocketImpl: deps.WebSocketImpl });
    this.store = deps.store ?? getUEPStore;
  }

  get webSocket(): LiveSocket | null {
    return this.link.socket;
  }

  get reconnectTimer(): TimerHandle | null {
    return this.link.retryTimer;
  }

  connect(): void {
    const config = (this.deps.config ?? configFromEnv)();
    if (!config.apiKey) {
      log.warn('Missing PUBLIC_VELMOOR_API_KEY for WS auth');
      return;
    }
    this.stoppedForGood = false;
    // The replaced socket is let go first: its close is not a failure of the stream.
    this.release();
    try {
      this.link.open(emotionalStreamUrl(config), {
        onMessage: (data) => {
          const frame = readFrame(data);
          if (!frame.ok) {
            log.warn('WS parse error:', frame.error.message);
            return;
          }
          try {
            this.store().getState().updateFromStream(streamUpdateOf(frame.value));
          } catch (error) {
            log.warn('WS parse error:', describeEvent(error));
          }
        },
        onError: (event) => log.warn('WS error:', describeEvent(event)),
        onClose: () => this.onClosed(),
      });
    } catch (error) {
      log.warn('WS error:', describeEvent(error));
      this.onClosed();
    }
  }

  /** Closes the socket and cancels the reconnection; a later `connect` starts again. */
  stop(): void {
    this.stoppedForGood = true;
    this.release();
  }

  private release(): void {
    this.link.cancelRetry();
    this.link.release(1000, 'Client disconnect');
  }

  private onClosed(): void {
    if (this.stoppedForGood) return;
    this.failures += 1;
    if (this.failures > EMOTIONAL_STREAM_MAX_RECONNECTS) {
      log.warn('Too many failures, stopping reconnect attempts.');
      return;
    }
    this.link.retryIn(emotionalStreamDelay(this.failures), () => this.connect());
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
