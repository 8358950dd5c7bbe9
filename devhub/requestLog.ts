import type { JsonValue } from './types';

/** What the hub remembers of one request; everything in it is already masked. */
export interface RequestLogEntry {
  id: number;
  at: number;
  method: string;
  path: string;
  status: number | null;
  durationMs: number | null;
  headers: Record<string, string>;
  body?: JsonValue;
  voice?: string;
  inputType?: string;
  fault?: string;
  outcome?: 'aborted' | 'hung';
}

export type NewRequestLogEntry = Omit<RequestLogEntry, 'id' | 'status' | 'durationMs'>;

/** Ring buffer of the latest requests, read by tests through the admin surface. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private nextId = 1;

  constructor(private readonly capacity = 500) {}

  add(entry: NewRequestLogEntry): RequestLogEntry {
    const full: RequestLogEntry = { ...entry, id: this.nextId++, status: null, durationMs: null };
    this.entries.push(full);
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
    return full;
  }

  /** The last `limit` requests, oldest first, as copies. */
  list(limit?: number): RequestLogEntry[] {
    const n = limit === undefined ? this.entries.length : Math.max(0, Math.floor(limit));
    return this.entries.slice(Math.max(0, this.entries.length - n)).map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** One console line per request; the entry is masked, so the line is too. */
export function formatLogLine(entry: RequestLogEntry): string {
  const parts = [`[devhub] ${entry.method} ${entry.path}`];
  parts.push(entry.status === null ? (entry.outcome ?? 'pending') : String(entry.status));
  if (entry.durationMs !== null) parts.push(`${entry.durationMs}ms`);
  if (entry.voice) parts.push(`voice=${entry.voice}`);
  if (entry.inputType) parts.push(`input=${entry.inputType}`);
  if (entry.fault) parts.push(`fault=${entry.fault}`);
  if (entry.outcome && entry.status !== null) parts.push(entry.outcome);
  return parts.join(' ');
}
