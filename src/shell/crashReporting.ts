import { ENV, getEnv } from '../config/env';
import { getCrashReporter } from '../platform/crash';
import {
  initCrashReporter,
  type CrashEvent,
  type CrashEventHint,
  type CrashInitOptions,
} from '../platform/crashSentry';
import { getDeviceInfo, type DeviceInfo } from '../platform/deviceInfo';

export const CRASH_DSN_KEY = 'PUBLIC_SENTRY_DSN';
const FALLBACK_RELEASE_VERSION = '2.1.9';
const NETWORK_NOISE = ['Network request failed', 'timeout', 'ECONNREFUSED'];

const orUnknown = (value: string | number | null | undefined): string =>
  value === null || value === undefined || value === '' ? 'unknown' : String(value);

/** Network trouble is not a crash: such events are dropped before they leave. */
export function isNetworkNoise(hint: CrashEventHint): boolean {
  const cause = hint.originalException;
  if (!cause || typeof cause !== 'object') return false;
  const message = (cause as { message?: unknown }).message;
  return typeof message === 'string' && NETWORK_NOISE.some((word) => message.includes(word));
}

/** The filter run on every event before it is sent. */
export function crashEventFilter(device: DeviceInfo, userId: string) {
  return (event: CrashEvent, hint: CrashEventHint): CrashEvent | null => {
    if (isNetworkNoise(hint)) return null;
    return {
      ...event,
      user: { id: userId || 'anonymous' },
      tags: {
        ...event.tags,
        deviceName: orUnknown(device.modelName),
        deviceYearClass: orUnknown(device.deviceYearClass),
        linkingUri: orUnknown(device.linkingUri),
        runtimeVersion: orUnknown(device.runtimeVersion),
      },
      contexts: {
        ...event.contexts,
        device: {
          manufacturer: orUnknown(device.manufacturer),
          model: orUnknown(device.modelName),
          brand: orUnknown(device.brand),
        },
        app: {
          version: orUnknown(device.manifestVersion),
          buildNumber: orUnknown(device.buildNumber),
        },
      },
    };
  };
}

export function crashInitOptions(
  dsn: string,
  device: DeviceInfo,
  isDev: boolean,
  userId: string,
): CrashInitOptions {
  return {
    dsn,
    release: `velmoor@${device.manifestVersion ?? FALLBACK_RELEASE_VERSION}`,
    dist: device.buildNumber ?? '1',
    environment: isDev ? 'development' : 'production',
    debug: false,
    tracesSampleRate: 1,
    enableAutoSessionTracking: true,
    sessionTrackingIntervalMillis: 30000,
    enableNativeCrashHandling: true,
    enableUserInteractionTracing: true,
    enableNativeFramesTracking: true,
    beforeSend: crashEventFilter(device, userId),
  };
}

let started: Promise<unknown> | null = null;

/**
 * Turns crash reporting on, once. Without a DSN setting it stays in memory and nothing leaves
 * the device; the SDK itself is loaded only when a DSN is set.
 */
export function initCrashReporting(): Promise<unknown> {
  started ??= startCrashReporting(getEnv(CRASH_DSN_KEY));
  return started;
}

async function startCrashReporting(dsn: string): Promise<unknown> {
  // Without a DSN the device record (its kit is a chunk of its own) is not read at start-up.
  if (dsn.trim() === '') return getCrashReporter();
  return initCrashReporter(crashInitOptions(dsn, await getDeviceInfo(), ENV.isDev, ENV.USER_ID));
}

export function captureError(error: unknown, context?: Record<string, unknown>): void {
  getCrashReporter().captureException(
    error,
    context ? { contexts: { custom: context } } : undefined,
  );
}

export function addBreadcrumb(
  message: string,
  category: string,
  data?: Record<string, unknown>,
): void {
  getCrashReporter().addBreadcrumb({
    message,
    level: 'info',
    category,
    data,
  });
}

export function setUser(id: string, email?: string): void {
  getCrashReporter().setUser(email ? ({ id, email } as { id: string }) : { id });
}

export function clearUser(): void {
  getCrashReporter().setUser(null);
}
