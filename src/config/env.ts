/*
 * Turns the build's configuration map into one frozen, typed settings object, computed once while
 * the module loads. Each lookup goes through `lookupConfig`, which treats missing and empty text
 * alike, and the flag and number readers build on it. `buildEnv` depends only on its arguments,
 * while `getEnv` and `ENV` share the map read at load. That map must be set before `ENV` is built,
 * so the order of the two constants matters.
 */
import { readConfigMap, type ConfigMap } from './configMap';
import {
  CONFIG_DEFAULTS,
  DEFAULT_USER_ID,
  DEFAULT_WS_MAX_RECONNECT_ATTEMPTS,
  DEFAULT_WS_RECONNECT_DELAY,
  type ConfigDefaults,
} from './defaults';

/**
 * No field is optional: an unset text is its default or '', so readers test for '' rather than
 * `undefined`.
 */
export interface Env {
  API_URL: string;
  WS_URL: string;
  VELTRAHUB_URL: string;
  VELMOOR_BACKEND_URL: string;
  CANTELIS_API: string;
  CANTELIS_WS: string;
  NEXUS_SOCKET: string;
  FIELD_URL: string;
  FIELD_TOKEN: string;
  API_KEY: string;
  VELMOOR_API_KEY: string;
  AUTH_EMAIL: string;
  AUTH_PASSWORD: string;
  WS_RECONNECT_DELAY: number;
  WS_MAX_RECONNECT_ATTEMPTS: number;
  USER_ID: string;
  MOCK_MODE: boolean;
  isDev: boolean;
  DEBUG_MODE: boolean;
  SHOW_WS_LOGS: boolean;
}

/** True in a development build. Metro inlines `__DEV__`; elsewhere it may be missing. */
export function isDevBuild(): boolean {
  // `typeof` comes first because naming an undeclared global directly throws a ReferenceError. The
  // flag is read on each call, so a later change to it is seen.
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** A key that is missing or empty is unset and yields the default. */
export function lookupConfig(map: ConfigMap, key: string, defaultValue = ''): string {
  // Called through the prototype so that a map with its own `hasOwnProperty` key, or with no
  // prototype, still works.
  if (!Object.prototype.hasOwnProperty.call(map, key)) return defaultValue;
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : defaultValue;
}

function readFlag(map: ConfigMap, key: string): boolean {
  // Exact match: "true" turns the flag on; "TRUE", "1" and unset leave it off.
  return lookupConfig(map, key) === 'true';
}

function readNumber(map: ConfigMap, key: string, defaultValue: number): number {
  const text = lookupConfig(map, key);
  // Only unset text takes the default. Radix 10 gives 1500 for "1500", and text with no leading
  // number, such as "soon", gives NaN.
  return text === '' ? defaultValue : parseInt(text, 10);
}

export function buildEnv(
  map: ConfigMap,
  isDev: boolean,
  defaults: ConfigDefaults = CONFIG_DEFAULTS,
): Env {
  const get = (key: string, defaultValue = ''): string => lookupConfig(map, key, defaultValue);
  // Serves twice: as `API_KEY` itself and as the default of `VELMOOR_API_KEY`, which therefore
  // equals it when its own key is unset or empty.
  const apiKey = get('API_KEY');
  return {
    API_URL: get('PUBLIC_API_URL', defaults.HUB_BASE_URL),
    WS_URL: get('PUBLIC_WS_URL', defaults.HUB_WS_URL),
    VELTRAHUB_URL: get('PUBLIC_VELTRAHUB_URL'),
    VELMOOR_BACKEND_URL: get('PUBLIC_VELMOOR_BACKEND_URL'),
    CANTELIS_API: get('CANTELIS_API', defaults.CANTELIS_API),
    CANTELIS_WS: get('CANTELIS_WS', defaults.CANTELIS_WS),
    NEXUS_SOCKET: get('NEXUS_SOCKET', defaults.NEXUS_SOCKET),
    FIELD_URL: get('FIELD_URL', defaults.HUB_BASE_URL),
    FIELD_TOKEN: get('FIELD_TOKEN', defaults.FIELD_TOKEN),
    API_KEY: apiKey,
    VELMOOR_API_KEY: get('PUBLIC_VELMOOR_API_KEY', apiKey),
    AUTH_EMAIL: get('PUBLIC_AUTH_EMAIL'),
    AUTH_PASSWORD: get('PUBLIC_AUTH_PASSWORD'),
    WS_RECONNECT_DELAY: readNumber(map, 'PUBLIC_WS_RECONNECT_DELAY', DEFAULT_WS_RECONNECT_DELAY),
    WS_MAX_RECONNECT_ATTEMPTS: readNumber(
      map,
      'PUBLIC_WS_MAX_RECONNECT_ATTEMPTS',
      DEFAULT_WS_MAX_RECONNECT_ATTEMPTS,
    ),
    USER_ID: get('PUBLIC_USER_ID', DEFAULT_USER_ID),
    MOCK_MODE: readFlag(map, 'PUBLIC_MOCK_MODE'),
    isDev,
    DEBUG_MODE: readFlag(map, 'PUBLIC_DEBUG_MODE'),
    SHOW_WS_LOGS: readFlag(map, 'PUBLIC_SHOW_WS_LOGS'),
  };
}

// Read once when this module loads: the map is the manifest's, no device or network.
const CONFIG_MAP: ConfigMap = safeReadConfigMap();

/**
 * A function declaration is hoisted, which lets the constant above call it. A failed read yields
 * an empty map, so loading this module does not throw and the settings take their defaults.
 */
function safeReadConfigMap(): ConfigMap {
  try {
    return readConfigMap();
  } catch {
    return {};
  }
}

/** The build's value for `key`, or `defaultValue` when unset. */
export function getEnv(key: string, defaultValue = ''): string {
  return lookupConfig(CONFIG_MAP, key, defaultValue);
}

/**
 * The development flag is fixed here at load, whereas callers of `isDevBuild` see its current
 * value.
 */
export const ENV: Readonly<Env> = Object.freeze(buildEnv(CONFIG_MAP, isDevBuild()));

export default ENV;
