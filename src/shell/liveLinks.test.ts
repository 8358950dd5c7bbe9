import { startStreamTestHub, type StreamTestHub } from '../../devhub/streams/testHub';
import { createManualClock } from '../lib';
import {
  EmotionalStreamConnector,
  createMemoryLog,
  createUEPBridge,
  destroyUEPBridge,
  createUEPStore,
  VelmoorpiClient,
} from '../livestate';
import { until, wsFactory } from '../livestate/wsTestServer';
import {
  bridgeUrlOf,
  liveBaseUrl,
  liveWebSocketBase,
  startLiveLinks,
  type LiveLinksOptions,
} from './liveLinks';

const configOf =
  (map: Record<string, string>) =>
  (key: string): string =>
    map[key] ?? '';

function fakeLinks(
  map: Record<string, string>,
  extra: Partial<LiveLinksOptions> = {},
  calls: string[] = [],
) {
  const log = createMemoryLog();
  const teardown = startLiveLinks({
    config: configOf(map),
    defaultBaseUrl: 'https://hub.example',
    store: () => ({ flushPending: () => calls.push('flush') }),
    piClient: {
      setBaseUrl: (url) => calls.push(`base ${url}`),
      setUserId: (id) => calls.push(`user ${id}`),
      startHeartbeat: () => calls.push('startHeartbeat'),
      stopHeartbeat: () => calls.push('stopHeartbeat'),
    },
    createBridge: (url, token) => {
      calls.push(`bridge ${url} ${token}`);
      return { connect: () => calls.push('connect') };
    },
    destroyBridge: () => calls.push('destroyBridge'),
    connectStream: () => calls.push('stream'),
    stopStream: () => calls.push('stopStream'),
    log,
    ...extra,
  });
  return { calls, log, teardown };
}

describe('addresses', () => {
  test.each([
    ['https://hub.example/api/v1/hub/stream/', 'wss://hub.example/api/v1/hub/stream'],
    ['http://10.0.0.2:8991/v1/hub/stream', 'ws://10.0.0.2:8991/api/v1/hub/stream'],
    ['wss://hub.example', 'wss://hub.example/api/v1/hub/stream'],
  ])('bridge URL of %s', (base, expected) => {
    expect(bridgeUrlOf(base)).toBe(expected);
  });

  test('base URL and WebSocket base fall back in order', () => {
    expect(
      liveBaseUrl(configOf({ PUBLIC_API_URL: 'http://a', PUBLIC_VELTRAHUB_URL: 'http://b' }), 'x'),
    ).toBe('http://b');
    expect(liveBaseUrl(configOf({}), 'https://default')).toBe('https://default');
    expect(liveWebSocketBase(configOf({}), 'https://hub.example')).toBe('wss://hub.example');
    expect(
      liveWebSocketBase(
        configOf({ PUBLIC_WS_URL: 'ws://w', PUBLIC_VELTRAHUB_WS_URL: 'ws://v' }),
        'https://x',
      ),
    ).toBe('ws://v');
  });
});

