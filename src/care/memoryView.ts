// What the memory screen shows, read from the device: each block as plain values, then as
// French lines. A block that cannot be read says so rather than pretending to be empty.

import { evolutionStages, stageOfScore } from '../aesthesis';
import type { ConversationSession } from '../conversation/core';
import type { KvStore } from '../platform/kv';
import { getBlockKeys, type MemoryBlock } from './careKeys';

/**
 * sessions counts only those with at least one message. oldest and newest are message timestamps
 * in milliseconds, and are null together when there is no message.
 */
export interface ConversationsSummary {
  sessions: number;
  messages: number;
  oldest: number | null;
  newest: number | null;
}

/**
 * The profile stays an unchecked record, and blockLines tests each field as it prints it. Journal
 * entries have already been checked for a string date and phrase.
 */
export interface CompanionSummary {
  profile: Record<string, unknown> | null;
  journal: Array<{ date: string; phrase: string }>;
  lastPhrase: string | null;
}

export interface VisualSummary {
  essence: string;
  stage: string;
  score: number;
}

export interface BreathSummary {
  duration: number;
  scale: number;
  opacity: number;
  updatedAt: string | null;
}

export interface LiveSummary {
  role: string | null;
  mode: string | null;
  emotion: string | null;
  lastReply: string | null;
}

export interface AccountSummary {
  email: string | null;
  name: string | null;
}

/**
 * A null block means no usable record came out of the store, whether the key was absent, the
 * content had another shape or the read failed. Only the last case also puts the block in
 * unreadable, so check that list before calling a block empty.
 */
export interface MemoryView {
  conversations: ConversationsSummary;
  companion: CompanionSummary | null;
  visual: VisualSummary | null;
  breath: BreathSummary | null;
  live: LiveSummary | null;
  account: AccountSummary | null;
  /** Blocks whose keys could not be read. */
  unreadable: MemoryBlock[];
}

type Json = Record<string, unknown>;

/**
 * Arrays are ruled out because typeof reports them as objects too, and a list would otherwise pass
 * for a record without fields.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Blank strings count as absent, but a string that passes is returned as stored, without trimming.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;
/**
 * JSON.parse can yield Infinity, for instance from 1e999, so the type check alone is not enough.
 */
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Malformed JSON gives null just as a missing key does, so one damaged record cannot stop the
 * other blocks from being summarised.
 */
function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function summarizeConversations(
  current: ConversationSession | null,
  past: readonly ConversationSession[],
): ConversationsSummary {
  // Sessions without messages are dropped before counting, so a conversation that was opened but
  // never used does not appear in the total.
  const sessions = [...past, ...(current ? [current] : [])].filter((s) => s.messages.length > 0);
  let messages = 0;
  let oldest: number | null = null;
  let newest: number | null = null;
  for (const session of sessions) {
    messages += session.messages.length;
    // Each message is compared, so the result depends neither on message order nor on the
    // sessions' own startedAt and lastMessageAt.
    for (const message of session.messages) {
      if (oldest === null || message.timestamp < oldest) oldest = message.timestamp;
      if (newest === null || message.timestamp > newest) newest = message.timestamp;
    }
  }
  return { sessions: sessions.length, messages, oldest, newest };
}

/**
 * Journal entries are judged one by one: a malformed entry is dropped and its neighbours stay. The
 * phrase is used as raw text, while the profile and journal arrive already parsed.
 */
function readCompanion(profile: unknown, journal: unknown, phrase: string | null) {
  const entries = Array.isArray(journal)
    ? journal.flatMap((entry) =>
        isRecord(entry) && typeof entry.date === 'string' && typeof entry.phrase === 'string'
          ? [{ date: entry.date, phrase: entry.phrase }]
          : [],
      )
    : [];
  const summary: CompanionSummary = {
    profile: isRecord(profile) ? profile : null,
    journal: entries,
    lastPhrase: text(phrase),
  };
  return summary.profile || entries.length > 0 || summary.lastPhrase ? summary : null;
}

/**
 * Any record gives a summary, with score 0 and essence "air" filling the gaps. Null is returned
 * only for a non-record, and that null is what lets readMemoryView try its second source.
 */
