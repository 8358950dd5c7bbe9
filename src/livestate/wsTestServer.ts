// A real WebSocket hub for tests: records every connection and frame, and can refuse the
// upgrade (404), cut it, or answer the plain GET of the path. Never imported by app code.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import type { LiveSocket, SocketCloseEvent, WebSocketFactory } from './socket';

export type UpgradeMode = 'accept' | 'refuse404' | 'cut';

export interface TestConnection {
  socket: WebSocket;
  url: string;
  /** Parsed text frames from the client. */
  received: unknown[];
  closed: Promise<{ code: number; reason: string }>;
  sendJson(packet: unknown): void;
  sendText(text: string): void;
}

export interface WsTestServer {
  httpUrl: string;
  wsUrl: string;
  connections: TestConnection[];
  /** Upgrade attempts, refused ones included. */
  attempts: number;
  /** Plain GET requests of any path. */
  probes: string[];
  mode: UpgradeMode;
  /** Status of the plain GET: 404 when refusing upgrades, else 426 unless set. */
  probeStatus: number | null;
  /** Resolves once `count` connections have been accepted. */
  waitForConnections(count: number): Promise<TestConnection>;
  waitForAttempts(count: number): Promise<void>;
  close(): Promise<void>;
}

async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export { until };

export async function startWsTestServer(mode: UpgradeMode = 'accept'): Promise<WsTestServer> {
  const wss = new WebSocketServer({ noServer: true });
  const server = createServer((req, res) => {
    state.probes.push(req.url ?? '');
    const status = state.probeStatus ?? (state.mode === 'refuse404' ? 404 : 426);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ status }));
  });
  const state: WsTestServer = {
    httpUrl: '',
    wsUrl: '',
    connections: [],
    attempts: 0,
    probes: [],
    mode,
    probeStatus: null,
    waitForConnections: async (count) => {
      await until(() => state.connections.length >= count, `${count} connection(s)`);
      return state.connections[count - 1]!;
    },
    waitForAttempts: (count) => until(() => state.attempts >= count, `${count} attempt(s)`),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    state.attempts += 1;
    socket.on('error', () => undefined);
    if (state.mode === 'cut') {
      socket.destroy();
      return;
    }
    if (state.mode === 'refuse404') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const received: unknown[] = [];
      const closed = new Promise<{ code: number; reason: string }>((resolve) =>
        ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
      );
      ws.on('error', () => undefined);
      ws.on('message', (data) => {
        try {
          received.push(JSON.parse(data.toString()));
        } catch {
          received.push(data.toString());
        }
      });
      state.connections.push({
        socket: ws,
        url: req.url ?? '',
        received,
        closed,
        sendJson: (packet) => ws.send(JSON.stringify(packet)),
        sendText: (text) => ws.send(text),
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.httpUrl = `http://127.0.0.1:${port}`;
  state.wsUrl = `ws://127.0.0.1:${port}`;
  return state;
}

/** The `ws` client as the app's WebSocket type. */
export const wsFactory = (): WebSocketFactory => WebSocket as unknown as WebSocketFactory;

/**
 * The `ws` client with React Native's habit on a refused handshake: the close that follows
 * carries the error's text as its reason ("Unexpected server response: 404").
 */
export const nativeLikeFactory = (): WebSocketFactory =>
  class NativeLikeSocket {
    private readonly inner: WebSocket;
    private lastError = '';
    onopen: LiveSocket['onopen'] = null;
    onmessage: LiveSocket['onmessage'] = null;
    onerror: LiveSocket['onerror'] = null;
    onclose: LiveSocket['onclose'] = null;

    constructor(url: string) {
      this.inner = new WebSocket(url);
      this.inner.onopen = (event) => this.onopen?.(event);
      this.inner.onmessage = (event) => this.onmessage?.({ data: event.data });
      this.inner.onerror = (event) => {
        this.lastError = event.message;
        this.onerror?.(event);
      };
      this.inner.onclose = (event) => {
        const close: SocketCloseEvent = {
          code: event.code,
          reason: event.reason || (event.code === 1006 ? this.lastError : ''),
        };
        this.onclose?.(close);
      };
    }

    get readyState(): number {
      return this.inner.readyState;
    }

    send(data: string): void {
      this.inner.send(data);
    }

    close(code?: number, reason?: string): void {
      this.inner.close(code, reason);
    }
  } as unknown as WebSocketFactory;

/** Lets socket events that are already on their way arrive. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
