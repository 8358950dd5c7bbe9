// The process-wide live state of the companion. Everything that hears from the hub writes here
// through actions callable outside React; screens read it through selectors.
//
// Packet-driven writers (hub updates, heartbeats, stream packets) share one 33 ms frame: within a
// window each kind keeps only its newest input, and the window ends in a single change. So the
// store changes at most once per window however fast packets arrive. Link fields (connection
// status, quality, requests) are set at once.

import { subscribeWithSelector } from './selectorSubscribe';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ENV } from '../config/env';
import { getKvStore, type KvStore } from '../platform/kv';
import { getOrderedWriter } from '../platform/orderedWriter';
import { systemClock, type Clock } from '../lib';
import { FRAME_WINDOW_MS, createFrameGovernor } from './frameGovernor';
import type { WebSocketFactory } from './socket';
import { StoreEmotionalStream, type StoreStreamConfig } from './storeStream';
import type {
  ConnectionQuality,
  HeartbeatRecord,
  HubStateUpdate,
  StreamUpdate,
  ThemeUpdater,
  UEPState,
} from './types';
import {
  PERSISTED_FIELDS,
  defaultUEPState,
  endRequestPatch,
  mergeHeartbeat,
  mergeHubUpdate,
  mergeStream,
  persistedSlice,
  readPersisted,
  writePersisted,
  type EndRequestInput,
  type PersistedSlice,
  type UEPData,
} from './uepMerge';
import { ValueNotes } from './values';
import { taggedLog } from '../config/logger';

const log = taggedLog('UEP');

import { UEP_STORAGE_KEY } from './storageKeys';

export { UEP_STORAGE_KEY };

const QUALITIES: readonly ConnectionQuality[] = [
  'unknown',
  'healthy',
  'degraded',
  'timeout',
  'offline',
];

export interface ConnectionMetaInput {
  quality?: ConnectionQuality;
  /** A text sets it, an explicit null clears it, absent keeps it. */
  lastError?: string | null;
}

export interface UEPActions {
  updateFromHub(update: HubStateUpdate): void;
  updateFromHeartbeat(heartbeat: HeartbeatRecord): void;
  updateFromStream(update: StreamUpdate): void;
  connectToEmotionalStream(): void;
  setConnectionStatus(connected: boolean): void;
  setConnectionMeta(meta: ConnectionMetaInput): void;
  beginRequest(): void;
  endRequest(result?: EndRequestInput): void;
  reset(): void;
}

export type UEPStore = UEPState & UEPActions;

export interface SelectorSubscribeOptions<U> {
  equalityFn?: (a: U, b: U) => boolean;
  fireImmediately?: boolean;
}

export interface UEPStoreApi {
  getState(): UEPStore;
  getInitialState(): UEPStore;
  setState: StoreApi<UEPStore>['setState'];
  subscribe(listener: (state: UEPStore, previous: UEPStore) => void): () => void;
  subscribe<U>(
    selector: (state: UEPStore) => U,
    listener: (selected: U, previous: U) => void,
    options?: SelectorSubscribeOptions<U>,
  ): () => void;
  /** Settles when the persisted entry has been read (or could not be). */
  readonly hydrated: Promise<void>;
  /** Applies the input waiting for its frame now and leaves no timer behind. */
  flushPending(): void;
  /** Stops the store's timers and its own stream socket (tests, shutdown). */
  destroy(): void;
  /**
   * Forgets what is kept between launches: the five persisted fields go back to their
   * defaults in memory (the link fields stay as they are) and the stored entry is removed;
   * nothing is written again until one of them really changes. True when the entry is gone.
   */
  erase(): Promise<boolean>;
}

export interface UEPStoreOptions {
  clock?: Clock;
  /** Where the five persisted fields live; null keeps them in memory only. */
  kv?: (() => KvStore) | null;
  windowMs?: number;
  /** The theme manager's `updateFromUEP`, looked up after each hub update. */
  themeUpdater?: () => ThemeUpdater | null;
  WebSocketImpl?: () => WebSocketFactory | undefined;
  streamConfig?: () => StoreStreamConfig;
}

type WorkKey = 'hub' | 'heartbeat' | 'stream';
// Stream packets come last so their pulse is what a window ends on.
const WORK_ORDER: readonly WorkKey[] = ['hub', 'heartbeat', 'stream'];

interface WorkResult {
  patch: Partial<UEPData>;
  after?: () => void;
}
type Work = (draft: UEPData) => WorkResult | null;

