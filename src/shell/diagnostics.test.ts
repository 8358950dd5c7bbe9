import { startDevhub, type Devhub } from '../../devhub/server';
import { createManualClock, type ManualClock } from '../lib';
import { createUEPStore, VelmoorpiClient, type UEPStoreApi } from '../livestate';
import { createMemoryLog } from '../livestate';
import {
  TEST_MESSAGE,
  configurationRows,
  createDiagnostics,
  heartbeatRows,
  storeRows,
  type Diagnostics,
  type DiagnosticsDeps,
} from './diagnostics';

let hub: Devhub;
let clock: ManualClock;
let store: UEPStoreApi;
let checks: Diagnostics;

beforeAll(async () => {
  hub = await startDevhub({ apiKey: 'diag-key', log: () => undefined });
});
afterAll(() => hub.close());

function start(state: DiagnosticsDeps['state'] = () => store.getState()) {
  const client = new VelmoorpiClient(null, {
    baseUrl: hub.url,
    apiKey: 'diag-key',
    clock,
    log: createMemoryLog(),
    store: () => store,
    deviceRecord: async () => ({ platform: 'web' }),
  });
  checks = createDiagnostics({ client, state });
  return client;
}

beforeEach(() => {
  hub.faults.reset();
  clock = createManualClock();
  store = createUEPStore({ clock, kv: null, log: createMemoryLog() });
});
afterEach(() => {
  checks?.close();
  store.destroy();
});

/** Waits on real time for the real hub, advancing nothing. */
async function until(check: () => boolean, what: string) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
const view = () => checks.getSnapshot();

test('against a hub that answers: health OK and the heartbeat’s values', async () => {
  start();
  expect(view()).toMatchObject({ health: null, heartbeat: null, testResult: '', sending: false });
  checks.open();
  await until(() => view().health !== null && view().heartbeat !== null, 'both checks');
  expect(view().health).toBe('✅ Pi OK');
  expect(heartbeatRows(view().heartbeat!)).toEqual([
    { label: 'Alive: ', value: '✅' },
    { label: 'Energy: ', value: '0.70' },
    { label: 'Emotion: ', value: 'neutral' },
    { label: 'Mode: ', value: 'normal' },
    { label: 'Cognitive Load: ', value: '0.20' },
  ]);
});

test('a hub that does not answer: the heartbeat fails after 3000 ms, health after 5000 ms', async () => {
  hub.faults.addFault({ match: '/health', hang: true });
  hub.faults.addFault({ match: '/heartbeat', hang: true });
  start();
  checks.open();
  await until(() => clock.pending === 2, 'both requests waiting');
  clock.advance(2999);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(view()).toMatchObject({ health: null, heartbeat: null });
  clock.advance(1);
  await until(() => view().heartbeat !== null, 'the heartbeat');
  expect(view().heartbeat).toEqual({ error: 'Heartbeat failed' });
  expect(heartbeatRows(view().heartbeat!).map((r) => r.value)).toEqual(['❌', '', '', '', '']);
  expect(view().health).toBeNull();
  clock.advance(2000);
  await until(() => view().health !== null, 'the health line');
  expect(view().health).toBe('❌ Pi Offline');
});

test('the test message shows the first 100 characters of the reply, sent once', async () => {
  start();
  const first = checks.sendTestMessage();
  const second = checks.sendTestMessage();
  expect(view()).toMatchObject({ sending: true, testResult: 'Envoi en cours...' });
  await Promise.all([first, second]);
  const turns = hub.faults.requests().filter((r) => r.path === '/api/v1/velmoor/process');
  expect(turns).toHaveLength(1);
  expect((turns[0]!.body as { text: string }).text).toBe(TEST_MESSAGE);
  // the hub's reply reached the store at its next frame
  clock.advance(33);
  const reply = store.getState().lastReply;
  expect(reply).not.toBe('');
  expect(view().testResult).toBe(`✅ Réponse: ${reply.slice(0, 100)}...`);
  expect(view().sending).toBe(false);
});

test('a long reply is cut at 100 characters', async () => {
  const longHub = { sendText: async () => ({ type: 'ysmera', reply: 'é'.repeat(150) }) };
  const c = createDiagnostics({
    client: { checkHealth: async () => true, fetchHeartbeat: async () => null, ...longHub },
    state: () => store.getState(),
  });
  await c.sendTestMessage();
  expect(c.getSnapshot().testResult).toBe(`✅ Réponse: ${'é'.repeat(100)}...`);
});

test.each([
  ['the store’s last error', true, /^❌ Erreur: Hub process failed: 503$/],
  ['"hub injoignable" without one', false, /^❌ Erreur: hub injoignable$/],
])('an unreachable hub’s fallback is an error, with %s', async (_what, withError, line) => {
  hub.faults.addFault({ match: '/api/v1/velmoor/process', status: 503 });
  start(withError ? () => store.getState() : () => ({ lastError: null }));
  await checks.sendTestMessage();
  expect(view().testResult).toMatch(line);
  expect(view().sending).toBe(false);
});

test('an unexpected failure of a check shows its error', async () => {
  const broken = createDiagnostics({
    client: {
      checkHealth: () => Promise.reject(new Error('réseau')),
      fetchHeartbeat: () => Promise.reject(new Error('coupé')),
      sendText: () => Promise.reject(new Error('perdu')),
    },
    state: () => ({ lastError: null }),
  });
  broken.open();
  await broken.sendTestMessage();
  await new Promise((resolve) => setImmediate(resolve));
  expect(broken.getSnapshot()).toMatchObject({
    health: '❌ Erreur: réseau',
    heartbeat: { error: 'coupé' },
    testResult: '❌ Erreur: perdu',
    sending: false,
  });
});

test.each([
  [{ alive: true, energy_level: 0.456, cognitive_load: 0.1 }, ['✅', '0.46', '', '', '0.10']],
  [{ alive: true, energy: 0.3, energy_level: 0.9 }, ['✅', '0.30', '', '', '']],
  [{ alive: false, energy: 'haut', cognitive_load: Number.NaN }, ['❌', '', '', '', '']],
  [
    { energy: null, energy_level: 0.5, emotion: 'joy', mode: 'deep' },
    ['❌', '0.50', 'joy', 'deep', ''],
  ],
])('heartbeat %j reads %j', (record, values) => {
  expect(heartbeatRows(record as never).map((r) => r.value)).toEqual(values);
});

test('the store card', () => {
  const rows = storeRows({
    isYsmeraAlive: true,
    emotion: 'calm',
    energy: 0.456,
    mode: 'safe',
    role: 'Guide',
  });
  expect(rows.map((r) => r.label + r.value)).toEqual([
    'Alive: ✅',
    'Émotion: calm',
    'Énergie: 0.46',
    'Mode: safe',
    'Rôle: Guide',
  ]);
  expect(storeRows({ ...store.getState(), energy: Number.NaN })[2]!.value).toBe('N/A');
});

test('the configuration shows the addresses in use, without secrets', () => {
  expect(
    configurationRows({
      piUrl: 'https://hub.example.org/base?token=s3cret',
      ysmeraUrl: 'https://user:pass@ysmera.example.org',
      version: '1.4.0',
    }).map((r) => r.label + r.value),
  ).toEqual([
    'Pi URL: https://hub.example.org/base?token=***',
    'Ysmera: https://***@ysmera.example.org',
    'Version: 1.4.0',
  ]);
});
