/*
 * Runs SanctumSyncService against real local HTTP and WebSocket servers, while its timers follow a
 * manual clock. Network steps therefore have to be awaited in real time, and timeouts, write
 * windows and reconnections happen only when a test advances the clock. The order matters: wait
 * for the traffic first, then move the clock, then read the store. The tests cover the message
 * exchange, answers of unusual shape, and the life of the stream.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import { sendJson, startHubTestServer, type HubTestServer } from '../hub/hubTestServer';
import { createManualClock, type ManualClock } from '../lib';
import { createMemoryLog, type MemoryLog } from './liveLog';
import { SanctumSyncService, type SanctumEndpoints } from './sanctumSync';
import { createUEPStore, type UEPStoreApi } from './uepStore';
import { settle, startWsTestServer, until, wsFactory, type WsTestServer } from './wsTestServer';

let clock: ManualClock;
let log: MemoryLog;
let store: UEPStoreApi;

// The service gets this same clock and store, so one advance moves both its timers and the store's
// delayed writes.
beforeEach(() => {
  clock = createManualClock();
  log = createMemoryLog();
  store = createUEPStore({ clock, kv: null, log });
});
afterEach(() => store.destroy());

/**
 * Each test names only the endpoints it uses. The default key equals the one the devhub is started
 * with.
 */
function service(endpoints: Partial<SanctumEndpoints>, apiKey = 'key-1') {
  return new SanctumSyncService({
    endpoints: () => ({ process: '', health: '', stream: '', ...endpoints }),
    apiKey: () => apiKey,
    WebSocketImpl: wsFactory,
    clock,
    log,
    store: () => store,
  });
}

describe('the exchange', () => {
  let hub: Devhub;
  beforeEach(async () => {
    hub = await startDevhub({ apiKey: 'key-1', log: () => undefined });
  });
  afterEach(() => hub.close());

  // A function, because hub is assigned only in beforeEach and has no url while the describe body
  // runs.
  const at = () => ({
    process: `${hub.url}/api/v1/velmoor/process`,
    health: `${hub.url}/api/v1/hub/health`,
  });

  test('one message at a time: a second call is refused at once, the first completes', async () => {
    const sync = service(at());
    // Deliberately not awaited: the second call has to arrive while this one is still under way.
    // Its refusal depends on the first call having claimed the exchange before it first waits.
    const first = sync.processMessage('Je suis fatiguée');
    expect(await sync.processMessage('Encore moi')).toBeNull();
    expect(log.warnings).toEqual([
      '[SanctumSync] ⏳ SanctumSync: Traitement en cours, message ignoré',
    ]);
    const snapshot = await first;
    // The reply is returned before the store is sure to show it; advancing one 33 ms window lets
    // the held-back write through.
    clock.advance(33);
    expect(snapshot?.reply).toBeTruthy();
    expect(store.getState()).toMatchObject({
      lastReply: snapshot?.reply,
      pendingRequests: 0,
      connectionQuality: 'healthy',
    });
    const [request] = hub.faults.requests();
    expect(request?.body).toEqual({
      user_id: 'mobile-user',
      input_type: 'text',
      text: 'Je suis fatiguée',
      device: { platform: 'mobile' },
      ui_state: { screen: 'essence-core' },
    });
    // Shows that the claim is given up after a completed exchange; otherwise this call would
    // return null too.
    expect(await sync.processMessage('Et maintenant ?')).not.toBeNull();
  });

  test('a failure shows offline with its message; the health check after it clears the error', async () => {
    const sync = service(at());
    // The fault applies once and only to the process path, so the health check below meets a
    // working hub.
    hub.faults.addFault({ match: '/api/v1/velmoor/process', status: 500, times: 1 });
    expect(await sync.processMessage('Bonjour')).toBeNull();
    expect(store.getState()).toMatchObject({
      connectionQuality: 'offline',
      lastError: 'Request failed with status code 500',
      pendingRequests: 0,
    });
    expect(log.errors[0]).toBe(
      '[SanctumSync] ❌ SanctumSync: Erreur Request failed with status code 500',
    );

    expect(await sync.checkHealth()).toBe(true);
    expect(store.getState()).toMatchObject({
      isConnected: true,
      connectionQuality: 'healthy',
      lastError: null,
    });
  });

  test('a hub that does not answer in 20000 ms gives the timeout quality', async () => {
    hub.faults.addFault({ match: '/api/v1/velmoor/process', hang: true });
    const pending = service(at()).processMessage('Bonjour');
    // Both conditions are needed. The request must have reached the hub, and the timeout must
    // already be on the manual clock; time advanced before that timer is set would not count
    // towards its 20000 ms.
    await until(() => hub.faults.requests().length === 1 && clock.pending > 0, 'request');
    clock.advance(20000);
    expect(await pending).toBeNull();
    expect(store.getState()).toMatchObject({ connectionQuality: 'timeout', pendingRequests: 0 });
    expect(store.getState().lastError).toContain('timeout');
  });

  // The hub was started with 'key-1', so it answers but refuses this key, and the service treats
  // that like an unreachable hub.
  test('a wrong key fails the health check and shows offline', async () => {
    expect(await service(at(), 'wrong').checkHealth()).toBe(false);
    expect(store.getState()).toMatchObject({ isConnected: false, connectionQuality: 'offline' });
  });
});

