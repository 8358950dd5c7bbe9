/*
 * Builds a descriptive table of the outside services from four configuration sources, and looks
 * rows up by id. Nothing here opens a connection. One table is built when the module loads; the
 * builder is exported as well, so the same rows can be produced from other settings. Socket
 * addresses that may hold a token are masked or cut before they enter a row.
 */
import { API_CONFIG, type ApiConfig } from '../config/apiConfig';
import { ENDPOINTS, VELTRAHUB_URL, type Endpoints } from '../config/endpoints';
import { ENV, type Env } from '../config/env';
import { maskToken } from '../config/logger';

// Everything the app calls outside itself, in one table. The clients that make
// each call own the details; this is the map for readers and for the diagnostics.

export type HubServiceId =
  | 'hub_api'
  | 'account_backend'
  | 'uep_stream'
  | 'emotional_streams'
  | 'pi_hub'
  | 'sanctum_exchange'
  | 'ysmera_inference'
  | 'user_profile'
  | 'cantelis'
  | 'field_socket';

/**
 * `SOCKET` is not an HTTP verb; it marks a WebSocket address among the request methods.
 */
export interface HubServiceCall {
  method: 'GET' | 'POST' | 'SOCKET';
  /**
   * Not always relative to the service's base: the Cantelis row holds the configured socket
   * address itself, masked. Joining base and path is therefore not valid for every row.
   */
  path: string;
  note?: string;
}

export interface HubService {
  /**
   * Must be unique in the table, since a lookup stops at the first match.
   */
  id: HubServiceId;
  name: string;
  /** Where the base address comes from. */
  baseSource: string;
  /** The base address in this build, when the configuration alone fixes it. */
  base: string | null;
  /**
   * May be empty, as for the field socket, which is known only by its base.
   */
  calls: readonly HubServiceCall[];
  /** Configured but never called by the app. */
  unused?: true;
}

/**
 * The members should come from the same settings; otherwise one table would mix addresses of
 * different hubs.
 */
export interface HubServiceSources {
  env: Env;
  apiConfig: ApiConfig;
  endpoints: Endpoints;
  /**
   * Serves as the base of both the Sanctum exchange and the user profile rows.
   */
  veltrahubUrl: string;
}

/**
 * Shared by the UEP and emotional stream rows, which differ in where their base comes from and in
 * the packets they describe.
 */
const STREAM_PATH = '/api/v1/hub/stream';

/**
 * Copies values out of the sources at the time of the call, so later configuration changes do not
 * reach a table already built. Configured socket addresses need care on the way in: `maskToken`
 * covers the Cantelis and field sockets, and the Sanctum stream loses everything from its first
 * question mark, so '/stream?token=x' becomes '/stream'. A new row built from such an address
 * needs the same treatment.
 */
export function buildHubServices(sources: HubServiceSources): readonly HubService[] {
  const { env, apiConfig, endpoints, veltrahubUrl } = sources;
  const post = (path: string, note?: string): HubServiceCall => ({ method: 'POST', path, note });
  const get = (path: string, note?: string): HubServiceCall => ({ method: 'GET', path, note });
  const socket = (path: string, note?: string): HubServiceCall => ({
    method: 'SOCKET',
    path,
    note,
  });
  // A null base means the address is settled elsewhere at run time, and `baseSource` then says in
  // words where to look.
  return [
    {
      id: 'hub_api',
      name: 'Hub API',
      baseSource: 'API_CONFIG.baseURL',
      base: apiConfig.baseURL,
      calls: [
        post(apiConfig.endpoints.hub.process, 'text or audio turn'),
        post(apiConfig.endpoints.velmoor.reset, 'drop the conversation context'),
      ],
    },
    {
      id: 'account_backend',
      name: 'Account backend',
      baseSource: 'ENV.API_URL',
      base: env.API_URL,
      calls: [
        post('/api/auth/login'),
        post('/api/auth/register'),
        post('/analysis/score_text', 'bearer token'),
        post('/analysis/score_audio', 'bearer token'),
        get('/health', 'bearer token'),
      ],
    },
    {
      id: 'uep_stream',
      name: 'UEP stream',
      baseSource: 'WebSocket base chosen when the live links start',
      base: null,
      calls: [
        socket(
          STREAM_PATH,
          'query "token"; hub packets state, heartbeat, ysmera_pulse, reply, text_response, error; client packet ping',
        ),
      ],
    },
    {
      id: 'emotional_streams',
      name: 'Emotional streams',
      baseSource: 'bases of the UEP store, the emotional stream connector and the Sanctum sync',
      base: null,
      calls: [socket(STREAM_PATH, '"?token="; emotional stream packets from the hub only')],
    },
    {
      id: 'pi_hub',
      name: 'Pi side of the hub',
      baseSource: "the Pi hub client's base URL",
      base: null,
      calls: [
        get('/health'),
        get('/heartbeat'),
        get('/state'),
        get('/emotional/snapshot'),
        post('/api/v1/velmoor/process'),
        post('/v1/hub/set_role'),
        post('/v1/hub/set_mode'),
      ],
    },
    {
      id: 'sanctum_exchange',
      name: 'Sanctum exchange',
      baseSource: 'ENDPOINTS.pi',
      base: veltrahubUrl,
      calls: [
        post(endpoints.pi.process),
        get(endpoints.pi.health),
        // the stream row may carry the key: keep it out of this table
        socket(endpoints.pi.stream.replace(/\?.*$/, ''), '"?token=" when a key is configured'),
      ],
    },
    {
      id: 'ysmera_inference',
      name: 'Ysmera inference service',
      baseSource: 'a setting of the Pi hub client',
      base: null,
      calls: [post('/inference')],
    },
    {
      id: 'user_profile',
      name: 'User profile API',
      baseSource: 'VELTRAHUB_URL',
      base: veltrahubUrl,
      calls: [get('/profile', 'bearer token'), get('/profile/{user id}', 'and its sub-paths')],
    },
    {
      id: 'cantelis',
      name: 'Cantelis service',
      baseSource: 'ENV.CANTELIS_API',
      base: env.CANTELIS_API,
      calls: [socket(maskToken(env.CANTELIS_WS), 'observation socket')],
      unused: true,
    },
    {
      id: 'field_socket',
      name: 'Field socket',
      baseSource: 'ENV.NEXUS_SOCKET',
      base: maskToken(env.NEXUS_SOCKET),
      calls: [],
      unused: true,
    },
  ];
}

/**
 * Evaluated once at import, so the configuration modules must already hold their final values. The
 * freeze covers the array: rows cannot be added, removed or replaced, but the row objects
 * themselves are not frozen.
 */
export const HUB_SERVICES: readonly HubService[] = Object.freeze(
  buildHubServices({
    env: ENV,
    apiConfig: API_CONFIG,
    endpoints: ENDPOINTS,
    veltrahubUrl: VELTRAHUB_URL,
  }),
);

/**
 * Each id in the union has a row today, yet the compiler does not enforce it: an id added without
 * a row still compiles and yields undefined here.
 */
export function getHubService(id: HubServiceId): HubService | undefined {
  return HUB_SERVICES.find((service) => service.id === id);
}
