/*
 * Runs the connector against a local WebSocket server while a manual clock drives its delays.
 * Network events therefore happen in real time and are awaited with `settle`, `until` or the
 * server's own promises, whereas reconnections fire only when a test advances the clock. Packets
 * are followed from the server through the connector into a fresh store, and the warnings land in
 * a memory log.
 */
import { createManualClock, type ManualClock } from '../lib';
import {
  EmotionalStreamConnector,
  emotionalStreamUrl,
  type EmotionalStreamConfig,
} from './emotionalStream';
import { createMemoryLog, type MemoryLog } from './liveLog';
import { createUEPStore, type UEPStoreApi } from './uepStore';
import { settle, startWsTestServer, until, wsFactory, type WsTestServer } from './wsTestServer';

let server: WsTestServer;
let clock: ManualClock;
let log: MemoryLog;
let store: UEPStoreApi;
let connector: EmotionalStreamConnector;

/**
 * The default key contains "&", so a token put into the URL without encoding would show up in the
 * connection test.
 */
function makeConnector(config: Partial<EmotionalStreamConfig> = {}) {
  connector = new EmotionalStreamConnector({
    config: () => ({ apiKey: 'k&y', baseUrl: server.httpUrl, ...config }),
    WebSocketImpl: wsFactory,
    clock,
    log,
    store: () => store,
  });
  return connector;
}

beforeEach(async () => {
  server = await startWsTestServer();
  clock = createManualClock();
  log = createMemoryLog();
  store = createUEPStore({ clock, kv: null, log });
});
afterEach(async () => {
  // The URL cases create no connector, hence the optional call. Stopping comes before the server
  // closes, so that close is not taken for a failure that arms a reconnection.
  connector?.stop();
  store.destroy();
  await server.close();
});

// The stream path may be present without "/api", complete with a trailing slash, or absent; all
// three end at the same path, and http becomes ws as https becomes wss.
test.each([
  ['http://hub:1/v1/hub/stream', 'abc', 'ws://hub:1/api/v1/hub/stream?token=abc'],
  ['https://hub/api/v1/hub/stream/', 'a/b c', 'wss://hub/api/v1/hub/stream?token=a%2Fb%20c'],
  ['http://hub:1/', 'abc', 'ws://hub:1/api/v1/hub/stream?token=abc'],
])('stream URL of %s', (baseUrl, apiKey, expected) => {
  expect(emotionalStreamUrl({ baseUrl, apiKey })).toBe(expected);
});

test('without a key no socket is opened, and each call warns once', async () => {
  const c = makeConnector({ apiKey: '' });
  c.connect();
  c.connect();
  await settle();
  expect(server.attempts).toBe(0);
  expect(log.warnings).toEqual([
    '[UEPStreamConnector] Missing PUBLIC_VELMOOR_API_KEY for WS auth',
    '[UEPStreamConnector] Missing PUBLIC_VELMOOR_API_KEY for WS auth',
  ]);
  expect(clock.pending).toBe(0);
});

test('packets go to the store; a missing member keeps the held value; a bad frame is dropped', async () => {
  makeConnector().connect();
  const conn = await server.waitForConnections(1);
  expect(conn.url).toBe('/api/v1/hub/stream?token=k%26y');
  conn.sendJson({
    emotion: 'joy',
    energy_level: 0.4,
    cognitive_load: 0.3,
    aesthesis_pulse: { color: '#FCD34D' },
  });
  await settle();
  clock.advance(33);
  conn.sendText('{nope');
  // An oversized energy is held to 1, and a null load counts as missing, so the earlier 0.3 stays.
  conn.sendJson({ energy_level: Number.MAX_VALUE, cognitive_load: null });
  await settle();
  clock.advance(33);
  expect(store.getState()).toMatchObject({
    emotion: 'joy',
    energy: 1,
    cognitive_load: 0.3,
    aesthesisPulse: { color: '#FCD34D' },
  });
  expect(log.warnings.some((l) => l.startsWith('[UEPStreamConnector] WS parse error:'))).toBe(true);
  // the stream never touches the link fields
  expect(store.getState().isConnected).toBe(false);
});

// The delay is 1000 × 2^failures capped at 30000, so the fifth close, which would give 32000,
// waits 30000. The seventh exceeds the limit of six reconnections and arms no timer.
test('backs off 2000, 4000, 8000, 16000, 30000, 30000 ms and stops at the seventh close', async () => {
  const c = makeConnector();
  c.connect();
  const delays: number[] = [];
  for (let n = 1; n <= 7; n++) {
    const conn = await server.waitForConnections(n);
    conn.socket.close(1000);
    await until(() => c.failures === n, `close ${n}`);
    if (n < 7) {
      delays.push(clock.nextDelay()!);
      // Advancing by exactly the pending delay fires the reconnection, whose socket the next round
      // waits for.
      clock.advance(clock.nextDelay()!);
    }
  }
  expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  expect(log.warnings).toContain(
    '[UEPStreamConnector] Too many failures, stopping reconnect attempts.',
  );
  expect(clock.pending).toBe(0);
  clock.advance(120000);
  await settle();
  expect(server.attempts).toBe(7);
});

// `connect` clears `webSocket` before opening the next one, so the old socket's late close no
// longer matches the current socket and is ignored. Without that check it would add a failure and
// schedule a needless reconnection.
test('a socket replaced by a new call is not counted when it closes', async () => {
  const c = makeConnector();
  c.connect();
  const first = await server.waitForConnections(1);
  // The server sees the connection before the client's open event; replace an open socket.
  await until(() => c.webSocket?.readyState === 1, 'client open');
  c.connect();
  const second = await server.waitForConnections(2);
  expect((await first.closed).code).toBe(1000);
  await settle();
  expect(c.failures).toBe(0);
  expect(clock.pending).toBe(0);
  // A packet on the second socket shows that the old one's close did not detach its replacement.
  second.sendJson({ emotion: 'hope' });
  await settle();
  expect(store.getState().emotion).toBe('hope');
});

// How long a connection lasted plays no part in the count: after an hour open, the first close
// still gives one failure and the 2000 ms delay.
test('a socket that ran a long time still counts as one failure', async () => {
  const c = makeConnector();
  c.connect();
  const conn = await server.waitForConnections(1);
  clock.advance(3_600_000);
  conn.socket.terminate();
  await until(() => c.failures === 1, 'close');
  expect(clock.nextDelay()).toBe(2000);
});
