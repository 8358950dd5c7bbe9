import type { ExpoConfig } from 'expo/config';

// Every setting the app reads, copied from the build environment into one
// read-only map. src/config is the only reader; an empty value counts as unset.
export const CONFIG_KEYS = [
  'PUBLIC_API_URL',
  'PUBLIC_WS_URL',
  'PUBLIC_VELTRAHUB_URL',
  'PUBLIC_VELMOOR_BACKEND_URL',
  'PUBLIC_VELMOOR_BACKEND_WS_URL',
  'PUBLIC_VELTRAHUB_WS_URL',
  'PUBLIC_ENABLE_UEP_BRIDGE',
  'PUBLIC_ENABLE_EMOTIONAL_STREAM',
  'PUBLIC_VELTRAHUB_WS_TOKEN',
  'PUBLIC_VELTRAHUB_FALLBACK_WS_TOKEN',
  'API_KEY',
  'PUBLIC_VELMOOR_API_KEY',
  'PUBLIC_AUTH_EMAIL',
  'PUBLIC_AUTH_PASSWORD',
  'PUBLIC_AUTH_PLACEHOLDER_TOKEN',
  'PUBLIC_LOGIN_EMAIL',
  'PUBLIC_LOGIN_PASSWORD',
  'PUBLIC_USER_ID',
  'PUBLIC_DEBUG_MODE',
  'PUBLIC_MOCK_MODE',
  'PUBLIC_SHOW_WS_LOGS',
  'PUBLIC_WS_RECONNECT_DELAY',
  'PUBLIC_WS_MAX_RECONNECT_ATTEMPTS',
  'PUBLIC_SENTRY_DSN',
  'PUBLIC_PRIVACY_URL',
  'PUBLIC_SUPPORT_EMAIL',
  'CANTELIS_API',
  'CANTELIS_WS',
  'NEXUS_SOCKET',
  'FIELD_URL',
  'FIELD_TOKEN',
] as const;

function readBuildEnvironment(): Record<string, string> {
  const map: Record<string, string> = {};
  for (const key of CONFIG_KEYS) {
    const value = process.env[key];
    // Unset and empty variables leave no key behind, so a lookup gives undefined instead of ''.
    // Values stay raw strings: 'false' and '0' are both kept and both truthy, which leaves parsing
    // to the reader.
    if (value !== undefined && value !== '') map[key] = value;
  }
  return map;
}

const config: ExpoConfig = {
  name: 'Velmoor',
  slug: 'velmoor',
  version: '1.0.0',
  scheme: 'velmoor',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  ios: { buildNumber: '1', supportsTablet: false },
  android: { versionCode: 1 },
  // The page's language is French, so screen readers read it with a French voice.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmoor',
    backgroundColor: '#0B0E1A',
    lang: 'fr',
  },
  plugins: ['expo-router'],
  experiments: { typedRoutes: false },
  extra: { velmoorConfig: readBuildEnvironment() },
};

export default config;
