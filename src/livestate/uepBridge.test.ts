/*
 * Runs the bridge against a WebSocket server started anew for each test, with the bridge's and the
 * store's timers on a manual clock. Two kinds of time therefore meet in a test: `settle`, `until`
 * and the server's wait methods let socket traffic through, while `clock.advance` fires pings,
 * time-outs, reconnections and the store's frame. The order matters: wait for the traffic that
 * arms or clears a timer first, then advance. Results are read from four places: the store, the
 * link activity flags, the memory log and what the server received.
 */
import { createManualClock, type ManualClock } from '../lib';
import { linkActivityStore } from './linkActivity';
import { createMemoryLog, type MemoryLog } from './liveLog';
import {
  UEPBridgeClass,
  createUEPBridge,
  destroyUEPBridge,
  getUEPBridge,
  type UEPBridgeDeps,
} from './uepBridge';
import { createUEPStore, type UEPStoreApi } from './uepStore';
import {
  nativeLikeFactory,
  settle,
  startWsTestServer,
  until,
  wsFactory,
  type WsTestServer,
} from './wsTestServer';

let server: WsTestServer;
let clock: ManualClock;
let log: MemoryLog;
let store: UEPStoreApi;
/**
 * Bridges from `makeBridge` gather here so that `afterEach` can close them even when a test fails
 * halfway.
 */
let bridges: UEPBridgeClass[];

beforeEach(async () => {
  server = await startWsTestServer();
  clock = createManualClock();
  log = createMemoryLog();
  store = createUEPStore({ clock, kv: null, log });
  bridges = [];
});
// Bridges close before the store is destroyed because `close()` still writes the connection status
// to it. `destroyUEPBridge` covers the shared bridge, which is not in `bridges`. The server goes
// last, once its clients have let go.
afterEach(async () => {
  for (const bridge of bridges) bridge.close();
  destroyUEPBridge();
  store.destroy();
  await server.close();
});

/**
 * The missing-endpoint probe is off by default here: its 5000 ms timer would count in
 * `clock.pending` and its request in `server.probes`. `deps` is spread last, so a test can replace
 * any of these settings.
 */
function makeBridge(deps: UEPBridgeDeps = {}, token = 'secret'): UEPBridgeClass {
  const bridge = new UEPBridgeClass(`${server.wsUrl}/api/v1/hub/stream`, token, {
    WebSocketImpl: wsFactory,
    clock,
    log,
    store: () => store,
    probeMissingEndpoint: false,
    ...deps,
  });
  bridges.push(bridge);
  return bridge;
}

/**
 * Waits on both ends, because the server can accept the connection before the client's open event
 * has run `handleOpen`. Once this returns, the heartbeat interval is armed and the store says
 * connected.
 */
async function openBridge(deps?: UEPBridgeDeps) {
  const bridge = makeBridge(deps);
  bridge.connect();
  const conn = await server.waitForConnections(1);
  await until(() => bridge.getConnectionState() === 'connected', 'open');
  return { bridge, conn };
}

/** Lets frames already sent arrive, then ends the store's frame. */
async function deliver(): Promise<void> {
  // The packets must reach the store before the clock moves; the 33 ms step then releases changes
  // the store was holding back for its frame.
  await settle();
  clock.advance(33);
}

describe('URL and token', () => {
  // The token joins with `?` or, when a query is already there, with `&`. It is percent-encoded:
  // left raw, `a b&c=d` would split into a token `a b` and a second parameter `c`. An empty token
  // adds no parameter.
  test.each([
    ['ws://hub/api/v1/hub/stream', 'abc', 'ws://hub/api/v1/hub/stream?token=abc'],
    ['ws://hub/api/v1/hub/stream?v=2', 'abc', 'ws://hub/api/v1/hub/stream?v=2&token=abc'],
    ['ws://hub/api/v1/hub/stream', 'a b&c=d', 'ws://hub/api/v1/hub/stream?token=a%20b%26c%3Dd'],
    ['ws://hub/api/v1/hub/stream', '', 'ws://hub/api/v1/hub/stream'],
  ])('%s with token %j', (url, token, expected) => {
    expect(new UEPBridgeClass(url, token, { store: () => store }).url).toBe(expected);
  });

  test('the hub receives the token intact; logs show it masked', async () => {
    // With no WebSocket implementation the socket cannot be created, so `connect()` takes its
    // catch branch, the one that logs the URL. `p%40ss` is how the token would look in that URL if
    // it were not masked.
    const bridge = makeBridge({ WebSocketImpl: () => undefined }, 'p@ss word');
    bridge.connect();
    expect(log.errors.join('\n')).toContain('token=***');
    expect(log.errors.join('\n')).not.toContain('p%40ss');
    // The failed creation has scheduled a reconnection; closing cancels it before the second
    // bridge starts.
    bridge.close();

    const live = makeBridge({}, 'p@ss word');
    live.connect();
    const conn = await server.waitForConnections(1);
    // The request URL holds only a path and query, so `URL` needs some base to parse it; the host
    // is irrelevant.
    expect(new URL(conn.url, 'http://x').searchParams.get('token')).toBe('p@ss word');
  });
});

