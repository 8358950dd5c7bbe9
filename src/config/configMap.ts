import Constants from 'expo-constants';

export type ConfigMap = Readonly<Record<string, string | undefined>>;

// app.config.ts copies the build environment into `extra.velmoorConfig`; this is
// the only place that reads it. Missing (e.g. under jest) means every key is unset.
export function readConfigMap(): ConfigMap {
  try {
    const extra = Constants.expoConfig?.extra as { velmoorConfig?: unknown } | undefined;
    const map = extra?.velmoorConfig;
    if (map && typeof map === 'object') return map as ConfigMap;
  } catch {
    // fall through to defaults
  }
  return {};
}
