// Crash reporting behind one narrow interface. Until the shell installs a real
// client (only when a DSN is configured), reports stay in this process.

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface Breadcrumb {
  message: string;
  level: 'info' | 'warning';
  /** The logger's categories; the shell's breadcrumbs may name their own. */
  category: 'log' | 'warning' | 'metric' | 'event' | (string & {});
  data?: Record<string, unknown>;
}

export interface CaptureContext {
  level?: CrashLevel;
  contexts?: Record<string, Record<string, unknown>>;
}

export interface CrashReporter {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  captureException(error: unknown, context?: CaptureContext): void;
  captureMessage(message: string, level?: CrashLevel): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
}

export type CrashRecord =
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb }
  | { kind: 'exception'; error: unknown; context?: CaptureContext }
  | { kind: 'message'; message: string; level?: CrashLevel }
  | { kind: 'user'; user: { id: string } | null }
  | { kind: 'tag'; key: string; value: string }
  | { kind: 'context'; name: string; context: Record<string, unknown> | null };

export interface MemoryCrashReporter extends CrashReporter {
  readonly records: CrashRecord[];
  /** When set, every call throws: callers must survive a broken reporter. */
  failWith: Error | null;
  clear(): void;
}

const MAX_RECORDS = 200;

/** Keeps the latest reports in memory; used when crash reporting is off and by tests. */
export function createMemoryCrashReporter(): MemoryCrashReporter {
  const records: CrashRecord[] = [];
  const reporter: MemoryCrashReporter = {
    records,
    failWith: null,
    clear: () => {
      records.length = 0;
    },
    addBreadcrumb: (breadcrumb) => push({ kind: 'breadcrumb', breadcrumb }),
    captureException: (error, context) => push({ kind: 'exception', error, context }),
    captureMessage: (message, level) => push({ kind: 'message', message, level }),
    setUser: (user) => push({ kind: 'user', user }),
    setTag: (key, value) => push({ kind: 'tag', key, value }),
    setContext: (name, context) => push({ kind: 'context', name, context }),
  };
  function push(record: CrashRecord): void {
    if (reporter.failWith) throw reporter.failWith;
    records.push(record);
    if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
  }
  return reporter;
}

let current: CrashReporter | null = null;

export function getCrashReporter(): CrashReporter {
  if (!current) current = createMemoryCrashReporter();
  return current;
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter;
}
