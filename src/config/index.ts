export { ENV, buildEnv, getEnv, isDevBuild, lookupConfig, type Env } from './env';
export {
  API_CONFIG,
  DEFAULT_TIMEOUT_MS,
  buildApiConfig,
  buildUrl,
  buildUrlFrom,
  getTimeout,
  getTimeoutFrom,
  type ApiConfig,
  type EndpointPaths,
  type EndpointTimeouts,
} from './apiConfig';
export {
  API_KEY,
  BACKEND_URL,
  ENDPOINTS,
  VELTRAHUB_URL,
  YSMERA_URL,
  buildEndpointBases,
  buildEndpoints,
  type EndpointBases,
  type Endpoints,
} from './endpoints';
export { CONFIG_DEFAULTS, type ConfigDefaults } from './defaults';
export * from './logger';
export { readConfigMap, type ConfigMap } from './configMap';

export { ENV as default } from './env';
