// Search in the conversations, ignoring case and accents ("ete" finds "Été"). Each message is
// normalised once, the first time it is searched, and remembered by identity: stored messages
// never change, so an added message costs one normalisation and a keystroke costs only the
// look-ups, narrowed to what the query one letter shorter found.

import type { ConversationMessage, ConversationSession } from '../sessions/types';

const MARKS = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;
const SPACE = /\s/;
const DOUBLE_SPACE = /\s\s/;

/** Lower case, without accents (its length may differ from the text's). */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

const normalized = new WeakMap<ConversationMessage, string>();

function searchableText(message: ConversationMessage): string {
  let text = normalized.get(message);
  if (text === undefined) {
    text = normalizeForSearch(message.text).replace(SPACES, ' ');
    normalized.set(message, text);
  }
  return text;
}

/** A query as it is matched: trimmed, inner spaces kept as one. */
export function normalizeQuery(query: string): string {
  return normalizeForSearch(query.trim().replace(SPACES, ' '));
}

export interface SearchExcerpt {
  /** Text before the match, cut at a word with "…" when it was longer. */
  before: string;
  /** The matched text as written in the message (accents and case kept). */
  match: string;
  after: string;
}

export interface SearchHit {
  session: ConversationSession;
  /** True for the conversation under way. */
  current: boolean;
  /** The first message that contains the query. */
  messageId: string;
  excerpt: SearchExcerpt;
  /** How many messages of the session contain it. */
  matches: number;
}

export interface SearchSource {
  currentSession: ConversationSession | null;
  pastSessions: readonly ConversationSession[];
}

const BEFORE_CHARS = 28;
const AFTER_CHARS = 70;

/**
 * Where the match found in the normalised text lies in the original: walks the original one
 * code point at a time, so a letter whose accent was dropped still lines up.
 */
function originalRange(text: string, start: number, length: number): [number, number] {
  // most texts keep one unit per letter once their accents go: no walk needed
  if (!DOUBLE_SPACE.test(text) && normalizeForSearch(text).length === text.length) {
    return [start, start + length];
  }
  let normalizedAt = 0;
  let from = -1;
  let index = 0;
  let afterSpace = false;
  for (const char of text) {
    // a run of white space counts as the one space it became
    const space = SPACE.test(char);
    const width = space ? (afterSpace ? 0 : 1) : normalizeForSearch(char).length;
    afterSpace = space;
    if (from < 0 && normalizedAt + width > start) from = index;
    normalizedAt += width;
    index += char.length;
    if (from >= 0 && normalizedAt >= start + length) return [from, index];
  }
  return [Math.max(0, from), text.length];
}

function flat(text: string): string {
  return text.replace(SPACES, ' ');
}

export function makeExcerpt(text: string, start: number, end: number): SearchExcerpt {
  let before = flat(text.slice(0, start));
  if (before.length > BEFORE_CHARS) {
    const cut = before.slice(before.length - BEFORE_CHARS);
    const space = cut.indexOf(' ');
    before = `…${space >= 0 && space < cut.length - 1 ? cut.slice(space + 1) : cut}`;
  }
  let after = flat(text.slice(end));
  if (after.length > AFTER_CHARS) {
    const cut = after.slice(0, AFTER_CHARS);
    const space = cut.lastIndexOf(' ');
    after = `${space > 0 ? cut.slice(0, space) : cut}…`;
  }
  return { before, match: flat(text.slice(start, end)), after };
}

// The messages each recent query matched, per message list: typing a letter more only looks
// again at what the shorter query found, and taking one back finds its answer here.
const RECENT_QUERIES = 8;
const matchedBy = new WeakMap<readonly ConversationMessage[], Map<string, number[]>>();

function matchingIndexes(messages: readonly ConversationMessage[], query: string): number[] {
  let recent = matchedBy.get(messages);
  if (!recent) {
    recent = new Map();
    matchedBy.set(messages, recent);
  }
  const known = recent.get(query);
  if (known) return known;
  let among: number[] | null = null;
  for (const [earlier, indexes] of recent) {
    if (query.startsWith(earlier) && (!among || indexes.length < among.length)) among = indexes;
  }
  const found: number[] = [];
  if (among) {
    for (const i of among) if (searchableText(messages[i]!).includes(query)) found.push(i);
  } else {
    for (let i = 0; i < messages.length; i++) {
      if (searchableText(messages[i]!).includes(query)) found.push(i);
    }
  }
  if (recent.size >= RECENT_QUERIES) recent.delete(recent.keys().next().value as string);
  recent.set(query, found);
  return found;
}

function searchSession(
  session: ConversationSession,
  query: string,
  current: boolean,
): SearchHit | null {
  const found = matchingIndexes(session.messages, query);
  if (found.length === 0) return null;
  const message = session.messages[found[0]!]!;
  const at = searchableText(message).indexOf(query);
  const [start, end] = originalRange(message.text, at, query.length);
  return {
    session,
    current,
    messageId: message.id,
    excerpt: makeExcerpt(message.text, start, end),
    matches: found.length,
  };
}

/** The conversation under way first (when it has messages), then the archived ones, newest first. */
export function searchConversations(source: SearchSource, query: string): SearchHit[] {
  const wanted = normalizeQuery(query);
  if (wanted === '') return [];
  const hits: SearchHit[] = [];
  const { currentSession, pastSessions } = source;
  if (currentSession && currentSession.messages.length > 0) {
    const hit = searchSession(currentSession, wanted, true);
    if (hit) hits.push(hit);
  }
  for (const session of pastSessions) {
    const hit = searchSession(session, wanted, false);
    if (hit) hits.push(hit);
  }
  return hits;
}
