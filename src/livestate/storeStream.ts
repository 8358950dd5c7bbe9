// The store's own emotional stream: listens only, keeps the held value for whatever a packet
// lacks, and reopens 3000 ms after every close for as long as it is not stopped.

import { systemClock, type Clock, type TimerHandle } from '../lib';
import { consoleLog, type LiveLog } from './liveLog';
import {
  closeQuietly,
  openSocket,
  platformWebSocket,
  readFrame,
  STREAM_PATH,
  toWebSocketScheme,
  type LiveSocket,
  type WebSocketFactory,
} from './socket';
import type { StreamUpdate } from './types';
import { streamUpdateOf } from './uepMerge';

export const STORE_STREAM_RETRY_MS = 3000;

export interface StoreStreamConfig {
  apiKey: string;
  baseUrl: string;
}

export interface StoreStreamDeps {
  /**
   * Called on each connection attempt, so a changed key or base URL takes effect at the next
   * reopening.
   */
  config: () => StoreStreamConfig;
  apply: (update: StreamUpdate) => void;
  clock?: Clock;
  log?: LiveLog;
  WebSocketImpl?: () => WebSocketFactory | undefined;
}

export function storeStreamUrl({ apiKey, baseUrl }: StoreStreamConfig): string {
  let base = toWebSocketScheme(baseUrl);
  if (base.endsWith('/')) base = base.slice(0, -1);
  // The key is percent-encoded, so characters such as "&" or "+" cannot break the query. With no
  // key the query is left out altogether.
  const query = apiKey !== '' ? `?token=${encodeURIComponent(apiKey)}` : '';
  return base + STREAM_PATH + query;
}

/**
 * Keeps at most one current socket and one pending retry. connect() clears both before it starts,
 * and stop() clears both and blocks further retries.
 */
export class StoreEmotionalStream {
  private socket: LiveSocket | null = null;
  private retry: TimerHandle | null = null;
  private stopped = false;
  private readonly clock: Clock;
  private readonly log: LiveLog;

  constructor(private readonly deps: StoreStreamDeps) {
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? consoleLog;
  }

  connect(): void {
    // Lets scheduleRetry work again after an earlier stop().
    this.stopped = false;
    this.cancelRetry();
    // A second call replaces the socket rather than leaking it.
    closeQuietly(this.socket);
    this.socket = null;
    let socket: LiveSocket;
    try {
      socket = openSocket(
        (this.deps.WebSocketImpl ?? platformWebSocket)(),
        storeStreamUrl(this.deps.config()),
      );
    } catch (error) {
      this.log.warn('[UEP] Emotional stream WS error', error);
      // A socket that could not be created has no close event to wait for, so the retry is planned
      // here.
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      // Ignores events from a socket that has since been replaced or released.
      if (socket !== this.socket) return;
      const frame = readFrame(event.data);
      if (!frame.ok) {
        this.log.warn('[UEP] Emotional stream WS parse error', frame.error);
        return;
      }
      this.deps.apply(streamUpdateOf(frame.value));
    };
    // Logs and leaves the retry to the close event that follows, so one failure does not plan two.
    socket.onerror = (event) => {
      if (socket !== this.socket) return;
      this.log.warn('[UEP] Emotional stream WS error', event);
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.socket = null;
      this.scheduleRetry();
    };
  }

  stop(): void {
    this.stopped = true;
    this.cancelRetry();
    closeQuietly(this.socket, 1000, 'Client disconnect');
    this.socket = null;
  }

  private scheduleRetry(): void {
    // Guards against reopening once stop() has been called.
    if (this.stopped) return;
    this.cancelRetry();
    this.retry = this.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped before connect() looks for one to cancel.
      this.retry = null;
      this.connect();
    }, STORE_STREAM_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retry !== null) this.clock.clearTimeout(this.retry);
    this.retry = null;
  }
}
