import type { ConversationMessage, ConversationSession } from './types';

export { CURRENT_SESSION_KEY, PAST_SESSIONS_KEY } from '../storageKeys';

export const MAX_PAST_SESSIONS = 30;
/** Silence after which a current session is archived when the app starts. */
export const SESSION_IDLE_LIMIT_MS = 4 * 60 * 60 * 1000;
export const PREVIEW_LENGTH = 60;
export const EMPTY_PREVIEW = 'Nouvelle conversation';

const DAY_MS = 24 * 60 * 60 * 1000;

export function generateSessionId(
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `session_${now}_${random().toString(36).slice(2, 11)}`;
}

export function createNewSession(
  now: number = Date.now(),
  random: () => number = Math.random,
): ConversationSession {
  return {
    id: generateSessionId(now, random),
    startedAt: now,
    lastMessageAt: now,
    messages: [],
    preview: EMPTY_PREVIEW,
  };
}

export function previewOf(text: string): string {
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text;
}

export function getPreview(messages: readonly ConversationMessage[]): string {
  const first = messages.find((message) => message.from === 'user');
  return first ? previewOf(first.text) : EMPTY_PREVIEW;
}

/**
 * The past sessions after archiving `session`: in front, or in place of an entry with the same
 * id (a session archived again must not be listed twice). An empty session is not archived:
 * the same list comes back.
 */
export function archiveSession(
  session: ConversationSession,
  pastSessions: readonly ConversationSession[],
): ConversationSession[] {
  if (session.messages.length === 0) return pastSessions as ConversationSession[];
  const archived: ConversationSession = { ...session, preview: getPreview(session.messages) };
  const index = pastSessions.findIndex((past) => past.id === session.id);
  const next =
    index >= 0
      ? pastSessions.map((past, i) => (i === index ? archived : past))
      : [archived, ...pastSessions];
  return next.slice(0, MAX_PAST_SESSIONS);
}

/** Old enough, and with something in it, to be archived at start. */
export function isStale(session: ConversationSession, now: number): boolean {
  return session.messages.length > 0 && now - session.lastMessageAt > SESSION_IDLE_LIMIT_MS;
}

let shortDate: Intl.DateTimeFormat | null = null;

/** Counts elapsed 24-hour periods, not calendar days. */
export function formatSessionDate(time: number, now: number = Date.now()): string {
  const days = Math.floor((now - time) / DAY_MS);
  // a time slightly ahead (another device's clock) still reads as today
  if (days <= 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  if (days < 7) return `Il y a ${days} jours`;
  shortDate ??= new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' });
  return shortDate.format(new Date(time));
}
