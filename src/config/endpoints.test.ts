/*
 * Checks the two steps that lead to the endpoint table: buildEndpointBases picks the hosts from
 * the environment and the development flag, then buildEndpoints turns them into full addresses.
 * Custom defaults give the release and development hosts different values, so an expected address
 * shows which one was chosen. One test also feeds the same environment to buildApiConfig to check
 * that both modules agree on the hub. The last test looks at the table built at module load.
 */
import { type ConfigDefaults, CONFIG_DEFAULTS } from './defaults';
import { buildApiConfig } from './apiConfig';
import { buildEndpointBases, buildEndpoints, ENDPOINTS, VELTRAHUB_URL } from './endpoints';
import { buildEnv } from './env';

// Distinct values so a test can tell which default was taken.
const DEFAULTS: ConfigDefaults = {
  ...CONFIG_DEFAULTS,
  HUB_BASE_URL: 'https://hub.release',
  YSMERA_URL: 'https://ysmera.release',
  DEV_HUB_URL: 'http://10.0.0.2:8991',
  DEV_YSMERA_URL: 'http://10.0.0.2:8601',
};

/**
 * The same defaults go to both builders; leaving them out of either would let the shared local
 * addresses into the result.
 */
const basesFor = (map: Record<string, string>, isDev: boolean) =>
  buildEndpointBases(buildEnv(map, isDev, DEFAULTS), DEFAULTS);

describe('endpoint bases', () => {
  test.each([
    ['release, nothing set', {}, false, 'https://hub.release'],
    [
      'release follows a configured hub',
      { PUBLIC_VELTRAHUB_URL: 'https://mine.test/v1/hub' },
      false,
      'https://mine.test',
    ],
    [
      'release follows the configured API base',
      { PUBLIC_API_URL: 'http://127.0.0.1:9000' },
      false,
      'http://127.0.0.1:9000',
    ],
    [
      'release prefers the backend URL to the API base',
      { PUBLIC_API_URL: 'http://127.0.0.1:9000', PUBLIC_VELMOOR_BACKEND_URL: 'https://back.test' },
      false,
      'https://back.test',
    ],
    ['development, nothing set', {}, true, 'http://10.0.0.2:8991'],
    [
      'development, hub URL set',
      { PUBLIC_VELTRAHUB_URL: 'https://mine.test' },
      true,
      'https://mine.test',
    ],
    [
      'development removes the first /v1/hub only',
      { PUBLIC_VELTRAHUB_URL: 'https://mine.test/v1/hub/x/v1/hub' },
      true,
      'https://mine.test/x/v1/hub',
    ],
  ])('VELTRAHUB_URL: %s', (_name, map, isDev, expected) => {
    expect(basesFor(map, isDev).VELTRAHUB_URL).toBe(expected);
  });

  // Both builders get one env object, so a difference between the two addresses could only come
  // from how they choose the host.
  test('release build: a configured hub URL moves API_CONFIG and the Pi table together', () => {
    const env = buildEnv(
      { PUBLIC_VELTRAHUB_URL: 'https://mine.test', PUBLIC_VELMOOR_API_KEY: 'k' },
      false,
      DEFAULTS,
    );
    expect(buildApiConfig(env).baseURL).toBe('https://mine.test');
    const endpoints = buildEndpoints(buildEndpointBases(env, DEFAULTS));
    expect(endpoints.pi.stream).toBe('wss://mine.test/api/v1/hub/stream?token=k');
  });

  test.each([
    [false, 'https://ysmera.release'],
    [true, 'http://10.0.0.2:8601'],
  ])('YSMERA_URL with isDev %s', (isDev, expected) => {
    expect(basesFor({}, isDev).YSMERA_URL).toBe(expected);
  });

  // Each row is expected to hold in both modes: with nothing set, the backend stays on the release
  // hub even in development, unlike VELTRAHUB_URL.
  test.each([
    [{}, 'https://hub.release'],
    [{ PUBLIC_API_URL: 'https://api.test' }, 'https://api.test'],
    [
      { PUBLIC_API_URL: 'https://api.test', PUBLIC_VELMOOR_BACKEND_URL: 'https://back.test' },
      'https://back.test',
    ],
  ])('BACKEND_URL of %j', (map, expected) => {
    expect(basesFor(map, false).BACKEND_URL).toBe(expected);
    expect(basesFor(map, true).BACKEND_URL).toBe(expected);
  });
});

describe('ENDPOINTS', () => {
  test('every row, with the key as token', () => {
    // Three different hosts show which base each row is built on. toEqual covers the full table,
    // so a new endpoint must be added here too. Note that pi.process uses the velmoor path while
    // its neighbours use the hub path.
    const endpoints = buildEndpoints({
      VELTRAHUB_URL: 'https://hub.test',
      YSMERA_URL: 'https://ys.test',
      BACKEND_URL: 'https://back.test',
      API_KEY: 'k1',
    });
    expect(endpoints).toEqual({
      pi: {
        health: 'https://hub.test/api/v1/hub/health',
        heartbeat: 'https://hub.test/api/v1/hub/heartbeat',
        process: 'https://hub.test/api/v1/velmoor/process',
        config: 'https://hub.test/api/v1/hub/config',
        stream: 'wss://hub.test/api/v1/hub/stream?token=k1',
      },
      ysmera: { breathe: 'https://ys.test/v1/breathe', process: 'https://ys.test/v1/process' },
      backend: { profile: 'https://back.test/api/v1/profile' },
    });
  });

  // Without a key the whole query is dropped, not sent as an empty token. The encoded row matters
  // because a raw & would end the token early: "a b&c/=é" becomes a%20b%26c%2F%3D%C3%A9, with é as
  // two UTF-8 bytes.
  test.each([
    ['no key: no query', {}, 'wss://hub.release/api/v1/hub/stream'],
    [
      'API_KEY only, URL-encoded',
      { API_KEY: 'a b&c/=é' },
      'wss://hub.release/api/v1/hub/stream?token=a%20b%26c%2F%3D%C3%A9',
    ],
    [
      'own key wins',
      { API_KEY: 'k1', PUBLIC_VELMOOR_API_KEY: 'p1' },
      'wss://hub.release/api/v1/hub/stream?token=p1',
    ],
  ])('pi stream: %s', (_name, map, expected) => {
    expect(buildEndpoints(basesFor(map, false)).pi.stream).toBe(expected);
  });

  // The socket scheme follows the hub's: https gives wss, as in the rows above, and http gives ws.
  test('an http hub gives a ws stream', () => {
    expect(buildEndpoints(basesFor({}, true)).pi.stream).toBe(
      'ws://10.0.0.2:8991/api/v1/hub/stream',
    );
  });

  test('the module table is built on the default hub', () => {
    expect(ENDPOINTS.pi.health).toBe(`${VELTRAHUB_URL}/api/v1/hub/health`);
    // Expects the built-in local address and no token, so it holds only while the test run sets no
    // hub or key configuration.
    expect(ENDPOINTS.pi.stream).toBe('ws://127.0.0.1:8787/api/v1/hub/stream');
  });
});
