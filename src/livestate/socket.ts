// The WebSocket surface the live links use (the platform's WebSocket in the app, `ws` in tests),
// and the checks every incoming frame goes through before it is parsed.

import { maskToken } from '../config/logger';

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export interface SocketCloseEvent {
  code?: number;
  reason?: string;
}

export interface LiveSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = new (url: string) => LiveSocket;

/** The platform's WebSocket, looked up when a link opens (none under plain Node). */
export function platformWebSocket(): WebSocketFactory | undefined {
  const candidate = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof candidate === 'function' ? (candidate as WebSocketFactory) : undefined;
}

export function openSocket(factory: WebSocketFactory | undefined, url: string): LiveSocket {
  if (!factory) throw new Error('WebSocket unavailable on this platform');
  return new factory(url);
}

/** Closes without letting a platform complaint (already closed, bad code) escape. */
export function closeQuietly(socket: LiveSocket | null, code?: number, reason?: string): void {
  if (!socket) return;
  // No-ops rather than null: some clients (ws) throw an error event nobody listens to, e.g.
  // when a socket is closed before its handshake ended.
  const ignore = (): void => undefined;
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
  try {
    if (code === undefined) socket.close();
    else socket.close(code, reason);
  } catch {
    // nothing left to release
  }
}

/** Packets are a few hundred bytes; anything this big is refused before parsing. */
export const MAX_FRAME_CHARS = 64 * 1024;

export type FrameRead =
  | { ok: true; value: unknown }
  | { ok: false; error: Error; kind: 'binary' | 'too_large' | 'not_json' };

// The hub sends every live packet on both the bridge and the emotional stream, as the same
// text: the last two texts read are kept with their value, so the second copy is not parsed
// again. Readers only read the value; none of them changes it.
const recent: { text: string; read: FrameRead }[] = [];

export function readFrame(data: unknown, maxChars: number = MAX_FRAME_CHARS): FrameRead {
  if (typeof data === 'string' && data.length <= maxChars) {
    for (const seen of recent) if (seen.text === data) return seen.read;
  }
  const read = parseFrame(data, maxChars);
  if (read.ok) {
    recent.unshift({ text: data as string, read });
    if (recent.length > 2) recent.pop();
  }
  return read;
}

function parseFrame(data: unknown, maxChars: number): FrameRead {
  if (typeof data !== 'string') {
    return { ok: false, kind: 'binary', error: new Error('binary frame refused') };
  }
  if (data.length > maxChars) {
    return {
      ok: false,
      kind: 'too_large',
      error: new Error(`frame too large (${data.length} chars, limit ${maxChars})`),
    };
  }
  try {
    return { ok: true, value: JSON.parse(data) as unknown };
  } catch (error) {
    return {
      ok: false,
      kind: 'not_json',
      error: error instanceof Error ? error : new Error(String(error)),
    };
  }
}

/** "http://" → "ws://" and "https://" → "wss://", the first of each. */
export function toWebSocketScheme(url: string): string {
  return url.replace('http://', 'ws://').replace('https://', 'wss://');
}

export const STREAM_PATH = '/api/v1/hub/stream';

/**
 * A base with or without the stream path gives the same stream URL: one trailing "/" off,
 * then a trailing "/api/v1/hub/stream", then a trailing "/v1/hub/stream", then the path.
 */
export function streamUrlOf(base: string): string {
  let url = toWebSocketScheme(base);
  if (url.endsWith('/')) url = url.slice(0, -1);
  if (url.endsWith(STREAM_PATH)) url = url.slice(0, -STREAM_PATH.length);
  if (url.endsWith('/v1/hub/stream')) url = url.slice(0, -'/v1/hub/stream'.length);
  return url + STREAM_PATH;
}

/** Appends the token, percent-encoded, as "token" of the query. */
export function withToken(url: string, token: string | undefined | null): string {
  if (!token) return url;
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/** A URL as it may be logged. */
export function shownUrl(url: string): string {
  return maskToken(url);
}

/** A short text for an error or a socket event, for `lastError` and logs. */
export function describeEvent(event: unknown): string {
  if (event instanceof Error) return event.message;
  if (typeof event === 'string') return event;
  if (event && typeof event === 'object') {
    const e = event as { message?: unknown; error?: unknown; type?: unknown };
    if (typeof e.message === 'string' && e.message !== '') return maskToken(e.message);
    if (e.error instanceof Error) return maskToken(e.error.message);
    if (typeof e.type === 'string') return `WebSocket ${e.type}`;
  }
  return 'WebSocket error';
}
