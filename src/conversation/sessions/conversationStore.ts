// The conversation kept on the device: one current session that receives new messages and the
// archived ones, newest first. Plain TypeScript over a zustand vanilla store, so the chat
// controller and tests use it without React.
//
// Storage rules, each learnt the hard way:
// - the two keys are read and judged on their own: one unreadable key never costs the other;
// - after a failed read the stored value is unknown (it may be fine), so that key is read again
//   before anything replaces it, and what it held is merged in;
// - a damaged value is kept as it is until the user changes something;
// - writes go through one flush at a time, the list before the current session, so a session
//   reaches the history before the key that held it is overwritten.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { taggedLog } from '../../config/logger';
import { toError } from '../../platform/failures';
import { isStorageFullError, type KvStore } from '../../platform/kv';
import { createOrderedWriter, type OrderedWriter } from '../../platform/orderedWriter';
import {
  CURRENT_SESSION_KEY,
  PAST_SESSIONS_KEY,
  archiveSession,
  createNewSession,
  isStale,
  previewOf,
} from './sessionModel';
import { mergeSessions, readCurrentSession, readPastSessions } from './storedSessions';
import { defaultWriteTiming, type WriteTiming } from './afterPaint';
import type { ConversationMessage, ConversationSession } from './types';

export interface ConversationData {
  /** None until loading has finished. */
  currentSession: ConversationSession | null;
  /** Newest archived first. */
  pastSessions: ConversationSession[];
  isLoadingHistory: boolean;
  /** The past session being read, if any. */
  viewingSessionId: string | null;
  /** The messages on screen: those of the session being read, else of the current one. */
  messages: ConversationMessage[];
  /**
   * The last write failed for lack of space: what is not saved is kept in memory and written
   * again after the next change (deleting a conversation frees space) or `retrySave`.
   */
  storageFull: boolean;
}

export interface ConversationActions {
  /** Resolves once the change has been written or has failed; never rejects. */
  addMessage(message: ConversationMessage): Promise<void>;
  clearMessages(): Promise<void>;
  startNewSession(): Promise<void>;
  removeMessageById(id: string): Promise<void>;
  /**
   * Replaces the current session's messages with `edit(messages)` in one step, written once;
   * the same list back changes nothing. Preview and time stay as they were.
   */
  editMessages(
    edit: (messages: readonly ConversationMessage[]) => ConversationMessage[],
  ): Promise<void>;
  loadSession(id: string): void;
  exitViewMode(): void;
  deleteSession(id: string): Promise<void>;
  clearAllHistory(): Promise<void>;
  /** Writes again what is still unsaved (after space was freed elsewhere). */
  retrySave(): Promise<void>;
  /**
   * Forgets every conversation and leaves nothing stored: both keys are removed after any
   * write in flight, and the new empty session is kept in memory only until it gets a
   * message. True when both keys are gone.
   */
  eraseAll(): Promise<boolean>;
}

export type ConversationState = ConversationData & ConversationActions;

export interface ConversationSessionsStore extends StoreApi<ConversationState> {
  /** Settles once loading has finished; never rejects. */
  readonly ready: Promise<void>;
  /** Settles once every change made so far has been written or has failed. */
  settled(): Promise<void>;
}

export interface ConversationSessionsOptions {
  kv: KvStore;
  now?: () => number;
  random?: () => number;
  /** Code that also writes these keys should share this writer, so each key keeps one lane. */
  writer?: OrderedWriter;
  /** When the write of an added message runs (on the web: right after the frame that shows it). */
  writeTiming?: WriteTiming;
}

const log = taggedLog('YsmeraConversation');

export const LOAD_ERROR_LOG = '[YsmeraConversation] Erreur chargement historique:';
export const SAVE_SESSION_ERROR_LOG = '[YsmeraConversation] Erreur sauvegarde session:';
export const SAVE_HISTORY_ERROR_LOG = '[YsmeraConversation] Erreur sauvegarde historique:';

const NO_MESSAGES: ConversationMessage[] = [];

