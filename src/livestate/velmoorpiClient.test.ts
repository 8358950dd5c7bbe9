/*
 * Runs the Pi client against a real local HTTP hub, then against a scripted server, and checks
 * what comes back, what was sent and what the live store holds afterwards. Each test gets its own
 * store and a manual clock that both store and client use, so time-outs and store frames happen
 * only when a test advances it. Assertions on values from a hub update therefore need a `frame()`
 * first, while request counts and connection status can be read at once. The last two groups check
 * header merging and the device record on their own, without a server.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import { sendJson, startHubTestServer, type HubTestServer } from '../hub/hubTestServer';
import { createDeviceInfo, setDeviceInfo } from '../platform/deviceInfo';
import { createManualClock, type ManualClock } from '../lib';
import { createMemoryLog, type MemoryLog } from './liveLog';
import { createUEPStore, type UEPStoreApi } from './uepStore';
import {
  PRESENCE_FALLBACK,
  VelmoorpiClient,
  isPiFallback,
  platformDeviceRecord,
  withVelmoorHeaders,
  type VelmoorpiClientDeps,
} from './velmoorpiClient';
import { until } from './wsTestServer';

const DEVICE = { platform: 'android', os_version: '14', app_version: '1.0.0', device_id: 'dev-1' };

let clock: ManualClock;
let log: MemoryLog;
let store: UEPStoreApi;

beforeEach(() => {
  clock = createManualClock();
  log = createMemoryLog();
  store = createUEPStore({ clock, kv: null, log });
});
afterEach(() => store.destroy());

/**
 * `deps` is spread last, so a test can replace any default, as with the empty `apiKey` below. Both
 * base URLs point to the same server, so "/inference" calls land there too.
 */
function client(baseUrl: string, deps: VelmoorpiClientDeps = {}, jwt?: string) {
  return new VelmoorpiClient(jwt, {
    baseUrl,
    apiKey: 'key-1',
    ysmeraBaseUrl: baseUrl,
    clock,
    log,
    // Read at call time, so the client works on whichever store `beforeEach` has just built.
    store: () => store,
    // A fixed record instead of the platform's, which lets a test compare a whole request body
    // exactly.
    deviceRecord: async () => DEVICE,
    ...deps,
  });
}

/** The store applies hub updates through its frame; end it. */
const frame = () => clock.advance(33);

