// Values the build falls back on when a configuration key is unset. They all
// point at the local devhub so a bare checkout runs end to end on one machine;
// real deployments set the keys. Secrets have no built-in value.

export interface ConfigDefaults {
  /** Hub API base used when PUBLIC_API_URL is unset. */
  readonly HUB_BASE_URL: string;
  /** The same host as a WebSocket base. */
  readonly HUB_WS_URL: string;
  readonly CANTELIS_API: string;
  readonly CANTELIS_WS: string;
  readonly NEXUS_SOCKET: string;
  /** Ysmera inference service in a release build. */
  readonly YSMERA_URL: string;
  /** Hub and Ysmera addresses taken by a development build. */
  readonly DEV_HUB_URL: string;
  readonly DEV_YSMERA_URL: string;
  /** Field access token: a secret, so empty unless the build sets FIELD_TOKEN. */
  readonly FIELD_TOKEN: string;
  /** The chat's privacy page and support address. */
  readonly PRIVACY_URL: string;
  readonly SUPPORT_EMAIL: string;
}

export const CONFIG_DEFAULTS: ConfigDefaults = Object.freeze({
  HUB_BASE_URL: 'http://127.0.0.1:8787',
  HUB_WS_URL: 'ws://127.0.0.1:8787',
  CANTELIS_API: 'http://127.0.0.1:8787',
  CANTELIS_WS: 'ws://127.0.0.1:8787/cantelis/observe',
  NEXUS_SOCKET: 'ws://127.0.0.1:8787/ws/field',
  YSMERA_URL: 'http://127.0.0.1:8787',
  DEV_HUB_URL: 'http://127.0.0.1:8787',
  DEV_YSMERA_URL: 'http://127.0.0.1:8787',
  FIELD_TOKEN: '',
  PRIVACY_URL: 'https://velmoor.app/confidentialite',
  SUPPORT_EMAIL: 'contact@velmoor.app',
});

export const DEFAULT_USER_ID = 'velmoor-user-v1';
export const DEFAULT_WS_RECONNECT_DELAY = 2000;
export const DEFAULT_WS_MAX_RECONNECT_ATTEMPTS = 5;
