// The last user profile fetched from the hub (or set locally), kept across restarts under
// "user-profile-store". The seven preferences saved on the device are kept beside it as an
// overlay and laid over every profile the store takes in, so a refetch never loses them.

import { taggedLog } from '../config/logger';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KvStore } from '../platform/kv';
import { createOrderedWriter, type OrderedWriter } from '../platform/orderedWriter';
import { describeFailure } from './httpClient';
import { applyPreferences, readPreferences, type Preferences } from './preferences';
import type { ProfileService, UserProfile } from './profileService';
import { PROFILE_STORE_KEY } from './storageKeys';

const log = taggedLog('UserProfileStore');

export const DEFAULT_MAX_AGE_MS = 300000;

/** Preferences saved on this device, for the profile of one user (or of whoever is held). */
export interface LocalPreferences {
  user_id: string | null;
  values: Preferences;
}

export interface UserProfileState {
  profile: UserProfile | null;
  isLoading: boolean;
  error: string | null;
  lastFetched: number | null;
  localPreferences: LocalPreferences | null;
  /** True once the stored state has been read (or could not be). */
  hydrated: boolean;

  shouldRefetch(maxAgeMs?: number): boolean;
  loadProfile(userId: string): Promise<void>;
  refreshProfile(userId: string): Promise<void>;
  updateEmotionalState(userId: string, data: unknown): Promise<void>;
  updateMetrics(userId: string, data: unknown): Promise<void>;
  setLocalProfile(profile: UserProfile | null): void;
  /** Keeps the seven preferences on the device and lays them over the held profile. */
  saveLocalPreferences(values: Preferences): void;
  clearProfile(): void;
  /** Drops a held profile (and overlay) that belongs to someone else than `userId`. */
  keepOnlyUser(userId: string | undefined): void;
}

export interface UserProfileStoreApi extends StoreApi<UserProfileState> {
  /** Settles once the stored state has been read. */
  readonly hydrated: Promise<void>;
  /** Clears memory and the stored entry; settles once the removal is written. */
  reset(): Promise<void>;
  /** Settles once every write in flight has landed. */
  flush(): Promise<void>;
}

export interface UserProfileStoreOptions {
  service: () => ProfileService;
  kv: (() => KvStore) | null;
  now?: () => number;
  warn?: (...values: unknown[]) => void;
}

type RequestKind = 'loadProfile' | 'refreshProfile' | 'updateEmotionalState' | 'updateMetrics';

const FIXED_ERRORS: Readonly<Record<RequestKind, string>> = {
  loadProfile: 'Erreur lors du chargement du profil',
  refreshProfile: 'Erreur lors du rafraîchissement du profil',
  updateEmotionalState: "Erreur lors de la mise à jour de l'état émotionnel",
  updateMetrics: 'Erreur lors de la mise à jour des métriques',
};

export const INVALID_PROFILE = 'Le profil reçu du hub est illisible.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function userIdOf(profile: UserProfile | null): string | null {
  return typeof profile?.user_id === 'string' ? profile.user_id : null;
}

function overlay(profile: UserProfile, local: LocalPreferences | null): UserProfile {
  if (!local) return profile;
  if (local.user_id !== null && local.user_id !== userIdOf(profile)) return profile;
  return applyPreferences(profile, local.values);
}

interface Persisted {
  profile: UserProfile | null;
  lastFetched: number | null;
  localPreferences: LocalPreferences | null;
}

/** The same layout zustand's persist would write: { state, version }. */
export function writePersisted(state: Persisted): string {
  return JSON.stringify({ state, version: 0 });
}

export function readPersisted(raw: string | null): Persisted | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const state = isRecord(parsed) && isRecord(parsed.state) ? parsed.state : null;
    if (!state) return null;
    const local = isRecord(state.localPreferences) ? state.localPreferences : null;
    const values = local ? readPreferences(local.values) : null;
    return {
      profile: isRecord(state.profile) ? (state.profile as UserProfile) : null,
      lastFetched:
        typeof state.lastFetched === 'number' && Number.isFinite(state.lastFetched)
          ? state.lastFetched
          : null,
      localPreferences:
        local && values
          ? { user_id: typeof local.user_id === 'string' ? local.user_id : null, values }
          : null,
    };
  } catch {
    return null;
  }
}