describe('against devhub', () => {
  let hub: Devhub;
  beforeEach(async () => {
    hub = await startDevhub({ apiKey: 'key-1', log: () => undefined });
  });
  afterEach(() => hub.close());

  test('sendText: the reply reaches the store and the request is counted out as a success', async () => {
    const pi = client(hub.url);
    pi.setUserId('mobile-user');
    const reply = await pi.sendText('Je suis un peu triste ce soir');
    // `lastReply` comes from `updateFromHub`, which takes effect on the next frame; without this
    // step the store would still hold its earlier value.
    frame();
    expect(typeof reply.reply).toBe('string');
    expect(store.getState()).toMatchObject({
      pendingRequests: 0,
      isConnected: true,
      connectionQuality: 'healthy',
      isYsmeraAlive: true,
      lastReply: reply.reply,
    });
    const [request] = hub.faults.requests().filter((r) => r.path === '/api/v1/velmoor/process');
    // The exact comparison also shows that options the caller left out (`context`, `ui_state`,
    // `user_emotion_hint`) are absent from the body.
    expect(request?.body).toEqual({
      user_id: 'mobile-user',
      input_type: 'text',
      text: 'Je suis un peu triste ce soir',
      device: DEVICE,
    });
    // The hub's record masks the key, so this shows that a key was sent, not which one.
    expect(request?.headers['x-api-key']).toBe('***');
  });

  test('a 500 gives the fallback record and shows the link offline', async () => {
    hub.faults.addFault({ match: '/api/v1/velmoor/process', status: 500 });
    // Stands for another request already under way. The failing send goes 1 → 2 → 1, so the 1
    // expected below shows that it takes back only its own count; an extra decrement would give 0.
    store.getState().beginRequest();
    const reply = await client(hub.url).sendText('Bonjour');
    expect(reply).toEqual({
      type: 'safe',
      reply: PRESENCE_FALLBACK,
      meta: { emotion: 'calm', mode: 'safe' },
    });
    expect(store.getState()).toMatchObject({
      pendingRequests: 1,
      isConnected: false,
      connectionQuality: 'offline',
    });
    expect(store.getState().lastError).toContain('Hub process failed: 500');
    expect(log.errors[0]).toMatch(/^\[VelmoorpiClient\] sendText error:/);
  });

  test('a send that takes longer than 15000 ms is aborted with the label "timeout"', async () => {
    hub.faults.addFault({ match: '/api/v1/velmoor/process', hang: true });
    const pending = client(hub.url).sendAudio('UklGR'.repeat(40));
    await until(() => hub.faults.requests().length === 1, 'request at the hub');
    // The clock may move only once the time-out timer exists. An earlier advance would be lost,
    // and the timer would then wait for 15000 ms that never pass.
    await until(() => clock.pending > 0, 'request timer');
    clock.advance(15000);
    expect(await pending).toMatchObject({ type: 'safe', reply: PRESENCE_FALLBACK });
    expect(store.getState()).toMatchObject({ lastError: 'timeout', pendingRequests: 0 });
    // The time-out leaves no timer behind, and no store frame either, since a failed audio send
    // never calls `updateFromHub`.
    expect(clock.pending).toBe(0);
  });

  test('setMode and setRole reach the hub; a failed setMode leaves the store’s mode', async () => {
    const pi = client(hub.url);
    const changed = await pi.setRole('Guide');
    frame();
    expect(changed.reply).toContain('guide');
    expect(store.getState().role).toBe('Guide');

    hub.faults.addFault({ match: '/v1/hub/set_mode', status: 503 });
    const failed = await pi.setMode('deep');
    // The fallback's `meta` is read from the store at the moment of failure, hence the role
    // "Guide" set just before and the unchanged mode "normal" rather than the requested "deep".
    expect(failed).toEqual({
      type: 'safe',
      reply: 'Changement de mode échoué, je reste stable.',
      meta: { emotion: 'neutral', role: 'Guide', mode: 'normal', energy: 0.7 },
    });
    // Lets any queued update land first; otherwise the mode check would pass even if the failure
    // had written to the store.
    frame();
    expect(store.getState().mode).toBe('normal');
    // only the client's own answer to a failure counts as one, not a look-alike
    expect(isPiFallback(failed)).toBe(true);
    expect(isPiFallback(changed)).toBe(false);
    // Fallbacks are recognised by object identity in a `WeakSet`, so a copy with equal members is
    // not one. Callers must pass on the very record they received.
    expect(isPiFallback({ ...failed })).toBe(false);
  });

  test('every failed call is answered with a record marked as the fallback', async () => {
    // With no `match` the fault hits all three routes, covering the three separate places where
    // the client builds a fallback.
    hub.faults.addFault({ status: 503 });
    const pi = client(hub.url);
    const answers = await Promise.all([
      pi.sendText('Bonjour'),
      pi.setRole('Guide'),
      pi.sendTextDirectToYsmera('Bonjour'),
    ]);
    expect(answers.map(isPiFallback)).toEqual([true, true, true]);
  });

  test('reads: health, heartbeat, state and snapshot', async () => {
    const pi = client(hub.url);
    expect(await pi.checkHealth()).toBe(true);
    expect(await pi.fetchHeartbeat()).toMatchObject({
      alive: true,
      energy: 0.7,
      energy_level: 0.7,
    });
    expect(await pi.getState()).toMatchObject({ type: 'state', role: 'Amie' });
    expect(await pi.getEmotionalSnapshot()).toMatchObject({
      emotion: 'neutral',
      energy_level: 0.7,
    });
    // reads leave the store alone
    expect(store.getState().lastUpdateAt).toBe(clock.now());
  });

  test('sendTextDirectToYsmera builds its reply record; a failure writes the fallback', async () => {
    const pi = client(hub.url);
    const reply = await pi.sendTextDirectToYsmera('Salut');
    frame();
    expect(reply).toMatchObject({ type: 'ysmera', meta: { role: 'Amie' } });
    expect(store.getState().lastReply).toBe(reply.reply);
    const [request] = hub.faults.requests().filter((r) => r.path === '/inference');
    // `user_id` is the client's default because `setUserId` was not called. Energy and emotion are
    // the store's values when the call starts, before this reply is applied.
    expect(request?.body).toEqual({
      user_id: 'local_user',
      text: 'Salut',
      nos: { mode: 'normal', ysm_energy: 0.7, ysm_emotion: 'neutral' },
    });

    hub.faults.addFault({ match: '/inference', status: 502 });
    clock.advance(100);
    const fallback = await pi.sendTextDirectToYsmera('Salut');
    frame();
    // Unlike a failed `sendText` or `setMode`, this fallback is also written to the store, so the
    // mode there becomes "safe" after the frame.
    expect(fallback).toEqual({ type: 'safe', reply: PRESENCE_FALLBACK, meta: { mode: 'safe' } });
    expect(store.getState()).toMatchObject({ mode: 'safe', lastReply: PRESENCE_FALLBACK });
  });
});