function defaultStreamConfig(): StoreStreamConfig {
  return {
    apiKey: ENV.VELMOOR_API_KEY || ENV.API_KEY,
    baseUrl: ENV.VELMOOR_BACKEND_URL || ENV.VELTRAHUB_URL || ENV.API_URL,
  };
}

function dataOf(state: UEPStore): UEPData {
  const {
    updateFromHub: _a,
    updateFromHeartbeat: _b,
    updateFromStream: _c,
    connectToEmotionalStream: _d,
    setConnectionStatus: _e,
    setConnectionMeta: _f,
    beginRequest: _g,
    endRequest: _h,
    reset: _i,
    ...data
  } = state;
  return data;
}

/** The members of `patch` whose value differs from `state`; null when none does. */
function changesOf(state: UEPData, patch: Partial<UEPData>): Partial<UEPData> | null {
  let changes: Partial<UEPData> | null = null;
  for (const key of Object.keys(patch) as (keyof UEPData)[]) {
    if (!Object.is(state[key], patch[key])) {
      changes ??= {};
      (changes as Record<string, unknown>)[key] = patch[key];
    }
  }
  return changes;
}

function sameSlice(a: PersistedSlice | null, b: PersistedSlice): boolean {
  return a !== null && PERSISTED_FIELDS.every((field) => Object.is(a[field], b[field]));
}

export function createUEPStore(options: UEPStoreOptions = {}): UEPStoreApi {
  const clock = options.clock ?? systemClock;
  const kv = options.kv === undefined ? getKvStore : options.kv;
  const themeUpdater = options.themeUpdater ?? (() => null);
  const createdAt = clock.now();

  const governor = createFrameGovernor(options.windowMs ?? FRAME_WINDOW_MS, clock);
  const pending = new Map<WorkKey, Work>();
  // Set while the store is built, so code built after it can end a frame.
  const frame: { flush: () => void } = { flush: () => undefined };

  const noteIssues = (source: string, notes: ValueNotes): void => {
    if (!notes.empty) log.warn(`⚠️ ${source}: valeurs corrigées (${notes.describe()})`);
  };

  const store = createStore<UEPStore>()(
    subscribeWithSelector((set, get) => {
      const flush = (): void => {
        if (pending.size === 0) return;
        const works = WORK_ORDER.flatMap((key) => {
          const work = pending.get(key);
          return work ? [work] : [];
        });
        pending.clear();
        // The works are pure: the state read here is still the state when they are done.
        const held = dataOf(get());
        let draft = held;
        const merged: Partial<UEPData> = {};
        const afters: (() => void)[] = [];
        for (const work of works) {
          try {
            const result = work(draft);
            if (!result) continue;
            Object.assign(merged, result.patch);
            draft = { ...draft, ...result.patch };
            if (result.after) afters.push(result.after);
          } catch (error) {
            log.error('❌ Mise à jour ignorée:', error);
          }
        }
        const changes = changesOf(held, merged);
        if (changes) set(changes);
        for (const after of afters) {
          try {
            after();
          } catch (error) {
            log.error('❌ Thème non mis à jour:', error);
          }
        }
      };

      const schedule = (key: WorkKey, work: Work): void => {
        pending.set(key, work);
        governor(flush);
      };
      frame.flush = flush;

      return {
        ...defaultUEPState(createdAt),

        updateFromHub(update) {
          schedule('hub', (draft) => {
            const notes = new ValueNotes();
            const { patch, theme } = mergeHubUpdate(draft, update, clock.now(), notes);
            noteIssues('updateFromHub', notes);
            return {
              patch,
              after: () => themeUpdater()?.(theme),
            };
          });
        },

        updateFromHeartbeat(heartbeat) {
          schedule('heartbeat', (draft) => {
            const notes = new ValueNotes();
            const patch = mergeHeartbeat(draft, heartbeat, clock.now(), notes);
            noteIssues('updateFromHeartbeat', notes);
            return { patch };
          });
        },

        updateFromStream(update) {
          schedule('stream', () => {
            const notes = new ValueNotes();
            const patch = mergeStream(update, clock.now(), notes);
            noteIssues('updateFromStream', notes);
            return patch ? { patch } : null;
          });
        },

        connectToEmotionalStream() {
          ownStream.connect();
        },

        setConnectionStatus(connected) {
          const patch: Partial<UEPData> = connected
            ? { isConnected: true }
            : { isConnected: false, isYsmeraAlive: false, connectionQuality: 'offline' };
          const changes = changesOf(dataOf(get()), patch);
          if (changes) set(changes);
        },

        setConnectionMeta(meta) {
          const patch: Partial<UEPData> = {};
          if (meta.quality !== undefined && QUALITIES.includes(meta.quality)) {
            patch.connectionQuality = meta.quality;
          }
          if (meta.lastError === null) patch.lastError = null;
          else if (typeof meta.lastError === 'string') patch.lastError = meta.lastError;
          const changes = changesOf(dataOf(get()), patch);
          if (changes) set(changes);
        },

        beginRequest() {
          set({ pendingRequests: get().pendingRequests + 1 });
        },

        endRequest(result) {
          const changes = changesOf(dataOf(get()), endRequestPatch(dataOf(get()), result));
          if (changes) set(changes);
        },

        reset() {
          governor.cancel();
          pending.clear();
          set(defaultUEPState(createdAt));
          persistence.write(true);
        },
      };
    }),
  );

  const ownStream = new StoreEmotionalStream({
    config: options.streamConfig ?? defaultStreamConfig,
    clock,
    WebSocketImpl: options.WebSocketImpl,
    apply: (update) => {
      pending.set('stream', () => {
        const patch = mergeStream(update, null);
        return patch ? { patch } : null;
      });
      governor(frame.flush);
    },
  });

  const persistence = createPersistence(store, kv);

  return {
    getState: store.getState,
    getInitialState: store.getInitialState,
    setState: store.setState,
    subscribe: store.subscribe as UEPStoreApi['subscribe'],
    hydrated: persistence.hydrated,
    flushPending() {
      governor.cancel();
      frame.flush();
    },
    destroy() {
      governor.cancel();
      pending.clear();
      ownStream.stop();
      persistence.stop();
    },
    erase() {
      // inputs waiting for their frame carry the old reply: they go too
      governor.cancel();
      pending.clear();
      persistence.forget();
      store.setState(persistedSlice(defaultUEPState(createdAt)));
      return persistence.remove();
    },
  };
}

