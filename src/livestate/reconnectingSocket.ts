// What every live link shares: one current socket whose events count only while it is the
// current one, a single pending retry, and the back-off the links reckon their delays with.
// Each link keeps its own policy (when to retry, how it counts attempts, when to give up).

import { systemClock, type Clock, type TimerHandle } from '../lib';
import {
  closeQuietly,
  openSocket,
  platformWebSocket,
  type LiveSocket,
  type SocketCloseEvent,
  type WebSocketFactory,
} from './socket';

export const BACKOFF_BASE_MS = 1000;
export const BACKOFF_MAX_MS = 30000;

/** `base` × 2^step, capped: 1000, 2000, 4000 … 30000 ms with the defaults. */
export function backoffDelay(
  step: number,
  baseMs: number = BACKOFF_BASE_MS,
  maxMs: number = BACKOFF_MAX_MS,
): number {
  return Math.min(baseMs * 2 ** step, maxMs);
}

export interface LinkHandlers {
  onOpen?: () => void;
  onMessage?: (data: unknown) => void;
  onError?: (event: unknown) => void;
  /** The current socket closed; it is already let go. */
  onClose?: (event: SocketCloseEvent | undefined) => void;
}

export interface ReconnectingSocketDeps {
  clock?: Clock;
  WebSocketImpl?: () => WebSocketFactory | undefined;
}

export class ReconnectingSocket {
  private current: LiveSocket | null = null;
  private retry: TimerHandle | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: ReconnectingSocketDeps = {}) {
    this.clock = deps.clock ?? systemClock;
  }

  get socket(): LiveSocket | null {
    return this.current;
  }

  /** The pending retry's timer, or null. */
  get retryTimer(): TimerHandle | null {
    return this.retry;
  }

  /**
   * Lets the current socket go and opens a new one on `url`. Throws when the platform cannot
   * open it (no WebSocket, a malformed URL); there is then no current socket.
   */
  open(url: string, handlers: LinkHandlers): LiveSocket {
    this.release();
    const socket = openSocket((this.deps.WebSocketImpl ?? platformWebSocket)(), url);
    this.current = socket;
    // A late event from a socket already let go must not touch the link.
    socket.onopen = () => {
      if (socket === this.current) handlers.onOpen?.();
    };
    socket.onmessage = (event) => {
      if (socket === this.current) handlers.onMessage?.(event.data);
    };
    socket.onerror = (event) => {
      if (socket === this.current) handlers.onError?.(event);
    };
    socket.onclose = (event) => {
      if (socket !== this.current) return;
      this.current = null;
      handlers.onClose?.(event);
    };
    return socket;
  }

  /** Closes the current socket (quietly: its close is not reported) and forgets it. */
  release(code?: number, reason?: string): void {
    const socket = this.current;
    this.current = null;
    closeQuietly(socket, code, reason);
  }

  /** Runs `reconnect` once after `delayMs`, replacing any retry still pending. */
  retryIn(delayMs: number, reconnect: () => void): void {
    this.cancelRetry();
    this.retry = this.clock.setTimeout(() => {
      this.retry = null;
      reconnect();
    }, delayMs);
  }

  cancelRetry(): void {
    if (this.retry !== null) this.clock.clearTimeout(this.retry);
    this.retry = null;
  }
}
