// Crash reporting through Sentry, switched on only when a DSN is configured. The SDK is loaded
// with a dynamic import so that it stays out of the web entry bundle (loaded eagerly it nearly
// doubles it). Nothing here throws: without a DSN, or when the SDK fails to load or start,
// the in-memory reporter stays and nothing leaves the process.

import { taggedLog } from '../config/logger';
import {
  getCrashReporter,
  setCrashReporter,
  type Breadcrumb,
  type CaptureContext,
  type CrashLevel,
  type CrashReporter,
} from './crash';

const log = taggedLog('CrashReporting');

/** The parts of a crash event the app's filter reads or fills in. */
export interface CrashEvent {
  user?: { id?: string | number; [key: string]: unknown };
  tags?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown> | undefined>;
  [key: string]: unknown;
}

export interface CrashEventHint {
  /** What was thrown, when the event comes from an error. */
  originalException?: unknown;
}

export interface CrashInitOptions {
  dsn: string;
  environment?: string;
  release?: string;
  dist?: string;
  /** Runs on every event before it is sent; null drops the event. */
  beforeSend?: (event: CrashEvent, hint: CrashEventHint) => CrashEvent | null;
  debug?: boolean;
  tracesSampleRate?: number;
  enableAutoSessionTracking?: boolean;
  sessionTrackingIntervalMillis?: number;
  enableNativeCrashHandling?: boolean;
  enableUserInteractionTracing?: boolean;
  enableNativeFramesTracking?: boolean;
}

/** What we use of the Sentry SDK; `@sentry/react-native` fits it. */
export interface CrashSdk {
  init(options: Record<string, unknown>): unknown;
  addBreadcrumb(breadcrumb: Breadcrumb): unknown;
  captureException(error: unknown, context?: CaptureContext): unknown;
  captureMessage(message: string, level?: CrashLevel): unknown;
  setUser(user: { id: string } | null): unknown;
  setTag(key: string, value: string): unknown;
  setContext(name: string, context: Record<string, unknown> | null): unknown;
}

export interface CrashInitDependencies {
  loadSdk?: () => Promise<CrashSdk>;
}

const loadSentry = async (): Promise<CrashSdk> => {
  const sdk: CrashSdk = await import('@sentry/react-native');
  return sdk;
};

function guarded(action: () => unknown): void {
  try {
    action();
  } catch {
    // a broken reporter must never take the app down with it
  }
}

export function createSentryCrashReporter(sdk: CrashSdk): CrashReporter {
  return {
    addBreadcrumb: (breadcrumb) => guarded(() => sdk.addBreadcrumb(breadcrumb)),
    captureException: (error, context) => guarded(() => sdk.captureException(error, context)),
    captureMessage: (message, level) => guarded(() => sdk.captureMessage(message, level)),
    setUser: (user) => guarded(() => sdk.setUser(user)),
    setTag: (key, value) => guarded(() => sdk.setTag(key, value)),
    setContext: (name, context) => guarded(() => sdk.setContext(name, context)),
  };
}

function sdkOptions(options: CrashInitOptions): Record<string, unknown> {
  const { beforeSend, ...rest } = options;
  const settings: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined) settings[key] = value;
  }
  if (beforeSend) {
    settings.beforeSend = (event: CrashEvent, hint: CrashEventHint | undefined) => {
      try {
        return beforeSend(event, hint ?? {});
      } catch {
        // a failing filter should not cost us the report
        return event;
      }
    };
  }
  return settings;
}

/**
 * Installs the Sentry reporter when `options.dsn` is set and answers the reporter in use.
 * The DSN is never logged.
 */
export async function initCrashReporter(
  options: CrashInitOptions,
  dependencies: CrashInitDependencies = {},
): Promise<CrashReporter> {
  if (typeof options.dsn !== 'string' || options.dsn.trim() === '') return getCrashReporter();
  try {
    const sdk = await (dependencies.loadSdk ?? loadSentry)();
    sdk.init(sdkOptions({ ...options, dsn: options.dsn.trim() }));
    const reporter = createSentryCrashReporter(sdk);
    setCrashReporter(reporter);
    return reporter;
  } catch (error) {
    // only the error's name: the SDK's own messages can quote the DSN
    log.warn('⚠️ Crash reporting unavailable:', error instanceof Error ? error.name : typeof error);
    return getCrashReporter();
  }
}