describe('answers of other shapes', () => {
  let server: HubTestServer;
  beforeEach(async () => {
    server = await startHubTestServer();
  });
  afterEach(() => server.close());

  test('an answer already normalised is written as it is', async () => {
    const normalised = {
      type: 'ysmera',
      reply: 'Déjà prêt',
      emotion: 'joy',
      role: null,
      mode: null,
      energy: 0.2,
      coherence: null,
      intensity: null,
      cognitiveLoad: 0.4,
      guardianMarker: null,
    };
    server.setHandler((_req, res) => sendJson(res, 200, normalised));
    const snapshot = await service({ process: server.url }).processMessage('x');
    clock.advance(33);
    // The snapshot comes back member for member, nulls included. Only the store uses another
    // spelling: cognitiveLoad 0.4 is written there as cognitive_load.
    expect(snapshot).toEqual(normalised);
    expect(store.getState()).toMatchObject({
      emotion: 'joy',
      energy: 0.2,
      cognitive_load: 0.4,
      lastReply: 'Déjà prêt',
    });
  });

  test('no answer at all: last reply empty, type "safe", labels kept', async () => {
    // Seeds values that differ from what an empty answer leaves, so the test can tell what was
    // cleared (the reply) from what was kept (the labels).
    store
      .getState()
      .updateFromHub({ reply: 'Avant', meta: { emotion: 'calm', role: 'Guide', mode: 'deep' } });
    // Lets the seeded update be written and its window pass, so that it cannot mix with the write
    // that follows the answer.
    clock.advance(100);
    // A 200 status with no body: the request succeeds, so this is not the failure path and the
    // state does not go offline.
    server.setHandler((_req, res) => {
      res.writeHead(200);
      res.end();
    });
    await service({ process: server.url }).processMessage('x');
    clock.advance(33);
    expect(store.getState()).toMatchObject({
      lastReply: '',
      lastType: 'safe',
      emotion: 'calm',
      role: 'Guide',
      mode: 'deep',
      energy: 0.7,
    });
  });
});

describe('the stream', () => {
  let ws: WsTestServer;
  beforeEach(async () => {
    ws = await startWsTestServer();
  });
  afterEach(() => ws.close());

  const url = () => `${ws.wsUrl}/api/v1/hub/stream?token=key-1`;

  test('open marks connected; packets keep held values for missing members', async () => {
    const sync = service({ stream: url() });
    sync.connectToEmotionalStream();
    // The second call must not open another socket; the count of attempts at the end of the test
    // stays at 1.
    sync.connectToEmotionalStream();
    const conn = await ws.waitForConnections(1);
    await until(() => store.getState().isConnected, 'open');
    conn.sendJson({ emotion: 'joy', energy_level: 0.3 });
    // The packet crosses a real socket, so it has to arrive before the clock moves; otherwise the
    // advance would find nothing waiting.
    await settle();
    clock.advance(33);
    // Carries neither emotion nor energy, so the 'joy' and 0.3 expected below can come only from
    // the first packet, whose energy_level was stored as energy.
    conn.sendJson({ cognitive_load: 0.6 });
    await settle();
    clock.advance(33);
    expect(store.getState()).toMatchObject({ emotion: 'joy', energy: 0.3, cognitive_load: 0.6 });
    expect(ws.attempts).toBe(1);
    sync.disconnectFromEmotionalStream();
  });

  test('1001 does not reconnect; a cut socket reconnects after 2000 ms, then 4000 ms', async () => {
    const sync = service({ stream: url() });
    sync.connectToEmotionalStream();
    (await ws.waitForConnections(1)).socket.close(1001);
    // The close event reaches the client some time after the server sends it; checking for timers
    // sooner would pass without proving anything.
    await until(() => sync.ws === null, 'close');
    expect(clock.pending).toBe(0);

    sync.connectToEmotionalStream();
    (await ws.waitForConnections(2)).socket.terminate();
    // A pending timer is the sign that the client has noticed the cut and scheduled its retry.
    await until(() => clock.pending === 1, 'reconnection');
    expect(store.getState().isConnected).toBe(false);
    expect(clock.nextDelay()).toBe(2000);
    // Set before the clock moves, so that the retry meets a failing server and the delay goes on
    // growing, from 2000 to 4000 ms.
    ws.mode = 'cut';
    clock.advance(2000);
    // Counts attempts rather than connections: two connected above, and the third is the retry.
    await ws.waitForAttempts(3);
    await until(() => clock.pending === 1, 'second reconnection');
    expect(clock.nextDelay()).toBe(4000);
    // Disconnecting must also drop the retry that is still waiting, or the link would come back
    // after the user left it.
    sync.disconnectFromEmotionalStream();
    expect(clock.pending).toBe(0);
  });

  test('a disconnect followed by the socket’s close schedules nothing', async () => {
    const sync = service({ stream: url() });
    sync.connectToEmotionalStream();
    const conn = await ws.waitForConnections(1);
    // The server can see the connection before the client's open event; close an open socket.
    await until(() => store.getState().isConnected, 'client open');
    sync.disconnectFromEmotionalStream();
    expect(await conn.closed).toEqual({ code: 1000, reason: 'Client disconnect' });
    // Gives the client's own close event time to arrive. That late event is what could wrongly
    // schedule a reconnection after a deliberate disconnect.
    await settle();
    expect(clock.pending).toBe(0);
  });
});
