import { CONFIG_DEFAULTS, type ConfigDefaults } from './defaults';
import { ENV, type Env } from './env';

export interface EndpointBases {
  VELTRAHUB_URL: string;
  YSMERA_URL: string;
  BACKEND_URL: string;
  API_KEY: string;
}

export interface Endpoints {
  pi: { health: string; heartbeat: string; process: string; config: string; stream: string };
  ysmera: { breathe: string; process: string };
  backend: { profile: string };
}

export function buildEndpointBases(
  env: Env,
  defaults: ConfigDefaults = CONFIG_DEFAULTS,
): EndpointBases {
  // A configured hub is followed in a release build too: the Sanctum exchange and its stream
  // carry the API key, which must go to the hub the rest of the app talks to, not to the
  // built-in host. With nothing configured API_URL is the built-in default.
  const configured = env.VELTRAHUB_URL !== '' ? env.VELTRAHUB_URL.replace('/v1/hub', '') : '';
  const hub = env.isDev
    ? configured || defaults.DEV_HUB_URL
    : configured || env.VELMOOR_BACKEND_URL || env.API_URL || defaults.HUB_BASE_URL;
  return {
    VELTRAHUB_URL: hub,
    YSMERA_URL: env.isDev ? defaults.DEV_YSMERA_URL : defaults.YSMERA_URL,
    BACKEND_URL: env.VELMOOR_BACKEND_URL !== '' ? env.VELMOOR_BACKEND_URL : env.API_URL,
    API_KEY: env.VELMOOR_API_KEY,
  };
}

export function buildEndpoints(bases: EndpointBases): Endpoints {
  const hub = bases.VELTRAHUB_URL;
  const token = bases.API_KEY !== '' ? `?token=${encodeURIComponent(bases.API_KEY)}` : '';
  return {
    pi: {
      health: `${hub}/api/v1/hub/health`,
      heartbeat: `${hub}/api/v1/hub/heartbeat`,
      process: `${hub}/api/v1/velmoor/process`,
      config: `${hub}/api/v1/hub/config`,
      stream: `${hub.replace('http', 'ws')}/api/v1/hub/stream${token}`,
    },
    ysmera: {
      breathe: `${bases.YSMERA_URL}/v1/breathe`,
      process: `${bases.YSMERA_URL}/v1/process`,
    },
    backend: { profile: `${bases.BACKEND_URL}/api/v1/profile` },
  };
}

const BASES = buildEndpointBases(ENV);

export const VELTRAHUB_URL = BASES.VELTRAHUB_URL;
export const YSMERA_URL = BASES.YSMERA_URL;
export const BACKEND_URL = BASES.BACKEND_URL;
export const API_KEY = BASES.API_KEY;
export const ENDPOINTS: Readonly<Endpoints> = Object.freeze(buildEndpoints(BASES));
