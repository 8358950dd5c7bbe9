// The journal of phrases: a JSON array, oldest first, holding the 50 newest entries.

export interface JournalEntry {
  /** UTC, ISO 8601 with milliseconds and a final Z. */
  date: string;
  phrase: string;
  baseline: number;
}

export const JOURNAL_LIMIT = 50;

/** The stored list as it is (null when the text is not a JSON array). */
export function parseJournalList(text: string | null): unknown[] | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function isJournalEntry(value: unknown): value is JournalEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.date === 'string' &&
    typeof entry.phrase === 'string' &&
    typeof entry.baseline === 'number'
  );
}

/** Appends and keeps the newest entries; elements this version cannot read are kept as they are. */
export function appendToJournal<T>(list: readonly T[], entry: T): T[] {
  const next = [...list, entry];
  return next.length > JOURNAL_LIMIT ? next.slice(next.length - JOURNAL_LIMIT) : next;
}
