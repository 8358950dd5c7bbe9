// Reading the stored sessions back. Stored data may be damaged (an older build, a half-written
// value, a hand edit): whatever can be saved is kept, the rest is dropped, and the caller learns
// whether the value was whole so it can avoid writing over it before the user changes anything.

import { getPreview, MAX_PAST_SESSIONS } from './sessionModel';
import type { ConversationMessage, ConversationSession, MessageSender } from './types';

export type StoredReading<T> =
  | { kind: 'absent' }
  /** `intact` is false when something had to be dropped or filled in. */
  | { kind: 'read'; value: T; intact: boolean }
  /** Not JSON, or not the expected shape at the top level. */
  | { kind: 'unreadable'; error: Error };

interface Salvaged<T> {
  value: T;
  intact: boolean;
}

type JsonRecord = Record<string, unknown>;

const SENDERS: readonly MessageSender[] = ['user', 'ysmera'];

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function salvageMessage(
  value: unknown,
  index: number,
  fallbackTime: number,
): Salvaged<ConversationMessage> | null {
  if (!isRecord(value)) return null;
  const { from, text } = value;
  if (!SENDERS.includes(from as MessageSender) || typeof text !== 'string') return null;
  let intact = true;
  let id = value.id;
  if (typeof id !== 'string' || id === '') {
    id = `restored_${index}`;
    intact = false;
  }
  let timestamp = finite(value.timestamp);
  if (timestamp === undefined) {
    timestamp = fallbackTime;
    intact = false;
  }
  const light = typeof value.light === 'boolean' ? value.light : undefined;
  if (light === undefined && value.light !== undefined) intact = false;
  // Only a user message can wait for resending; anything else in the member is dropped.
  const undelivered = value.undelivered === true && from === 'user';
  if (!undelivered && value.undelivered !== undefined) intact = false;
  const fallback = value.source === 'local_fallback';
  if (!fallback && value.source !== undefined) intact = false;
  const message: ConversationMessage = {
    id: id as string,
    from: from as MessageSender,
    text,
    ...(light === undefined ? {} : { light }),
    ...(fallback ? { source: 'local_fallback' as const } : {}),
    timestamp,
    ...(undelivered ? { undelivered: true as const } : {}),
  };
  return { value: message, intact };
}

function salvageSession(value: unknown): Salvaged<ConversationSession> | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  let intact = true;
  const storedStart = finite(value.startedAt);
  const storedLast = finite(value.lastMessageAt);
  if (storedStart === undefined || storedLast === undefined) intact = false;
  const startedAt = storedStart ?? storedLast ?? 0;

  const messages: ConversationMessage[] = [];
  if (Array.isArray(value.messages)) {
    value.messages.forEach((item, index) => {
      const message = salvageMessage(item, index, startedAt);
      if (!message) intact = false;
      else {
        if (!message.intact) intact = false;
        messages.push(message.value);
      }
    });
  } else {
    intact = false;
  }

  let preview = value.preview;
  if (typeof preview !== 'string') {
    preview = getPreview(messages);
    intact = false;
  }
  const lastMessageAt = storedLast ?? messages[messages.length - 1]?.timestamp ?? startedAt;
  return {
    value: { id: value.id, startedAt, lastMessageAt, messages, preview: preview as string },
    intact,
  };
}

function parse(raw: string): { ok: true; value: unknown } | { ok: false; error: Error } {
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export function readCurrentSession(raw: string | null): StoredReading<ConversationSession> {
  if (raw === null) return { kind: 'absent' };
  const parsed = parse(raw);
  if (!parsed.ok) return { kind: 'unreadable', error: parsed.error };
  const session = salvageSession(parsed.value);
  if (!session) {
    return {
      kind: 'unreadable',
      error: new Error('Session courante illisible (format inattendu)'),
    };
  }
  return { kind: 'read', value: session.value, intact: session.intact };
}

/**
 * Keeps the sessions that still have a message, once each (the first, newest entry of an id
 * wins), at most the usual number.
 */
export function readPastSessions(raw: string | null): StoredReading<ConversationSession[]> {
  if (raw === null) return { kind: 'absent' };
  const parsed = parse(raw);
  if (!parsed.ok) return { kind: 'unreadable', error: parsed.error };
  if (!Array.isArray(parsed.value)) {
    return { kind: 'unreadable', error: new Error('Historique illisible (liste attendue)') };
  }
  let intact = true;
  const seen = new Set<string>();
  const sessions: ConversationSession[] = [];
  for (const item of parsed.value) {
    const session = salvageSession(item);
    if (!session || session.value.messages.length === 0 || seen.has(session.value.id)) {
      intact = false;
      continue;
    }
    if (!session.intact) intact = false;
    seen.add(session.value.id);
    sessions.push(session.value);
  }
  if (sessions.length > MAX_PAST_SESSIONS) {
    sessions.length = MAX_PAST_SESSIONS;
    intact = false;
  }
  return { kind: 'read', value: sessions, intact };
}

/** Sessions known in memory first, then the stored ones not among them. */
export function mergeSessions(
  inMemory: readonly ConversationSession[],
  stored: readonly ConversationSession[],
): ConversationSession[] {
  const known = new Set(inMemory.map((session) => session.id));
  return [...inMemory, ...stored.filter((session) => !known.has(session.id))].slice(
    0,
    MAX_PAST_SESSIONS,
  );
}
