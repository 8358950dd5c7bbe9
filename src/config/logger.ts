import { getCrashReporter, type Breadcrumb, type CrashReporter } from '../platform/crash';
import { ENV, isDevBuild } from './env';

type LogChannel = (...values: unknown[]) => void;

export interface LogConsole {
  debug: LogChannel;
  warn: LogChannel;
  error: LogChannel;
}

export interface LoggerOptions {
  /** Development traces print only while this holds; a release build gives false. */
  isDev?: () => boolean;
  /** `debugLog` also needs this (PUBLIC_DEBUG_MODE or PUBLIC_MOCK_MODE). */
  debugEnabled?: () => boolean;
  reporter?: () => CrashReporter;
  console?: () => LogConsole;
}

export interface Logger {
  devLog(...values: unknown[]): void;
  devWarn(...values: unknown[]): void;
  devError(...values: unknown[]): void;
  debugLog(...values: unknown[]): void;
  prodLog(...values: unknown[]): void;
  prodWarn(...values: unknown[]): void;
  prodError(...values: unknown[]): void;
  fatalError(error: unknown, context?: Record<string, unknown>): void;
  logMetric(name: string, value: number, extra?: Record<string, unknown>): void;
  logEvent(name: string, data?: Record<string, unknown>): void;
}

function isError(value: unknown): value is Error {
  // toString tag as well: errors from another realm (jest, workers) fail instanceof.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // e.g. a null-prototype object with a cycle
    return Object.prototype.toString.call(value);
  }
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isError(value)) return plainText(value.message);
  try {
    const json: unknown = JSON.stringify(value);
    return typeof json === 'string' ? json : '';
  } catch {
    return plainText(value);
  }
}

/** Values as one line: texts as is, errors by message, the rest as compact JSON. */
export function formatLogMessage(...values: unknown[]): string {
  return values.map(formatValue).join(' ');
}

