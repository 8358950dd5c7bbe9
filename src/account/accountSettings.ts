// Settings of the account feature, fixed at build time. None is a secret: the placeholder token
// only says "no account" to the hub, and the prefilled fields are empty unless the build sets them.
import { API_CONFIG, ENV, getEnv } from '../config';

/** The token handed out in the degraded mode (no credentials configured). */
export const DEFAULT_PLACEHOLDER_TOKEN = 'velmoor-v1-sans-compte';

export interface AccountSettings {
  /** Base of the account backend: login, registration, analysis, health. */
  apiUrl: string;
  /** Base of the profile API: the hub base the exchange uses. */
  profileUrl: string;
  email: string;
  password: string;
  placeholderToken: string;
  prefillEmail: string;
  prefillPassword: string;
  timeoutMs: number;
}

export function readAccountSettings(): AccountSettings {
  return {
    apiUrl: ENV.API_URL,
    profileUrl: API_CONFIG.baseURL,
    email: ENV.AUTH_EMAIL,
    password: ENV.AUTH_PASSWORD,
    placeholderToken: getEnv('PUBLIC_AUTH_PLACEHOLDER_TOKEN', DEFAULT_PLACEHOLDER_TOKEN),
    prefillEmail: getEnv('PUBLIC_LOGIN_EMAIL'),
    prefillPassword: getEnv('PUBLIC_LOGIN_PASSWORD'),
    timeoutMs: API_CONFIG.timeout,
  };
}