interface KeyStatus {
  /** A change is waiting to be written. */
  pending: boolean;
  /** The last read failed: the stored value is unknown and is read again before a write. */
  unread: boolean;
  /** The stored value was damaged: it stays untouched until the user changes something. */
  held: boolean;
}

type ReadResult = { ok: true; raw: string | null } | { ok: false; error: Error };

function deriveMessages(state: ConversationData): ConversationMessage[] {
  if (state.viewingSessionId !== null) {
    const viewed = state.pastSessions.find((session) => session.id === state.viewingSessionId);
    return viewed?.messages ?? NO_MESSAGES;
  }
  return state.currentSession?.messages ?? NO_MESSAGES;
}

export function createConversationSessions(
  options: ConversationSessionsOptions,
): ConversationSessionsStore {
  const { kv } = options;
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const writer = options.writer ?? createOrderedWriter(kv);
  const writeTiming = options.writeTiming ?? defaultWriteTiming();

  const past: KeyStatus = { pending: false, unread: false, held: false };
  const current: KeyStatus = { pending: false, unread: false, held: false };
  /** The next write of the list removes the key (history cleared). */
  let removePast = false;
  /**
   * Set when loading archived the stored current session: that key still holds the only
   * stored copy until the list has been written.
   */
  let currentAwaitsArchive = false;

  let flushing: Promise<void> | null = null;
  let flushAgain = false;

  const store = createStore<ConversationState>()(() => ({
    currentSession: null,
    pastSessions: [],
    isLoadingHistory: true,
    viewingSessionId: null,
    messages: NO_MESSAGES,
    storageFull: false,

    addMessage(message) {
      const { currentSession: session, viewingSessionId } = get();
      if (!session) {
        if (viewingSessionId !== null) commit({ viewingSessionId: null });
        return Promise.resolve();
      }
      commit({
        viewingSessionId: null,
        currentSession: {
          ...session,
          messages: [...session.messages, message],
          lastMessageAt: now(),
          preview:
            session.messages.length === 0 && message.from === 'user'
              ? previewOf(message.text)
              : session.preview,
        },
      });
      return changedAfterPaint();
    },

    clearMessages: () => get().startNewSession(),

    async startNewSession() {
      await ready;
      const state = get();
      const pastSessions = state.currentSession
        ? archiveSession(state.currentSession, state.pastSessions)
        : state.pastSessions;
      // One step, so a reply arriving while the list is written lands in the new session.
      commit({
        pastSessions,
        currentSession: createNewSession(now(), random),
        viewingSessionId: null,
      });
      // The current key holds the archived conversation until the list that takes it is
      // written: while the list cannot be read or written, that key is its only copy.
      const archived = pastSessions !== state.pastSessions;
      if (archived) currentAwaitsArchive = true;
      await changed({ past: archived, current: true });
    },

    removeMessageById(id) {
      const session = get().currentSession;
      if (!session) return Promise.resolve();
      const messages = session.messages.filter((message) => message.id !== id);
      if (messages.length === session.messages.length) return Promise.resolve();
      commit({ currentSession: { ...session, messages } });
      return changed({ current: true });
    },

    editMessages(edit) {
      const session = get().currentSession;
      if (!session) return Promise.resolve();
      const messages = edit(session.messages);
      if (messages === session.messages) return Promise.resolve();
      commit({ currentSession: { ...session, messages } });
      return changed({ current: true });
    },

    loadSession(id) {
      commit({ viewingSessionId: id });
    },

    exitViewMode() {
      if (get().viewingSessionId !== null) commit({ viewingSessionId: null });
    },

    async deleteSession(id) {
      await ready;
      const state = get();
      const pastSessions = state.pastSessions.filter((session) => session.id !== id);
      const viewingSessionId = state.viewingSessionId === id ? null : state.viewingSessionId;
      if (pastSessions.length === state.pastSessions.length) {
        if (viewingSessionId !== state.viewingSessionId) commit({ viewingSessionId });
        return;
      }
      commit({ pastSessions, viewingSessionId });
      await changed({ past: true });
    },

    async clearAllHistory() {
      await ready;
      commit({
        pastSessions: [],
        currentSession: createNewSession(now(), random),
        viewingSessionId: null,
      });
      // The user asked for everything to go: what the keys held no longer matters.
      past.unread = false;
      current.unread = false;
      currentAwaitsArchive = false;
      await changed({ past: 'remove', current: true });
    },

    retrySave: () => flush(),
    async eraseAll() {
      await ready;
      commit({
        pastSessions: [],
        currentSession: createNewSession(now(), random),
        viewingSessionId: null,
      });
      for (const status of [past, current]) {
        status.pending = false;
        status.unread = false;
        status.held = false;
      }
      removePast = false;
      currentAwaitsArchive = false;
      // A flush under way may still write what it had taken; the removals queue behind it.
      if (flushing) await flushing;
      if (get().storageFull) store.setState({ storageFull: false });
      const results = await Promise.all([
        writer.write(PAST_SESSIONS_KEY, null),
        writer.write(CURRENT_SESSION_KEY, null),
      ]);
      const failed = results.find((result) => !result.ok);
      if (failed && !failed.ok) log.error(SAVE_HISTORY_ERROR_LOG, failed.error);
      return !failed;
    },
  }));

  function commit(patch: Partial<ConversationData>): void {
    store.setState((state) => ({ ...patch, messages: deriveMessages({ ...state, ...patch }) }));
  }

  /** A change made by the user: damaged values may now be replaced. */
  function changed(keys: { past?: boolean | 'remove'; current?: boolean }): Promise<void> {
    past.held = false;
    current.held = false;
    if (keys.past) {
      past.pending = true;
      removePast = keys.past === 'remove';
    }
    if (keys.current) current.pending = true;
    return flush();
  }

  /** The write of added messages waiting for its moment: one write covers all added so far. */
  let afterPaint: Promise<void> | null = null;

  function changedAfterPaint(): Promise<void> {
    if (afterPaint) return afterPaint;
    let ran = false;
    const done = new Promise<void>((resolve) => {
      writeTiming(() => {
        ran = true;
        afterPaint = null;
        void changed({ current: true }).then(resolve);
      });
    });
    if (!ran) afterPaint = done;
    return done;
  }

  function flush(): Promise<void> {
    if (flushing) {
      flushAgain = true;
      return flushing;
    }
    flushing = (async () => {
      try {
        do {
          flushAgain = false;
          await flushOnce();
        } while (flushAgain);
      } catch (error) {
        // a throwing subscriber must not leave the store unable to save again
        log.error(SAVE_SESSION_ERROR_LOG, error);
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  async function flushOnce(): Promise<void> {
    // The current key first: what it held may have to join the list before the list is written.
    // Checked before each await so that a write with nothing ahead of it starts at once.
    if (current.pending && !current.held && current.unread) await recoverCurrent();
    if (past.pending && !past.held && past.unread) await recoverPast();
    if (past.pending && !past.held && !past.unread) await writePast();
    if (canWriteCurrent()) await writeCurrent();
  }

  function canWriteCurrent(): boolean {
    if (!current.pending || current.held || current.unread) return false;
    return !(currentAwaitsArchive && past.pending);
  }

  async function writePast(): Promise<void> {
    past.pending = false;
    const remove = removePast;
    const list = get().pastSessions;
    const result = await writer.write(PAST_SESSIONS_KEY, () =>
      remove ? null : JSON.stringify(list),
    );
    if (!result.ok) {
      past.pending = true;
      log.error(SAVE_HISTORY_ERROR_LOG, result.error);
    } else if (!past.pending) {
      currentAwaitsArchive = false;
    }
    noteWrite(result);
  }

  async function writeCurrent(): Promise<void> {
    const session = get().currentSession;
    if (!session) return;
    current.pending = false;
    const result = await writer.write(CURRENT_SESSION_KEY, () => JSON.stringify(session));
    if (!result.ok) {
      current.pending = true;
      log.error(SAVE_SESSION_ERROR_LOG, result.error);
    }
    noteWrite(result);
  }

  /** A full store is told to the screen; it is over once nothing waits to be written. */
  function noteWrite(result: { ok: true } | { ok: false; error: Error }): void {
    const full = result.ok
      ? get().storageFull && (past.pending || current.pending)
      : isStorageFullError(result.error) || get().storageFull;
    if (full !== get().storageFull) store.setState({ storageFull: full });
  }

  async function readKey(key: string): Promise<ReadResult> {
    try {
      return { ok: true, raw: await kv.getItem(key) };
    } catch (error) {
      return { ok: false, error: toError(error) };
    }
  }

  async function recoverPast(): Promise<void> {
    const read = await readKey(PAST_SESSIONS_KEY);
    if (!read.ok) {
      log.error(LOAD_ERROR_LOG, read.error);
      return;
    }
    past.unread = false;
    const reading = readPastSessions(read.raw);
    if (reading.kind === 'unreadable') log.error(LOAD_ERROR_LOG, reading.error);
    if (reading.kind === 'read') {
      commit({ pastSessions: mergeSessions(get().pastSessions, reading.value) });
    }
  }

  async function recoverCurrent(): Promise<void> {
    const read = await readKey(CURRENT_SESSION_KEY);
    if (!read.ok) {
      log.error(LOAD_ERROR_LOG, read.error);
      return;
    }
    current.unread = false;
    const reading = readCurrentSession(read.raw);
    if (reading.kind === 'unreadable') log.error(LOAD_ERROR_LOG, reading.error);
    if (reading.kind !== 'read' || reading.value.id === get().currentSession?.id) return;
    // A conversation this run never saw: keep it in the history rather than write over it.
    const pastSessions = archiveSession(reading.value, get().pastSessions);
    if (pastSessions === get().pastSessions) return;
    commit({ pastSessions });
    past.pending = true;
    removePast = false;
  }

  async function load(): Promise<void> {
    const [pastRead, currentRead] = await Promise.all([
      readKey(PAST_SESSIONS_KEY),
      readKey(CURRENT_SESSION_KEY),
    ]);

    let pastSessions: ConversationSession[] = [];
    if (!pastRead.ok) {
      log.error(LOAD_ERROR_LOG, pastRead.error);
      past.unread = true;
    } else {
      const reading = readPastSessions(pastRead.raw);
      if (reading.kind === 'unreadable') {
        log.error(LOAD_ERROR_LOG, reading.error);
        past.held = true;
      } else if (reading.kind === 'read') {
        pastSessions = reading.value;
        past.held = !reading.intact;
      }
    }

    let session: ConversationSession | null = null;
    if (!currentRead.ok) {
      log.error(LOAD_ERROR_LOG, currentRead.error);
      current.unread = true;
    } else {
      const reading = readCurrentSession(currentRead.raw);
      if (reading.kind === 'unreadable') {
        log.error(LOAD_ERROR_LOG, reading.error);
        current.held = true;
      } else if (reading.kind === 'read') {
        session = reading.value;
        current.held = !reading.intact;
      }
    }

    const time = now();
    if (session && isStale(session, time)) {
      pastSessions = archiveSession(session, pastSessions);
      session = null;
      past.pending = true;
      current.pending = true;
      currentAwaitsArchive = true;
    }
    commit({
      pastSessions,
      currentSession: session ?? createNewSession(time, random),
      isLoadingHistory: false,
    });
    void flush();
  }

  const ready = load().catch((error: unknown) => {
    log.error(LOAD_ERROR_LOG, error);
    if (get().isLoadingHistory) {
      commit({ currentSession: createNewSession(now(), random), isLoadingHistory: false });
    }
  });

  function get(): ConversationState {
    return store.getState();
  }

  return Object.assign(store, {
    ready,
    settled: async () => {
      if (afterPaint) await afterPaint;
      await (flushing ?? Promise.resolve());
    },
  });
}
