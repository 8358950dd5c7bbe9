/*
 * Checks how configuration keys become a base URL, headers, endpoint URLs and timeouts. Most cases
 * build a fresh config from a plain key map, so they do not depend on the environment. A few call
 * the module-level buildUrl and getTimeout to confirm that they work from API_CONFIG. Unknown
 * names are expected to throw for a URL but to fall back to the default for a timeout.
 */
import {
  API_CONFIG,
  buildApiConfig,
  buildUrl,
  buildUrlFrom,
  getTimeout,
  getTimeoutFrom,
} from './apiConfig';
import { buildEnv } from './env';

/**
 * The second argument turns the development flag off, so every config here is a release one.
 */
const configFor = (map: Record<string, string>) => buildApiConfig(buildEnv(map, false));

describe('API_CONFIG', () => {
  // The rows fix the order of precedence: backend URL, then hub URL, then API URL, with the local
  // default last. An empty string has to be skipped like a missing key.
  test.each([
    ['nothing set', {}, 'http://127.0.0.1:8787'],
    ['API URL only', { PUBLIC_API_URL: 'https://api.test' }, 'https://api.test'],
    [
      'hub URL over API URL',
      { PUBLIC_API_URL: 'https://api.test', PUBLIC_VELTRAHUB_URL: 'https://hub.test' },
      'https://hub.test',
    ],
    [
      'backend URL over both',
      { PUBLIC_VELMOOR_BACKEND_URL: 'https://back.test', PUBLIC_VELTRAHUB_URL: 'https://hub.test' },
      'https://back.test',
    ],
    [
      'empty backend URL is unset',
      { PUBLIC_VELMOOR_BACKEND_URL: '', PUBLIC_VELTRAHUB_URL: 'https://hub.test' },
      'https://hub.test',
    ],
  ])('baseURL: %s', (_name, map, expected) => {
    expect(configFor(map).baseURL).toBe(expected);
  });

  // The header must be present even without a key, so the expected value is an empty string and
  // not a missing property.
  test.each([
    ['no key at all: header sent empty', {}, ''],
    ['API_KEY only', { API_KEY: 'k1' }, 'k1'],
    ['own key', { API_KEY: 'k1', PUBLIC_VELMOOR_API_KEY: 'p1' }, 'p1'],
  ])('X-API-Key: %s', (_name, map, key) => {
    expect(configFor(map).headers).toEqual({
      'Content-Type': 'application/json',
      'X-API-Key': key,
    });
  });

  test('the table as built', () => {
    // toMatchObject compares only the listed parts; the base URL and headers are covered by the
    // tests above.
    expect(configFor({})).toMatchObject({
      endpoints: {
        hub: { process: '/api/v1/hub/process', stream: '/api/v1/hub/stream' },
        velmoor: { process: '/api/v1/velmoor/process', reset: '/api/v1/velmoor/reset' },
      },
      timeout: 30000,
      timeouts: { hub: { process: 30000 }, velmoor: { process: 10000, reset: 2000 } },
    });
  });
});

describe('buildUrl', () => {
  const config = configFor({ PUBLIC_VELTRAHUB_URL: 'https://hub.test' });

  test.each([
    ['hub', 'process', 'https://hub.test/api/v1/hub/process'],
    ['hub', 'stream', 'https://hub.test/api/v1/hub/stream'],
    ['velmoor', 'process', 'https://hub.test/api/v1/velmoor/process'],
    ['velmoor', 'reset', 'https://hub.test/api/v1/velmoor/reset'],
  ])('%s.%s', (group, name, url) => {
    expect(buildUrlFrom(config, group, name)).toBe(url);
  });

  // "constructor", "toString" and "__proto__" exist on every plain object by inheritance, so a
  // bare index lookup would find something for them. hub.reset checks that a name from another
  // group is not borrowed.
  test.each([
    ['hub', 'reset'],
    ['pi', 'process'],
    ['constructor', 'name'],
    ['hub', 'toString'],
    ['__proto__', 'hasOwnProperty'],
  ])('unknown %s.%s fails', (group, name) => {
    // Given an Error, toThrow compares the whole message; a string, as used further down, only has
    // to be contained in it.
    expect(() => buildUrlFrom(config, group, name)).toThrow(
      new Error(`[API Config] Endpoint inconnu: ${group}.${name}`),
    );
  });

  test('the module table uses the build configuration', () => {
    expect(buildUrl('velmoor', 'reset')).toBe(`${API_CONFIG.baseURL}/api/v1/velmoor/reset`);
    expect(() => buildUrl('x', 'y')).toThrow('[API Config] Endpoint inconnu: x.y');
  });
});

describe('getTimeout', () => {
  // hub.stream is a real endpoint without a timeout of its own, so it gets the same 30000 as the
  // unknown names.
  test.each([
    ['velmoor', 'reset', 2000],
    ['velmoor', 'process', 10000],
    ['hub', 'process', 30000],
    ['hub', 'stream', 30000],
    ['velmoor', 'nothing', 30000],
    ['nowhere', 'process', 30000],
    ['constructor', 'name', 30000],
  ])('%s.%s → %i ms', (group, name, ms) => {
    expect(getTimeoutFrom(configFor({}), group, name)).toBe(ms);
    // Both forms can share one expected value because timeouts do not depend on the environment.
    expect(getTimeout(group, name)).toBe(ms);
  });
});
