// The user's conversations as two files: JSON (the stored members, dates as ISO texts) to keep
// or move, and plain text to read. Built on the device, handed to the platform's exporter.

import type { ConversationMessage, ConversationSession } from '../conversation/core';
import type { ExportFile } from '../platform/fileExport';

/**
 * Written into each JSON file and compared by `parseExportJson`; changing it makes files exported
 * earlier unreadable to that function.
 */
export const EXPORT_FORMAT = 'velmoor-conversations';
export const EXPORT_VERSION = 1;

/**
 * The two prefixes carry their own trailing space, since `buildExportText` joins them directly to
 * the message.
 */
export const EXPORT_TEXTS = {
  button: 'Exporter mes conversations',
  nothing: 'Aucune conversation à exporter.',
  done: 'Tes conversations ont été exportées.',
  failed: 'L’export n’a pas pu se faire. Réessaie dans un instant.',
  userPrefix: 'Toi : ',
  companionPrefix: 'Velmoor : ',
} as const;

interface ExportedMessage {
  id: string;
  from: ConversationMessage['from'];
  text: string;
  /**
   * Left out of the JSON when the message has none, so absent and false stay distinct.
   */
  light?: boolean;
  timestamp: string;
}

interface ExportedSession {
  id: string;
  startedAt: string;
  lastMessageAt: string;
  messages: ExportedMessage[];
  preview: string;
}

/**
 * The `typeof` types pin `format` and `version` to the constants' literal values, so a document
 * built with others does not compile.
 */
export interface ConversationExportDocument {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  exportedAt: string;
  sessions: ExportedSession[];
}

/**
 * `toISOString` throws a RangeError on an invalid date, so one NaN timestamp makes the whole JSON
 * build fail.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The sessions that hold a message, oldest first (the current one included). */
export function sessionsToExport(
  current: ConversationSession | null,
  past: readonly ConversationSession[],
): ConversationSession[] {
  // The current session goes last, so if it is also among the past ones the past copy is kept.
  const all = current ? [...past, current] : [...past];
  const seen = new Set<string>();
  // Empty sessions are dropped before their id is recorded, so they cannot hide a later one with
  // messages. `filter` returns a new array, which leaves the caller's lists unsorted.
  return all
    .filter((session) => {
      if (session.messages.length === 0 || seen.has(session.id)) return false;
      seen.add(session.id);
      return true;
    })
    .sort((a, b) => a.startedAt - b.startedAt);
}

/** The local calendar day, as the files are named: YYYY-MM-DD. */
export function exportDay(ms: number): string {
  const date = new Date(ms);
  // Pads to two digits: March is month 2, becomes 3, and is written "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function buildExportJson(sessions: readonly ConversationSession[], now: number): string {
  const document: ConversationExportDocument = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: iso(now),
    sessions: sessions.map((session) => ({
      id: session.id,
      startedAt: iso(session.startedAt),
      lastMessageAt: iso(session.lastMessageAt),
      messages: session.messages.map((message) => ({
        id: message.id,
        from: message.from,
        text: message.text,
        ...(message.light === undefined ? {} : { light: message.light }),
        timestamp: iso(message.timestamp),
      })),
      preview: session.preview,
    })),
  };
  // Indented by two spaces to stay readable, with a final line break.
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** The sessions of an exported JSON text, with dates back in milliseconds. */
export function parseExportJson(text: string): ConversationSession[] {
  const document = JSON.parse(text) as ConversationExportDocument;
  // The optional chaining covers the text "null", which parses without error. Text that is not
  // JSON has already thrown a SyntaxError above.
  if (document?.format !== EXPORT_FORMAT || !Array.isArray(document.sessions)) {
    throw new Error('Not a Velmoor conversation export');
  }
  // ISO texts keep the milliseconds, so `Date.parse` gives back the exact numbers that `iso` was
  // given.
  return document.sessions.map((session) => ({
    id: session.id,
    startedAt: Date.parse(session.startedAt),
    lastMessageAt: Date.parse(session.lastMessageAt),
    messages: session.messages.map((message) => {
      const out: ConversationMessage = {
        id: message.id,
        from: message.from,
        text: message.text,
        timestamp: Date.parse(message.timestamp),
      };
      // Set only when present, so a message without `light` does not gain an undefined member.
      if (message.light !== undefined) out.light = message.light;
      return out;
    }),
    preview: session.preview,
  }));
}

/**
 * Built once and reused for each heading. No time zone is given, so it follows the device's, as
 * `exportDay` does.
 */
const dateFormat = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function formatExportDate(ms: number): string {
  return dateFormat.format(new Date(ms));
}

/** A message on one line: its own line breaks become spaces. */
function oneLine(text: string): string {
  // The surrounding blanks go with the break: "one \n\n two" becomes "one two". Without this a
  // message could spill onto lines that carry no prefix.
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').trim();
}

export function buildExportText(sessions: readonly ConversationSession[], now: number): string {
  const lines: string[] = [`Velmoor — conversations exportées le ${formatExportDate(now)}`, ''];
  for (const session of sessions) {
    const heading = `Conversation du ${formatExportDate(session.startedAt)}`;
    lines.push(heading, '-'.repeat(heading.length));
    for (const message of session.messages) {
      // Only 'user' gets the user's prefix; any other sender is written as the companion.
      const prefix =
        message.from === 'user' ? EXPORT_TEXTS.userPrefix : EXPORT_TEXTS.companionPrefix;
      lines.push(prefix + oneLine(message.text));
    }
    // A blank line separates conversations, and the last one makes the joined text end with a line
    // break.
    lines.push('');
  }
  return lines.join('\n');
}

export function buildExportFiles(
  sessions: readonly ConversationSession[],
  now: number,
): ExportFile[] {
  // The name takes the local day while `exportedAt` is in UTC: at 00:30 on the 23rd in a UTC+1
  // zone, the file says 23 and the document 23:30 on the 22nd.
  const base = `velmoor-conversations-${exportDay(now)}`;
  return [
    { name: `${base}.json`, mimeType: 'application/json', content: buildExportJson(sessions, now) },
    { name: `${base}.txt`, mimeType: 'text/plain', content: buildExportText(sessions, now) },
  ];
}
