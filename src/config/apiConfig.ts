/*
 * Turns the environment into one API configuration and answers two lookups on it, by group and
 * name: the full URL of an endpoint and its timeout. buildApiConfig, buildUrlFrom and
 * getTimeoutFrom take their input as arguments, while buildUrl and getTimeout apply the last two
 * to API_CONFIG, built once when the module loads. Both lookups go through own, but an unknown URL
 * throws whereas an unknown timeout gets the default.
 */
import { ENV, type Env } from './env';

export const DEFAULT_TIMEOUT_MS = 30000;

const ENDPOINT_PATHS = {
  hub: { process: '/api/v1/hub/process', stream: '/api/v1/hub/stream' },
  velmoor: { process: '/api/v1/velmoor/process', reset: '/api/v1/velmoor/reset' },
} as const;

/**
 * Entries are needed only where a timeout is set per endpoint; hub.stream has none and takes
 * DEFAULT_TIMEOUT_MS.
 */
const TIMEOUTS = {
  hub: { process: 30000 },
  velmoor: { process: 10000, reset: 2000 },
} as const;

export type EndpointPaths = typeof ENDPOINT_PATHS;
export type EndpointTimeouts = typeof TIMEOUTS;

export interface ApiConfig {
  baseURL: string;
  endpoints: EndpointPaths;
  timeout: number;
  timeouts: EndpointTimeouts;
  headers: Readonly<{ 'Content-Type': string; 'X-API-Key': string }>;
}

function firstSet(...values: string[]): string {
  return values.find((value) => value !== '') ?? '';
}

export function buildApiConfig(env: Env): ApiConfig {
  return {
    baseURL: firstSet(env.VELMOOR_BACKEND_URL, env.VELTRAHUB_URL, env.API_URL),
    endpoints: ENDPOINT_PATHS,
    timeout: DEFAULT_TIMEOUT_MS,
    timeouts: TIMEOUTS,
    headers: {
      'Content-Type': 'application/json',
      // Always sent, empty when no key is configured.
      'X-API-Key': firstSet(env.VELMOOR_API_KEY, env.API_KEY),
    },
  };
}

// Own properties only, so names like "constructor" never resolve to something.
function own(table: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, unknown>)[key]
    : undefined;
}

export function buildUrlFrom(config: ApiConfig, group: string, name: string): string {
  const paths = own(config.endpoints, group);
  const path = typeof paths === 'object' && paths !== null ? own(paths, name) : undefined;
  if (typeof path !== 'string') throw new Error(`[API Config] Endpoint inconnu: ${group}.${name}`);
  // Joined without adding a separator: paths begin with a slash, so the base URL should not end
  // with one.
  return config.baseURL + path;
}

export function getTimeoutFrom(config: ApiConfig, group: string, name: string): number {
  const timeouts = own(config.timeouts, group);
  const value = typeof timeouts === 'object' && timeouts !== null ? own(timeouts, name) : undefined;
  return typeof value === 'number' ? value : config.timeout;
}

/**
 * The freeze is shallow: it stops the top-level fields from being reassigned, not the objects
 * nested in them.
 */
export const API_CONFIG: Readonly<ApiConfig> = Object.freeze(buildApiConfig(ENV));

export function buildUrl(group: string, name: string): string {
  return buildUrlFrom(API_CONFIG, group, name);
}

export function getTimeout(group: string, name: string): number {
  return getTimeoutFrom(API_CONFIG, group, name);
}