/** Hides the value of a `token` query parameter: "token=***". */
export function maskToken(text: string): string {
  return text.replace(/([?&]token=)[^&#\s]*/gi, '$1***');
}

// A broken console or crash client must never break the caller.
function safely(work: () => void): void {
  try {
    work();
  } catch {
    // nothing sensible left to report to
  }
}

export type LogLevel = keyof LogConsole;

/** Where printed lines go: the console, or a capturing sink in tests. */
export interface LogSink {
  write(level: LogLevel, values: readonly unknown[]): void;
}

export const consoleSink: LogSink = {
  write: (level, values) => console[level](...values),
};

let currentSink: LogSink = consoleSink;

/** Sends every printed line to `sink`; none puts the console back. */
export function setLogSink(sink: LogSink | null): void {
  currentSink = sink ?? consoleSink;
}

const sinkConsole: LogConsole = {
  debug: (...values) => currentSink.write('debug', values),
  warn: (...values) => currentSink.write('warn', values),
  error: (...values) => currentSink.write('error', values),
};

/** Printed lines kept as text (values joined as `formatLogMessage` does). */
export interface CapturedLogs extends LogSink {
  /** Each printed line's level and values as given. */
  readonly entries: { level: LogLevel; values: readonly unknown[] }[];
  readonly lines: string[];
  readonly debugs: string[];
  readonly warnings: string[];
  readonly errors: string[];
  /** The values of each line printed on one level, as a console spy's calls. */
  calls(level: LogLevel): unknown[][];
  clear(): void;
}

export function createCapturingSink(): CapturedLogs {
  const entries: CapturedLogs['entries'] = [];
  const lines: string[] = [];
  const byLevel: Record<LogLevel, string[]> = { debug: [], warn: [], error: [] };
  return {
    entries,
    lines,
    debugs: byLevel.debug,
    warnings: byLevel.warn,
    errors: byLevel.error,
    calls: (level) => entries.filter((e) => e.level === level).map((e) => [...e.values]),
    write: (level, values) => {
      const line = formatLogMessage(...values);
      entries.push({ level, values });
      lines.push(line);
      byLevel[level].push(line);
    },
    clear: () => {
      for (const list of [entries, lines, byLevel.debug, byLevel.warn, byLevel.error]) {
        list.length = 0;
      }
    },
  };
}

/** For tests: every line printed from now on is kept, none reaches the console. */
export function captureLogs(): CapturedLogs {
  const sink = createCapturingSink();
  setLogSink(sink);
  return sink;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const isDev = options.isDev ?? isDevBuild;
  const debugEnabled = options.debugEnabled ?? (() => ENV.DEBUG_MODE || ENV.MOCK_MODE);
  const reporter = options.reporter ?? getCrashReporter;
  const out = options.console ?? ((): LogConsole => sinkConsole);

  const breadcrumb = (crumb: Breadcrumb): void => safely(() => reporter().addBreadcrumb(crumb));

  const prodLog = (...values: unknown[]): void =>
    breadcrumb({ message: formatLogMessage(...values), level: 'info', category: 'log' });

  return {
    devLog: (...values) => {
      if (isDev()) safely(() => out().debug(...values));
    },
    devWarn: (...values) => {
      if (isDev()) safely(() => out().warn(...values));
    },
    devError: (...values) => {
      // warn rather than error: an error in development opens the red box
      if (isDev()) safely(() => out().warn(...values));
    },
    debugLog: (...values) => {
      if (isDev() && debugEnabled()) safely(() => out().debug(...values));
    },
    prodLog,
    prodWarn: (...values) => {
      safely(() => out().warn(...values));
      breadcrumb({ message: formatLogMessage(...values), level: 'warning', category: 'warning' });
    },
    prodError: (...values) => {
      safely(() => out().error(...values));
      safely(() => {
        const [first] = values;
        if (isError(first)) reporter().captureException(first, { level: 'error' });
        else reporter().captureMessage(formatLogMessage(...values), 'error');
      });
    },
    fatalError: (error, context) => {
      const additional = context ?? {};
      safely(() => out().error('[FATAL]', error, additional));
      safely(() =>
        reporter().captureException(error, { level: 'fatal', contexts: { additional } }),
      );
    },
    logMetric: (name, value, extra) => {
      breadcrumb({
        message: `Metric: ${name} = ${plainText(value)}`,
        level: 'info',
        category: 'metric',
        data: { value, ...extra },
      });
    },
    logEvent: (name, data) => {
      prodLog(`[EVENT] ${name}`, data);
      breadcrumb({
        message: `Event: ${name}`,
        level: 'info',
        category: 'event',
        ...(data !== undefined ? { data } : {}),
      });
    },
  };
}

const defaultLogger = createLogger();

export const {
  devLog,
  devWarn,
  devError,
  debugLog,
  prodLog,
  prodWarn,
  prodError,
  fatalError,
  logMetric,
  logEvent,
} = defaultLogger;

/**
 * The logger of one module: each line starts with "[Tag]" (no tag: the line as given; a text
 * that already starts with the tag keeps it once).
 * `debug` is a development trace, `trace` needs debug mode as well; warnings and errors
 * print and go to crash reporting as breadcrumbs and reports.
 */
export interface TaggedLog {
  readonly tag: string;
  debug(...values: unknown[]): void;
  trace(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

function withTag(tag: string, values: unknown[]): unknown[] {
  if (tag === '') return values;
  const [first, ...rest] = values;
  const mark = `[${tag}]`;
  // a text constant may already carry its tag
  if (typeof first === 'string' && (first === mark || first.startsWith(`${mark} `))) return values;
  if (typeof first === 'string') return [`${mark} ${first}`, ...rest];
  return [mark, ...values];
}

export function taggedLog(tag: string, logger: Logger = defaultLogger): TaggedLog {
  return {
    tag,
    debug: (...values) => logger.devLog(...withTag(tag, values)),
    trace: (...values) => logger.debugLog(...withTag(tag, values)),
    info: (...values) => logger.prodLog(...withTag(tag, values)),
    warn: (...values) => logger.prodWarn(...withTag(tag, values)),
    error: (...values) => logger.prodError(...withTag(tag, values)),
  };
}