export function createUserProfileStore(options: UserProfileStoreOptions): UserProfileStoreApi {
  const now = options.now ?? Date.now;
  const warn = options.warn ?? log.warn;
  // Bumped by every clear: a request started before it drops its answer.
  let generation = 0;
  let writer: OrderedWriter | null = null;
  const writerOf = (): OrderedWriter | null => {
    if (!options.kv) return null;
    // Each write asks for the store then, so a store installed later (tests) is the one used.
    const kv = options.kv;
    writer ??= createOrderedWriter({
      getItem: (key) => kv().getItem(key),
      setItem: (key, value) => kv().setItem(key, value),
      removeItem: (key) => kv().removeItem(key),
      multiGet: (keys) => kv().multiGet(keys),
    });
    return writer;
  };

  const store = createStore<UserProfileState>()((set, get) => {
    async function request(
      kind: RequestKind,
      call: (service: ProfileService) => Promise<unknown>,
    ): Promise<void> {
      const started = generation;
      set({ isLoading: true, error: null });
      try {
        const record = await call(options.service());
        if (started !== generation) return;
        if (!isRecord(record)) throw new Error(INVALID_PROFILE);
        set({
          profile: overlay(record as UserProfile, get().localPreferences),
          lastFetched: now(),
          isLoading: false,
          error: null,
        });
      } catch (error) {
        if (started !== generation) return;
        warn(`[UserProfileStore] ${kind} error:`, describeFailure(error));
        const message = error instanceof Error ? error.message : '';
        set({ isLoading: false, error: message || FIXED_ERRORS[kind] });
      }
    }

    return {
      profile: null,
      isLoading: false,
      error: null,
      lastFetched: null,
      localPreferences: null,
      hydrated: false,

      shouldRefetch(maxAgeMs = DEFAULT_MAX_AGE_MS) {
        const { lastFetched } = get();
        return lastFetched === null || now() - lastFetched > maxAgeMs;
      },
      async loadProfile(userId) {
        if (!get().shouldRefetch()) return;
        await request('loadProfile', (service) => service.getUserProfile(userId));
      },
      refreshProfile: (userId) =>
        request('refreshProfile', (service) => service.getUserProfile(userId)),
      updateEmotionalState: (userId, data) =>
        request('updateEmotionalState', (service) => service.updateEmotionalState(userId, data)),
      updateMetrics: (userId, data) =>
        request('updateMetrics', (service) => service.updateMetrics(userId, data)),
      setLocalProfile(profile) {
        set({
          profile: profile ? overlay(profile, get().localPreferences) : null,
          error: null,
          lastFetched: profile ? now() : null,
        });
      },
      saveLocalPreferences(values) {
        const held = get().profile;
        const localPreferences: LocalPreferences = { user_id: userIdOf(held), values };
        set({ localPreferences });
        get().setLocalProfile(held ? applyPreferences(held, values) : null);
      },
      clearProfile() {
        generation += 1;
        set({ profile: null, error: null, lastFetched: null, isLoading: false });
      },
      keepOnlyUser(userId) {
        if (!userId) return;
        const { profile, localPreferences } = get();
        if (localPreferences?.user_id && localPreferences.user_id !== userId) {
          set({ localPreferences: null });
        }
        if (profile && userIdOf(profile) !== userId) get().clearProfile();
      },
    };
  });

  // --- persistence: nothing is written before the stored entry has been read, and a change
  // made meanwhile wins over what was stored.
  let lastWritten: string | null = null;
  let changedBeforeRead = false;
  const persistedOf = (state: UserProfileState): Persisted => ({
    profile: state.profile,
    lastFetched: state.lastFetched,
    localPreferences: state.localPreferences,
  });
  const write = (): void => {
    const next = persistedOf(store.getState());
    const empty = !next.profile && next.lastFetched === null && !next.localPreferences;
    const text = empty ? null : writePersisted(next);
    if (text === lastWritten) return;
    lastWritten = text;
    void writerOf()?.write(PROFILE_STORE_KEY, text);
  };
  // Set while the stored entry is put in memory: taking it in is no change to write back.
  let takingStored = false;
  store.subscribe((state, previous) => {
    if (takingStored) return;
    const touched =
      state.profile !== previous.profile ||
      state.lastFetched !== previous.lastFetched ||
      state.localPreferences !== previous.localPreferences;
    if (!touched) return;
    if (!state.hydrated) changedBeforeRead = true;
    else write();
  });

  const hydrated = (async () => {
    let raw: string | null = null;
    try {
      raw = options.kv ? await options.kv().getItem(PROFILE_STORE_KEY) : null;
    } catch {
      raw = null;
    }
    const stored = readPersisted(raw);
    lastWritten = raw;
    takingStored = true;
    try {
      if (stored && !changedBeforeRead) {
        store.setState({
          profile: stored.profile ? overlay(stored.profile, stored.localPreferences) : null,
          lastFetched: stored.lastFetched,
          localPreferences: stored.localPreferences,
          hydrated: true,
        });
      } else {
        store.setState({ hydrated: true });
      }
    } finally {
      takingStored = false;
    }
    // Nothing is written at load: an entry that cannot be read stays until something changes.
    if (changedBeforeRead) write();
  })();

  return Object.assign(store, {
    hydrated,
    async reset() {
      store.getState().clearProfile();
      store.setState({ localPreferences: null });
      await hydrated;
      lastWritten = null;
      await writerOf()?.write(PROFILE_STORE_KEY, null);
    },
    async flush() {
      await hydrated;
      await writerOf()?.whenIdle(PROFILE_STORE_KEY);
    },
  });
}