describe('requests as the hub sees them', () => {
  let server: HubTestServer;
  beforeEach(async () => {
    server = await startHubTestServer((_req, res) => sendJson(res, 200, { alive: true }));
  });
  afterEach(() => server.close());

  test('a base with a trailing "/" still calls "/health" and "/heartbeat"', async () => {
    const pi = client(server.url);
    pi.setBaseUrl(`${server.url}/`);
    await pi.checkHealth();
    await pi.fetchHeartbeat();
    expect(server.requests.map((r) => r.url)).toEqual(['/health', '/heartbeat']);
  });

  test('an empty API key sends no X-API-Key; a bearer goes to hub calls only', async () => {
    // An empty string counts as a given key: the constructor uses `??`, which falls back to the
    // configured key only for null or undefined.
    const pi = client(server.url, { apiKey: '' }, 'jwt-1');
    await pi.setMode('deep');
    await pi.checkHealth();
    const [setMode, health] = server.requests;
    expect(setMode?.headers['x-api-key']).toBeUndefined();
    expect(setMode?.headers.authorization).toBe('Bearer jwt-1');
    expect(health?.headers.authorization).toBeUndefined();
  });

  test('a reply that is not a record is a failed send', async () => {
    // The body `null` is valid JSON with status 200, so neither the status nor the parse fails;
    // the `isRecord` check turns it into an error.
    server.setHandler((_req, res) => sendJson(res, 200, null));
    const reply = await client(server.url).sendText('Bonjour');
    expect(reply.type).toBe('safe');
    expect(store.getState().lastError).toContain('invalid reply');
  });

  test('a health check with no answer in 5000 ms is false', async () => {
    server.setHandler(() => undefined);
    const pending = client(server.url).checkHealth();
    await until(() => server.requests.length === 1 && clock.pending > 0, 'request');
    // Shows that the health check passes its own limit instead of the 15000 ms default.
    expect(clock.nextDelay()).toBe(5000);
    clock.advance(5000);
    expect(await pending).toBe(false);
    expect(log.warnings[0]).toMatch(/^\[VelmoorpiClient\] Health check failed:/);
  });
});

describe('withVelmoorHeaders', () => {
  test.each([
    ['no extra', undefined, { 'Content-Type': 'application/json', 'X-API-Key': 'k' }],
    [
      'a record wins over the base',
      { 'X-API-Key': 'mine', Accept: 'x' },
      { 'Content-Type': 'application/json', 'X-API-Key': 'mine', Accept: 'x' },
    ],
    [
      'pairs come after the base',
      [['Accept', 'x']],
      [
        ['Content-Type', 'application/json'],
        ['X-API-Key', 'k'],
        ['Accept', 'x'],
      ],
    ],
  ])('%s', (_name, extra, expected) => {
    // The result keeps the shape of the input: record to record, pairs to pairs. Base pairs come
    // first, so their order matters in the comparison.
    expect(withVelmoorHeaders(extra as HeadersInit | undefined, 'k')).toEqual(expected);
  });

  test('a headers object is overwritten by the base', () => {
    const merged = withVelmoorHeaders(
      new Headers({ 'X-API-Key': 'mine', Accept: 'x' }),
      'k',
    ) as Headers;
    // `Headers` ignores the case of names, so the base's "X-API-Key" replaces the caller's value;
    // "Accept" survives because the base has no such name.
    expect(merged.get('x-api-key')).toBe('k');
    expect(merged.get('accept')).toBe('x');
  });

  test('no key, no header', () => {
    // The empty key is passed explicitly, as leaving it out would make the default parameter read
    // the configured one.
    expect(withVelmoorHeaders(undefined, '')).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('the device record', () => {
  // The device info is shared module state, so it is reset to keep one platform from leaking into
  // later tests.
  afterEach(() => setDeviceInfo(null));
  test.each(['ios', 'android', 'web'])('names the real platform (%s)', async (platform) => {
    setDeviceInfo(createDeviceInfo({ platform, osVersion: '17', appVersion: '1.2.0' }));
    await expect(platformDeviceRecord()).resolves.toMatchObject({
      platform,
      os_version: '17',
      app_version: '1.2.0',
    });
  });
});
