/*
 * Pins how a map of text keys turns into typed settings, first through `buildEnv` with hand-made
 * maps, then through `lookupConfig` and the values computed when the module loads. Passing the map
 * and the build flag as arguments lets the first group run with no global state. The last test
 * reads the shared `ENV` instead, so it holds only where the test run supplies no configuration
 * for the keys it reads.
 */
import defaultEnv, { ENV, buildEnv, getEnv, lookupConfig } from './env';
import { CONFIG_DEFAULTS } from './defaults';
import configuration, * as config from './index';

describe('buildEnv', () => {
  test('an empty map gives every default, fields in table order', () => {
    const env = buildEnv({}, false);
    // `toEqual` on entries compares order too, so moving a field in the object that `buildEnv`
    // returns fails here even when its value is unchanged.
    expect(Object.entries(env)).toEqual([
      ['API_URL', CONFIG_DEFAULTS.HUB_BASE_URL],
      ['WS_URL', CONFIG_DEFAULTS.HUB_WS_URL],
      ['VELTRAHUB_URL', ''],
      ['VELMOOR_BACKEND_URL', ''],
      ['CANTELIS_API', CONFIG_DEFAULTS.CANTELIS_API],
      ['CANTELIS_WS', CONFIG_DEFAULTS.CANTELIS_WS],
      ['NEXUS_SOCKET', CONFIG_DEFAULTS.NEXUS_SOCKET],
      ['FIELD_URL', CONFIG_DEFAULTS.HUB_BASE_URL],
      ['FIELD_TOKEN', ''],
      ['API_KEY', ''],
      ['VELMOOR_API_KEY', ''],
      ['AUTH_EMAIL', ''],
      ['AUTH_PASSWORD', ''],
      ['WS_RECONNECT_DELAY', 2000],
      ['WS_MAX_RECONNECT_ATTEMPTS', 5],
      ['USER_ID', 'velmoor-user-v1'],
      ['MOCK_MODE', false],
      ['isDev', false],
      ['DEBUG_MODE', false],
      ['SHOW_WS_LOGS', false],
    ]);
  });

  // Flags compare with the exact text "true", so "TRUE", "1" and " true" all give false. The API
  // key rows follow the fallback chain: with only `API_KEY: 'k1'`, `VELMOOR_API_KEY` is 'k1' too;
  // an own key 'p1' replaces it there and leaves `API_KEY` alone.
  test.each([
    ['empty text counts as unset', { PUBLIC_USER_ID: '' }, 'USER_ID', 'velmoor-user-v1'],
    ['a set key wins', { PUBLIC_USER_ID: 'anna' }, 'USER_ID', 'anna'],
    ['API URL', { PUBLIC_API_URL: 'https://hub.test' }, 'API_URL', 'https://hub.test'],
    [
      'FIELD_URL keeps its own key',
      { PUBLIC_API_URL: 'https://a', FIELD_URL: 'https://f' },
      'FIELD_URL',
      'https://f',
    ],
    ['mock mode "true"', { PUBLIC_MOCK_MODE: 'true' }, 'MOCK_MODE', true],
    ['mock mode "TRUE"', { PUBLIC_MOCK_MODE: 'TRUE' }, 'MOCK_MODE', false],
    ['mock mode "1"', { PUBLIC_MOCK_MODE: '1' }, 'MOCK_MODE', false],
    ['mock mode " true"', { PUBLIC_MOCK_MODE: ' true' }, 'MOCK_MODE', false],
    ['debug mode "true"', { PUBLIC_DEBUG_MODE: 'true' }, 'DEBUG_MODE', true],
    ['ws logs "yes"', { PUBLIC_SHOW_WS_LOGS: 'yes' }, 'SHOW_WS_LOGS', false],
    ['decimal delay', { PUBLIC_WS_RECONNECT_DELAY: '1500' }, 'WS_RECONNECT_DELAY', 1500],
    ['empty delay', { PUBLIC_WS_RECONNECT_DELAY: '' }, 'WS_RECONNECT_DELAY', 2000],
    ['attempts', { PUBLIC_WS_MAX_RECONNECT_ATTEMPTS: '8' }, 'WS_MAX_RECONNECT_ATTEMPTS', 8],
    ['key only in API_KEY', { API_KEY: 'k1' }, 'VELMOOR_API_KEY', 'k1'],
    ['own key wins', { API_KEY: 'k1', PUBLIC_VELMOOR_API_KEY: 'p1' }, 'VELMOOR_API_KEY', 'p1'],
    [
      'empty own key falls back',
      { API_KEY: 'k1', PUBLIC_VELMOOR_API_KEY: '' },
      'VELMOOR_API_KEY',
      'k1',
    ],
    ['API_KEY stays itself', { API_KEY: 'k1', PUBLIC_VELMOOR_API_KEY: 'p1' }, 'API_KEY', 'k1'],
  ] as const)('%s', (_name, map, field, expected) => {
    expect(buildEnv(map, false)[field]).toBe(expected);
  });

  test('a number that is not decimal is NaN', () => {
    // `toBe` with a numeric default would hide this case: text that is set but not a number does
    // not fall back to 2000.
    expect(buildEnv({ PUBLIC_WS_RECONNECT_DELAY: 'soon' }, false).WS_RECONNECT_DELAY).toBeNaN();
  });

  test('isDev comes from the build, not from the map', () => {
    expect(buildEnv({ isDev: 'true' }, false).isDev).toBe(false);
    expect(buildEnv({}, true).isDev).toBe(true);
  });
});

describe('lookupConfig and getEnv', () => {
  test.each([
    [{ A: 'x' }, 'A', 'd', 'x'],
    [{ A: '' }, 'A', 'd', 'd'],
    [{}, 'A', 'd', 'd'],
    [{}, 'A', undefined, ''],
    // names that exist on every object are still unset keys
    [{}, 'constructor', 'd', 'd'],
    [{}, '__proto__', 'd', 'd'],
  ])('%j[%s] with default %s → %s', (map, key, fallback, expected) => {
    // An `undefined` fallback triggers the parameter default, hence '' in that row. Inherited
    // names are rejected by the own-property check before their value is read.
    expect(lookupConfig(map, key, fallback)).toBe(expected);
  });

  test('with no build configuration every key takes its default', () => {
    expect(getEnv('PUBLIC_USER_ID', 'd')).toBe('d');
    expect(getEnv('PUBLIC_USER_ID')).toBe('');
    expect(ENV.USER_ID).toBe('velmoor-user-v1');
    expect(ENV.API_URL).toBe(CONFIG_DEFAULTS.HUB_BASE_URL);
    // The named export, the default export and the index re-exports must be one object, not equal
    // copies.
    expect(defaultEnv).toBe(ENV);
    expect(configuration).toBe(ENV);
    expect(config.ENV).toBe(ENV);
  });
});
