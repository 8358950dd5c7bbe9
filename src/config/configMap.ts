import type ExpoConstants from 'expo-constants';

export type ConfigMap = Readonly<Record<string, string | undefined>>;

// app.config.ts copies the build environment into `extra.velmoorConfig`; this is
// the only place that reads it. Missing (e.g. under jest) means every key is unset.
// expo-constants is required here rather than imported, so plain Node (the benchmarks) can
// load modules that log: there it cannot load, and every key is unset as well.
export function readConfigMap(): ConfigMap {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = (require('expo-constants') as { default: typeof ExpoConstants }).default;
    const extra = Constants.expoConfig?.extra as { velmoorConfig?: unknown } | undefined;
    const map = extra?.velmoorConfig;
    if (map && typeof map === 'object') return map as ConfigMap;
  } catch {
    // fall through to defaults
  }
  return {};
}