describe('link state', () => {
  test('open marks the store connected; close sends 1000 and leaves nothing pending', async () => {
    const { bridge, conn } = await openBridge();
    expect(store.getState().isConnected).toBe(true);
    expect(linkActivityStore.getState().active).toBe(true);
    bridge.close();
    // The flag drops within `close()` itself, before the server has seen the closing handshake.
    expect(linkActivityStore.getState().active).toBe(false);
    expect(await conn.closed).toEqual({ code: 1000, reason: 'Client disconnect' });
    expect(store.getState()).toMatchObject({ isConnected: false, connectionQuality: 'offline' });
    expect(bridge.getConnectionState()).toBe('disconnected');
    // Zero pending timers means that the heartbeat interval is gone and no reconnection was
    // scheduled by the socket's own close event.
    expect(clock.pending).toBe(0);
  });

  test('a ping every 15 s answered within 5 s keeps the link', async () => {
    const { bridge, conn } = await openBridge();
    clock.advance(15000);
    await until(() => conn.received.length === 1, 'ping');
    expect(conn.received[0]).toEqual({ type: 'ping', timestamp: clock.now() });
    // Any JSON object would do as an answer: the wait is cleared in `handleMessage`, before the
    // packet type is looked at.
    conn.sendJson({ type: 'heartbeat' });
    await settle();
    // The clock reaches 20 s after opening, exactly when an unanswered ping would have cut the
    // link.
    clock.advance(5000);
    await settle();
    expect(bridge.getConnectionState()).toBe('connected');
    expect(server.connections).toHaveLength(1);
  });

  test('silence after a ping closes and reopens the link; the old socket’s late close is ignored', async () => {
    const { bridge, conn } = await openBridge();
    clock.advance(15000);
    await until(() => conn.received.length === 1, 'ping');
    // a malformed frame is no proof of life
    conn.sendText('{oops');
    await settle();
    clock.advance(5000);
    expect(log.warnings).toContain('[UEPBridge] ⏱️ Heartbeat timeout, reconnexion...');
    expect(store.getState().isConnected).toBe(false);
    // The delay is readable without waiting for a close event, because a silent link goes through
    // the close path directly. The link had opened, so the count is 0 and the delay is 1000 ms.
    expect(clock.nextDelay()).toBe(1000);
    clock.advance(1000);
    await server.waitForConnections(2);
    await until(() => bridge.getConnectionState() === 'connected', 'reopen');
    // Ends the first connection from the server side after the second is live. If the bridge did
    // not compare sockets, this close would mark the new link as down.
    conn.socket.terminate();
    await settle();
    expect(store.getState().isConnected).toBe(true);
    expect(bridge.getConnectionState()).toBe('connected');
  });

  test('reconnection delays double from 1000 ms up to 30000 ms while the hub cuts every upgrade', async () => {
    server.mode = 'cut';
    const bridge = makeBridge();
    bridge.connect();
    const delays: number[] = [];
    // Each turn waits for the attempt to reach the server and then for its close to schedule the
    // next one; reading the delay sooner could find no timer. The sixth delay would be 1000 × 2^5
    // = 32000, so the cap gives 30000.
    for (let attempt = 1; attempt <= 7; attempt++) {
      await server.waitForAttempts(attempt);
      await until(() => clock.nextDelay() !== null, 'scheduled reconnection');
      delays.push(clock.nextDelay()!);
      clock.advance(clock.nextDelay()!);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(bridge.reconnectAttempts).toBe(7);
    expect(store.getState().connectionQuality).toBe('offline');
  });

  test('a successful open sets the back-off back to 1000 ms', async () => {
    server.mode = 'cut';
    const bridge = makeBridge();
    bridge.connect();
    await server.waitForAttempts(1);
    await until(() => clock.nextDelay() === 1000, 'first delay');
    clock.advance(1000);
    await server.waitForAttempts(2);
    // The switch comes after the second attempt was counted, so that attempt is still cut and the
    // third, 2000 ms later, is the first to open.
    server.mode = 'accept';
    await until(() => clock.nextDelay() === 2000, 'second delay');
    expect(linkActivityStore.getState().retrying).toBe(true);
    clock.advance(2000);
    const conn = await server.waitForConnections(1);
    await until(() => bridge.getConnectionState() === 'connected', 'open');
    // The chat's reconnection banner follows this flag.
    expect(linkActivityStore.getState().retrying).toBe(false);
    conn.socket.terminate();
    await until(() => bridge.getConnectionState() === 'disconnected', 'close');
    // Two failures had raised the delay to 2000 ms. `handleOpen` zeroed the count, so this drop
    // starts from 1000 ms again.
    expect(clock.nextDelay()).toBe(1000);
  });
});

describe('a missing endpoint stops the bridge for good', () => {
  test('phones: close 1006 whose reason names the 404', async () => {
    server.mode = 'refuse404';
    // The probe stays off, so the permanent stop can come only from the code and reason of the
    // close event.
    const bridge = makeBridge({ WebSocketImpl: nativeLikeFactory });
    bridge.connect();
    await until(() => bridge.permanentFailure, 'permanent stop');
    expect(linkActivityStore.getState()).toEqual({ retrying: false, active: false });
    expect(log.warnings).toContain(
      '[UEPBridge] 🛑 Erreur permanente détectée (endpoint inexistant), arrêt des reconnexions',
    );
    // `handleClose` returns before `scheduleReconnect` when it recognises a missing endpoint, so
    // no timer is ever armed.
    expect(clock.pending).toBe(0);
    expect(store.getState().isConnected).toBe(false);
  });

  test('a close 1000 naming "Expected HTTP 101" is an ordinary close', async () => {
    const { bridge, conn } = await openBridge({ WebSocketImpl: nativeLikeFactory });
    // The reason alone matches the pattern; the code must also be 1006 for the bridge to stop.
    conn.socket.close(1000, 'Expected HTTP 101 response');
    await until(() => bridge.getConnectionState() === 'disconnected', 'close');
    expect(bridge.permanentFailure).toBe(false);
    expect(clock.nextDelay()).toBe(1000);
  });

  test('web: the hidden 404 is asked once over HTTP, then nothing reconnects', async () => {
    server.mode = 'refuse404';
    const bridge = makeBridge({ probeMissingEndpoint: true });
    bridge.connect();
    await until(() => bridge.permanentFailure, 'permanent stop');
    expect(server.probes).toEqual(['/api/v1/hub/stream?token=secret']);
    // The back-off timer was armed before the question was asked, and the probe had its own
    // time-out. Both must be gone after the 404.
    expect(clock.pending).toBe(0);
    clock.advance(60000);
    await settle();
    expect(server.attempts).toBe(1);
  });

  test('web: an endpoint that exists keeps the back-off going after the one question', async () => {
    server.mode = 'cut';
    const bridge = makeBridge({ probeMissingEndpoint: true });
    bridge.connect();
    await until(() => server.probes.length === 1, 'probe');
    await settle();
    clock.advance(1000);
    // The second close also comes before any open, yet asks nothing: `probeAsked` stays set until
    // a connection opens.
    await server.waitForAttempts(2);
    await until(() => clock.nextDelay() === 2000, 'second delay');
    expect(bridge.permanentFailure).toBe(false);
    expect(server.probes).toHaveLength(1);
  });
});

describe('packets', () => {
  test('malformed frames are dropped with a log line and the next good packet lands', async () => {
    // Four frames fail before dispatch: text that is not JSON, a bare number, binary data and an
    // oversized object. The last two are objects and reach `dispatch`, so they produce warnings
    // instead of errors.
    const { conn } = await openBridge();
    conn.sendText('pas du json');
    conn.sendText('42');
    conn.socket.send(Buffer.from([1, 2, 3]));
    conn.sendText(JSON.stringify({ type: 'state', emotion: 'joy', padding: 'x'.repeat(100_000) }));
    conn.sendJson({ type: 'météo', ciel: 'clair' });
    // `1e999` is valid JSON but parses to Infinity, so coherence is left out like the text energy
    // and the numeric emotion. Intensity 4 is a finite number and is clamped to 1.
    conn.sendText('{"type":"state","energy":"haut","coherence":1e999,"intensity":4,"emotion":7}');
    await deliver();
    expect(store.getState()).toMatchObject({
      emotion: 'neutral',
      energy: 0.7,
      coherence: 0.5,
      intensity: 1,
    });

    conn.sendJson({ type: 'state', emotion: 'calm', energy: 0.25 });
    await deliver();
    expect(store.getState()).toMatchObject({ emotion: 'calm', energy: 0.25 });

    const errors = log.errors.filter((l) => l.startsWith('[UEPBridge] Paquet invalide:'));
    expect(errors).toHaveLength(4);
    expect(errors.join('\n')).toContain('frame too large');
    expect(log.warnings).toContain('[UEPBridge] ⚠️ Type de paquet inconnu: météo');
    expect(log.warnings).toContain(
      '[UEPBridge] ⚠️ Paquet corrigé: emotion ignoré, energy ignoré, coherence ignoré, intensity borné',
    );
  });

  test('state, reply and text_response packets', async () => {
    const { conn } = await openBridge();
    // Energy 0 must be stored as a value, while the empty mode counts as absent and leaves
    // `normal` in place.
    conn.sendJson({ type: 'state', energy: 0, role: 'Guide', mode: '' });
    await deliver();
    expect(store.getState()).toMatchObject({
      energy: 0,
      role: 'Guide',
      mode: 'normal',
      lastType: null,
    });

    // An empty reply drops the whole packet, so its `joy` must not reach the store either.
    conn.sendJson({ type: 'reply', reply: '', emotion: 'joy' });
    await deliver();
    expect(store.getState().emotion).toBe('neutral');

    // This packet type carries no meta, so the energy of 0 from the first packet stays.
    conn.sendJson({ type: 'text_response', text: 'Je suis là.' });
    await deliver();
    expect(store.getState()).toMatchObject({
      lastReply: 'Je suis là.',
      lastType: 'ysmera',
      energy: 0,
    });

    conn.sendJson({ type: 'reply', reply: 'Bonsoir.', emotion: 'calm', energy: 0.5 });
    await deliver();
    expect(store.getState()).toMatchObject({
      lastReply: 'Bonsoir.',
      emotion: 'calm',
      energy: 0.5,
      role: 'Guide',
    });
  });

  // With the first pulse at t, the second comes at t + 1500 and is dropped, the third at t + 2500
  // and counts. It would fail if the dropped pulse had restarted the spacing, since only 1000 ms
  // separate those two. The subtracted 33 ms is what `deliver` already advanced.
  test('pulses count at most once per 2000 ms', async () => {
    const { conn } = await openBridge();
    const pulse = (energy: number) =>
      conn.sendJson({ type: 'ysmera_pulse', energy, breath: { phase: 'inhale' } });
    pulse(0.1);
    await deliver();
    clock.advance(1500 - 33);
    pulse(0.2);
    await deliver();
    expect(store.getState().energy).toBe(0.1);
    clock.advance(1000 - 33);
    pulse(0.3);
    await deliver();
    expect(store.getState().energy).toBe(0.3);
  });

  test('an error packet is logged and changes nothing', async () => {
    const { bridge, conn } = await openBridge();
    conn.sendJson({ type: 'error' });
    await deliver();
    // `toEqual` covers the whole error log: one line with the packet, one with the fallback text,
    // as neither `message` nor `detail` is present.
    expect(log.errors).toEqual([
      '[UEPBridge] 🚨 Erreur serveur (paquet complet): {"type":"error"}',
      "[UEPBridge] 🚨 Message d'erreur: (aucun message fourni)",
    ]);
    expect(bridge.getConnectionState()).toBe('connected');
  });

  test('a burst of 500 state packets changes the store twice and ends on the last packet', async () => {
    const { conn } = await openBridge();
    await settle();
    let changes = 0;
    store.subscribe(() => {
      changes += 1;
    });
    for (let i = 1; i <= 500; i++) conn.sendJson({ type: 'state', energy: i / 1000 });
    await until(() => changes === 1, 'first change');
    // The manual clock stands still here, so the rest of the burst arrives within one store frame.
    // Advancing 33 ms then makes a single second change, holding the last packet's 500 / 1000 =
    // 0.5.
    await settle(50);
    clock.advance(33);
    expect(changes).toBe(2);
    expect(store.getState().energy).toBe(0.5);
  });
});

describe('sending and the single bridge', () => {
  test('sending while not connected warns and drops the packet', () => {
    const bridge = makeBridge();
    bridge.send({ type: 'ping' });
    expect(log.warnings).toEqual(["[UEPBridge] Impossible d'envoyer, pas connecté"]);
  });

  test('createUEPBridge keeps the first bridge until it is destroyed', () => {
    // No test step connects these bridges, so the missing implementation is never asked for.
    const deps = { store: () => store, WebSocketImpl: () => undefined, clock, log };
    const first = createUEPBridge('ws://a/api/v1/hub/stream', 't', deps);
    expect(createUEPBridge('ws://b/api/v1/hub/stream', 'u', deps)).toBe(first);
    expect(getUEPBridge()).toBe(first);
    destroyUEPBridge();
    expect(getUEPBridge()).toBeNull();
    // The second address takes effect only now; in the earlier call the url and token were ignored
    // in favour of the existing bridge.
    expect(createUEPBridge('ws://b/api/v1/hub/stream', 'u', deps).url).toBe(
      'ws://b/api/v1/hub/stream?token=u',
    );
  });
});