interface Persistence {
  hydrated: Promise<void>;
  /** Writes the five fields when they differ from the last write (always with `force`). */
  write(force?: boolean): void;
  /** From now on the defaults count as stored, and a stored entry not yet read is ignored. */
  forget(): void;
  /** Removes the entry (after any write started before); true when it is gone. */
  remove(): Promise<boolean>;
  stop(): void;
}

/**
 * Reads the stored fields once, then writes them back after each change that touches them.
 * Nothing is written before the read completes, so an early change never overwrites the
 * stored entry with defaults. Storage failures are silent: memory stays authoritative.
 */
function createPersistence(store: StoreApi<UEPStore>, kv: (() => KvStore) | null): Persistence {
  let ready = false;
  let stopped = false;
  let forgotten = false;
  let lastWritten: PersistedSlice | null = null;

  const write = (force = false): void => {
    if (!kv || !ready || stopped) return;
    const slice = persistedSlice(dataOf(store.getState()));
    if (!force && sameSlice(lastWritten, slice)) return;
    lastWritten = slice;
    try {
      // Ordered, so an older write settling late never wins after a restart.
      void getOrderedWriter(kv()).write(UEP_STORAGE_KEY, () => writePersisted(slice));
    } catch {
      // no storage on this platform
    }
  };

  const unsubscribe = store.subscribe(() => write());
  const initial = persistedSlice(dataOf(store.getState()));

  const read = async (): Promise<void> => {
    if (!kv) return;
    let raw: string | null = null;
    try {
      raw = await kv().getItem(UEP_STORAGE_KEY);
    } catch {
      raw = null;
    }
    if (stopped) return;
    const changedEarly = !sameSlice(initial, persistedSlice(dataOf(store.getState())));
    const stored = forgotten ? null : readPersisted(raw);
    if (stored && Object.keys(stored).length > 0) store.setState(stored);
    const complete = stored !== null && Object.keys(stored).length === PERSISTED_FIELDS.length;
    // Loading alone writes nothing: an entry this build cannot read (whole) stays as it is.
    // Without a whole entry, a field changed before the read completed is written now; a whole
    // entry wins over such early changes.
    lastWritten =
      complete || forgotten || !changedEarly
        ? persistedSlice(dataOf(store.getState()))
        : persistedSlice(defaultUEPState(0));
    ready = true;
    write();
  };

  return {
    hydrated: read(),
    write,
    forget() {
      forgotten = true;
      lastWritten = persistedSlice(defaultUEPState(0));
    },
    async remove() {
      if (!kv) return true;
      try {
        await kv().removeItem(UEP_STORAGE_KEY);
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}