describe('start-up and teardown', () => {
  test('everything on: Pi client pointed at the base as given, bridge with the first token, stream', () => {
    const { calls, teardown } = fakeLinks({
      PUBLIC_API_URL: 'https://hub.example/',
      PUBLIC_ENABLE_UEP_BRIDGE: 'true',
      PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true',
      API_KEY: 'k2',
      PUBLIC_VELMOOR_API_KEY: 'k1',
    });
    expect(calls).toEqual([
      'base https://hub.example/',
      'user mobile-user',
      'startHeartbeat',
      'bridge wss://hub.example/api/v1/hub/stream k1',
      'connect',
      'stream',
    ]);
    calls.length = 0;
    teardown();
    teardown();
    expect(calls).toEqual(['stopHeartbeat', 'destroyBridge', 'stopStream', 'flush']);
  });

  test.each(['TRUE', '1', ''])(
    'PUBLIC_ENABLE_UEP_BRIDGE %j starts no bridge and no stream unless asked',
    (flag) => {
      const { calls } = fakeLinks({ PUBLIC_ENABLE_UEP_BRIDGE: flag });
      expect(calls.some((c) => c.startsWith('bridge'))).toBe(false);
      expect(calls).not.toContain('stream');
    },
  );

  test('the fallback stream token is the last choice', () => {
    const { calls } = fakeLinks({
      PUBLIC_ENABLE_UEP_BRIDGE: 'true',
      PUBLIC_VELTRAHUB_FALLBACK_WS_TOKEN: 'f00d',
    });
    expect(calls).toContain('bridge wss://hub.example/api/v1/hub/stream f00d');
  });

  test('a bridge or stream that cannot start is a warning, and the rest goes on', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const { calls, log, teardown } = fakeLinks(
      { PUBLIC_ENABLE_UEP_BRIDGE: 'true', PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true' },
      { createBridge: boom, connectStream: boom },
    );
    expect(log.warnings).toEqual([
      '[RootLayout] ⚠️ UEPBridge WebSocket échoué, mode dégradé actif boom',
      '[RootLayout] ⚠️ Emotional Stream échoué, mode dégradé actif boom',
    ]);
    teardown();
    expect(calls).not.toContain('destroyBridge');
    expect(calls).not.toContain('stopStream');
  });

  test('the visual-profile step starts last without being waited for; its failure is a warning', async () => {
    const calls: string[] = [];
    let fail: () => void = () => undefined;
    const { log } = fakeLinks(
      { PUBLIC_ENABLE_UEP_BRIDGE: 'true' },
      {
        startVisualProfile: () => {
          calls.push('profile');
          return new Promise<void>((_resolve, reject) => {
            fail = () => reject(new Error('no profile'));
          });
        },
      },
      calls,
    );
    expect(calls.slice(-2)).toEqual(['connect', 'profile']);
    expect(log.warnings).toEqual([]);
    fail();
    await until(() => log.warnings.length === 1, 'warning');
    expect(log.warnings[0]).toBe('[RootLayout] ⚠️ Profil visuel non chargé no profile');
  });

  test('a visual-profile step that returns its teardown is undone with the links', () => {
    const { calls, teardown } = fakeLinks(
      {},
      { startVisualProfile: () => () => calls.push('unlink theme') },
    );
    teardown();
    expect(calls.slice(-3)).toEqual(['stopHeartbeat', 'unlink theme', 'flush']);
  });
});

describe('against devhub', () => {
  let hub: StreamTestHub;
  beforeEach(async () => {
    hub = await startStreamTestHub({
      apiKey: 'clé du hub',
      intervals: { stateMs: 60_000, pulseMs: 60_000, heartbeatMs: 60_000 },
    });
  });
  afterEach(async () => {
    destroyUEPBridge();
    await hub.close();
  });

  test('the pushed state reaches the store; after teardown no timer or socket is left', async () => {
    const clock = createManualClock();
    const log = createMemoryLog();
    const store = createUEPStore({ clock, kv: null, log });
    const deps = { WebSocketImpl: wsFactory, clock, log, store: () => store };
    const pi = new VelmoorpiClient(null, { clock, log, store: () => store });
    const stream = new EmotionalStreamConnector({
      ...deps,
      config: () => ({ apiKey: 'clé du hub', baseUrl: hub.url }),
    });

    const teardown = startLiveLinks({
      config: configOf({
        PUBLIC_API_URL: `${hub.url}/`,
        PUBLIC_ENABLE_UEP_BRIDGE: 'true',
        PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true',
        PUBLIC_VELMOOR_API_KEY: 'clé du hub',
      }),
      store: () => store,
      piClient: pi,
      createBridge: (url, token) =>
        createUEPBridge(url, token, { ...deps, probeMissingEndpoint: false }),
      connectStream: () => stream.connect(),
      stopStream: () => stream.stop(),
      log,
    });
    expect(pi.baseUrl).toBe(`${hub.url}/`);
    expect(pi.userId).toBe('mobile-user');
    await until(() => hub.streams.stats().clients === 2, 'bridge and stream connected');
    await until(() => store.getState().isConnected, 'bridge open');

    await hub.admin('POST', '/__admin/streams/push', { emotion: 'hope', energy: 0.42 });
    await until(() => {
      clock.advance(33);
      return store.getState().emotion === 'hope';
    }, 'pushed state');
    expect(store.getState().energy).toBe(0.42);
    expect(await pi.checkHealth()).toBe(true);
    // a packet still waiting for its frame when the root goes
    await hub.admin('POST', '/__admin/streams/push', { energy: 0.55 });
    await until(() => clock.pending > 1, 'waiting packet');

    teardown();
    expect(clock.pending).toBe(0);
    expect(store.getState().energy).toBe(0.55);
    await until(() => hub.streams.stats().clients === 0, 'sockets closed');
    expect(log.errors).toEqual([]);
    store.destroy();
  });
});
