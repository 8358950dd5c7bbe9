// Reading hub values that may be missing, of the wrong type, out of range or not finite. A bad
// value never reaches the live state: it is skipped (the next source or the held value applies)
// or brought into range, and noted so the caller can log one line per packet.

import { capLabel, capReply } from '../lib';
import type { HubRecord } from './types';

export function isRecord(value: unknown): value is HubRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Members that were skipped or clamped while reading one update. */
export class ValueNotes {
  readonly dropped: string[] = [];
  readonly clamped: string[] = [];

  get empty(): boolean {
    return this.dropped.length === 0 && this.clamped.length === 0;
  }

  /** One log-friendly line, e.g. "energy ignoré, coherence borné". */
  describe(): string {
    return [
      ...this.dropped.map((name) => `${name} ignoré`),
      ...this.clamped.map((name) => `${name} borné`),
    ].join(', ');
  }
}

const missing = (value: unknown): boolean => value === undefined || value === null;

/** A non-empty text, else null. */
export function readText(value: unknown, name?: string, notes?: ValueNotes): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (notes && name && !missing(value) && typeof value !== 'string') notes.dropped.push(name);
  return null;
}

/** A label (emotion, role, mode…): a non-empty text kept to a one-line length, else null. */
export function readLabel(value: unknown, name?: string, notes?: ValueNotes): string | null {
  const text = readText(value, name, notes);
  return text === null ? null : capLabel(text);
}

/** A reply: any text, kept to the length the chat shows, else null. */
export function readReply(value: unknown, name?: string, notes?: ValueNotes): string | null {
  const text = readAnyText(value, name, notes);
  return text === null ? null : capReply(text);
}

/** Any text (the empty one included), else null. */
export function readAnyText(value: unknown, name?: string, notes?: ValueNotes): string | null {
  if (typeof value === 'string') return value;
  if (notes && name && !missing(value)) notes.dropped.push(name);
  return null;
}

/** A finite number brought into 0–1, else null. */
export function readUnit(value: unknown, name?: string, notes?: ValueNotes): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    if (notes && name && !missing(value)) notes.dropped.push(name);
    return null;
  }
  if (value < 0 || value > 1) {
    if (notes && name) notes.clamped.push(name);
    return value < 0 ? 0 : 1;
  }
  return value;
}

/** A JSON object, else null. */
export function readRecord(value: unknown, name?: string, notes?: ValueNotes): HubRecord | null {
  if (isRecord(value)) return value;
  if (notes && name && !missing(value)) notes.dropped.push(name);
  return null;
}

/** The first non-null of the given values. */
export function firstOf<T>(...values: (T | null)[]): T | null {
  for (const value of values) if (value !== null) return value;
  return null;
}
