// The store's own emotional stream: listens only, keeps the held value for whatever a packet
// lacks, and reopens 3000 ms after every close for as long as it is not stopped.

import type { Clock } from '../lib';
import { ReconnectingSocket } from './reconnectingSocket';
import { readFrame, STREAM_PATH, toWebSocketScheme, type WebSocketFactory } from './socket';
import type { StreamUpdate } from './types';
import { streamUpdateOf } from './uepMerge';
import { taggedLog } from '../config/logger';

const log = taggedLog('UEP');

export const STORE_STREAM_RETRY_MS = 3000;

export interface StoreStreamConfig {
  apiKey: string;
  baseUrl: string;
}

export interface StoreStreamDeps {
  config: () => StoreStreamConfig;
  apply: (update: StreamUpdate) => void;
  clock?: Clock;
  WebSocketImpl?: () => WebSocketFactory | undefined;
}

export function storeStreamUrl({ apiKey, baseUrl }: StoreStreamConfig): string {
  let base = toWebSocketScheme(baseUrl);
  if (base.endsWith('/')) base = base.slice(0, -1);
  const query = apiKey !== '' ? `?token=${encodeURIComponent(apiKey)}` : '';
  return base + STREAM_PATH + query;
}

export class StoreEmotionalStream {
  private readonly link: ReconnectingSocket;
  private stopped = false;

  constructor(private readonly deps: StoreStreamDeps) {
    this.link = new ReconnectingSocket({ clock: deps.clock, WebSocketImpl: deps.WebSocketImpl });
  }

  connect(): void {
    this.stopped = false;
    this.link.cancelRetry();
    // A second call replaces the socket rather than leaking it.
    this.link.release();
    try {
      this.link.open(storeStreamUrl(this.deps.config()), {
        onMessage: (data) => {
          const frame = readFrame(data);
          if (!frame.ok) {
            log.warn('Emotional stream WS parse error', frame.error);
            return;
          }
          this.deps.apply(streamUpdateOf(frame.value));
        },
        onError: (event) => log.warn('Emotional stream WS error', event),
        onClose: () => this.scheduleRetry(),
      });
    } catch (error) {
      log.warn('Emotional stream WS error', error);
      this.scheduleRetry();
    }
  }

  stop(): void {
    this.stopped = true;
    this.link.cancelRetry();
    this.link.release(1000, 'Client disconnect');
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    this.link.retryIn(STORE_STREAM_RETRY_MS, () => this.connect());
  }
}