function readVisual(raw: unknown): VisualSummary | null {
  if (!isRecord(raw)) return null;
  const score = number(raw.evolutionScore) ?? 0;
  const stage = evolutionStages[stageOfScore(score)];
  return { essence: text(raw.essence) ?? 'air', stage: stage.name, score };
}

function readBreath(raw: unknown): BreathSummary | null {
  const breath = isRecord(raw) ? raw.baseline_breath : null;
  if (!isRecord(breath)) return null;
  const duration = number(breath.duration);
  const scale = number(breath.scale);
  const opacity = number(breath.opacity);
  // The three measures stand or fall together: one missing or non-numeric value discards the whole
  // breath. The comparison is with null so that a stored 0 is still accepted.
  if (duration === null || scale === null || opacity === null) return null;
  return { duration, scale, opacity, updatedAt: text(breath.updated_at) };
}

function readLive(raw: unknown): LiveSummary | null {
  // The fields sit inside a state wrapper. Once that wrapper is a record the summary exists, even
  // if each field in it turns out null.
  const state = isRecord(raw) && isRecord(raw.state) ? raw.state : null;
  if (!state) return null;
  return {
    role: text(state.role),
    mode: text(state.mode),
    emotion: text(state.emotion),
    lastReply: text(state.lastReply),
  };
}

/** E-mail and name only, wherever the two records keep them. */
function readAccount(user: unknown, profileStore: unknown): AccountSummary | null {
  const profile =
    isRecord(profileStore) && isRecord(profileStore.state) ? profileStore.state.profile : null;
  // Order is priority: the user record, then a user nested inside it, then the profile store.
  // filter drops whatever is not a record, so pick can index each source freely.
  const sources = [user, isRecord(user) ? user.user : null, profile].filter(isRecord);
  // Sources are the outer loop, so an earlier source wins even with a less preferred name: a
  // username in the user record beats a name in the profile store.
  const pick = (...names: string[]) => {
    for (const source of sources) {
      for (const name of names) {
        const value = text(source[name]);
        if (value) return value;
      }
    }
    return null;
  };
  const email = pick('email');
  const name = pick('name', 'displayName', 'username', 'firstName');
  return email || name ? { email, name } : null;
}

export interface MemoryViewSources {
  kv: KvStore;
  currentSession: ConversationSession | null;
  pastSessions: readonly ConversationSession[];
}

/**
 * Reads block by block, with one multiGet each, so that a failing read marks only its own block
 * and the rest still load. Conversations come from the sessions passed in and cannot be
 * unreadable.
 */
export async function readMemoryView(sources: MemoryViewSources): Promise<MemoryView> {
  const { kv } = sources;
  const unreadable: MemoryBlock[] = [];
  // Never rejects. On failure it notes the block and returns one null per key, so callers can
  // destructure by position either way; that also requires multiGet to return its pairs in the
  // order of the keys.
  const read = async (block: MemoryBlock, keys: string[]): Promise<Array<string | null>> => {
    try {
      return (await kv.multiGet(keys)).map(([, value]) => value);
    } catch {
      unreadable.push(block);
      return keys.map(() => null);
    }
  };
  const keysOf = (block: MemoryBlock) => getBlockKeys()[block].map((entry) => entry.key);

  // Values are matched to names by position, here and below, so reordering a block's entries in
  // getBlockKeys would silently swap records.
  const [profile, journal, phrase] = await read('companion', keysOf('companion'));
  // shown is used only when living does not parse to a record.
  const [living, shown] = await read('visual', keysOf('visual'));
  // The listed breath key is a prefix, completed here with "default" to give the full key that is
  // read.
  const [breath] = await read('breath', [`${getBlockKeys().breath[0].key}default`]);
  const [live] = await read('live', keysOf('live'));
  // Only the first three account keys are requested, and the value of the first is ignored.
  const [, user, profileStore] = await read('account', keysOf('account').slice(0, 3));

  return {
    conversations: summarizeConversations(sources.currentSession, sources.pastSessions),
    companion: readCompanion(parse(profile), parse(journal), phrase),
    visual: readVisual(parse(living)) ?? readVisual(parse(shown)),
    breath: readBreath(parse(breath)),
    live: readLive(parse(live)),
    account: readAccount(parse(user), parse(profileStore)),
    unreadable,
  };
}
