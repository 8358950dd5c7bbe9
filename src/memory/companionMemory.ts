// The local companion memory on the key-value store: the profile, the journal and the slot of
// the last phrase. Nothing here throws or logs: a store failure gives a neutral value.
//
// Two rules keep the user's memory safe:
// - a profile that does not come from a successful read (the defaults handed out before the
//   launch read, or after a read failure or an unreadable value) is never written; a change
//   the user makes (an exchange recorded) may replace an unreadable value;
// - the phrase in the slot enters the journal once, however many saves see it.

import { createOrderedWriter, type OrderedWriter } from '../platform/orderedWriter';
import { getKvStore, type KvStore } from '../platform/kv';
import { appendToJournal, isJournalEntry, parseJournalList, type JournalEntry } from './journal';
import {
  defaultProfile,
  evolveProfile,
  mergeProfiles,
  parseProfile,
  updateWithSession,
  type CompanionProfile,
  type SessionSample,
} from './profile';

export const PROFILE_KEY = 'velmoor_profile';
export const JOURNAL_KEY = 'velmoor_journal';
export const LAST_PHRASE_KEY = 'velmoor_last_phrase';
/** A journal older than this when the memory is restored means the flow was cut. */
export const INTERRUPTION_GAP_MS = 300000;
export const INTERRUPTION_PHRASE = 'Le flux s’est interrompu soudainement. Je reprends souffle.';

export interface LastMood {
  phrase: string;
  baseline: number;
}

export interface RestoredMemory {
  profile: CompanionProfile | null;
  lastMood: LastMood | null;
}

export interface CompanionMemory {
  /** The current profile, or a fresh default (not made current) while none is held. */
  getProfile(): CompanionProfile;
  loadProfile(): Promise<CompanionProfile | null>;
  saveProfile(profile: CompanionProfile): Promise<void>;
  /** Launch step: the stored profile (or a default) faded to now, made current and saved. */
  initMemory(): Promise<CompanionProfile>;
  recordSession(sample: SessionSample): Promise<CompanionProfile>;
  addJournalEntry(phrase: string, profile: CompanionProfile): Promise<void>;
  getJournal(): Promise<JournalEntry[]>;
  setLastPhrase(text: string): Promise<void>;
  getLastPhrase(): Promise<string | null>;
  clearLastPhrase(): Promise<void>;
  /**
   * Saves the profile and journals the phrase. The same phrase of the slot is journalled only
   * once, so periodic saves and a save on leaving the foreground can all pass it. True when the
   * phrase is in the journal (now or already): only then may the slot be emptied.
   */
  saveVelmoorMemory(profile: CompanionProfile, phrase?: string | null): Promise<boolean>;
  loadVelmoorMemory(): Promise<RestoredMemory>;
  restoreProfile(profile: CompanionProfile, second?: CompanionProfile | null): CompanionProfile;
  /**
   * Forgets the memory: the three keys are removed after any write in flight, the current
   * profile is dropped, and a save or exchange begun before the erasure writes nothing back.
   * True when the three keys are gone.
   */
  erase(): Promise<boolean>;
}

export interface CompanionMemoryOptions {
  /** The store, looked up at each operation; the app's store by default. */
  kv?: () => KvStore;
  now?: () => number;
}

type ProfileRead =
  | { kind: 'found'; profile: CompanionProfile }
  | { kind: 'absent' }
  | { kind: 'unparsable' }
  | { kind: 'failed' };

export function createCompanionMemory(options: CompanionMemoryOptions = {}): CompanionMemory {
  const getKv = options.kv ?? getKvStore;
  const now = options.now ?? (() => Date.now());

  let current: CompanionProfile | null = null;
  // bumped whenever the current profile changes, so a slow launch read does not undo a newer one
  let changes = 0;
  // profiles that stand for a memory that could not be read: never written
  const unbacked = new WeakSet<CompanionProfile>();
  // profiles that were current once and have been replaced: a late save of one is stale
  const superseded = new WeakSet<CompanionProfile>();
  // the slot phrase already journalled; undefined until this process has journalled or checked one
  let journalled: string | null | undefined;
  let initializing: Promise<CompanionProfile> | null = null;
  // bumped by erase(): work begun before it must not write what it carried
  let epoch = 0;
  const erased = new WeakSet<CompanionProfile>();

  let lane: { kv: KvStore; writer: OrderedWriter } | null = null;
  const store = () => {
    const kv = getKv();
    if (!lane || lane.kv !== kv) lane = { kv, writer: createOrderedWriter(kv) };
    return lane;
  };

  // Journal appends read, extend and rewrite the whole list: they run one after another.
  let journalTail: Promise<unknown> = Promise.resolve();
  const inJournalOrder = <T>(task: () => Promise<T>): Promise<T> => {
    const run = journalTail.then(task);
    journalTail = run.catch(() => undefined);
    return run;
  };

  const setCurrent = (profile: CompanionProfile) => {
    if (current === profile) return;
    if (current) superseded.add(current);
    current = profile;
    changes += 1;
  };

  async function read(key: string): Promise<string | null> {
    const { kv, writer } = store();
    await writer.whenIdle(key);
    return kv.getItem(key);
  }

  async function readProfile(): Promise<ProfileRead> {
    let text: string | null;
    try {
      text = await read(PROFILE_KEY);
    } catch {
      return { kind: 'failed' };
    }
    if (text === null) return { kind: 'absent' };
    const profile = parseProfile(text, now());
    return profile ? { kind: 'found', profile } : { kind: 'unparsable' };
  }

  /**
   * The stored list, or null when it cannot be read or is not a list: such a journal is never
   * written over, it stays as it is.
   */
  async function readJournalList(): Promise<unknown[] | null> {
    try {
      return parseJournalList(await read(JOURNAL_KEY));
    } catch {
      return null;
    }
  }

  async function writeJournal(list: unknown[], phrase: string, profile: CompanionProfile) {
    const entry: JournalEntry = {
      date: new Date(now()).toISOString(),
      phrase,
      baseline: profile.baseline,
    };
    const result = await store().writer.write(JOURNAL_KEY, () =>
      JSON.stringify(appendToJournal(list, entry)),
    );
    return result.ok;
  }

  const memory: CompanionMemory = {
    getProfile() {
      if (current) return current;
      const fresh = defaultProfile(now());
      unbacked.add(fresh);
      return fresh;
    },

    async loadProfile() {
      const found = await readProfile();
      if (found.kind !== 'found') return null;
      setCurrent(found.profile);
      return found.profile;
    },

    async saveProfile(profile) {
      if (unbacked.has(profile) || erased.has(profile)) return;
      const result = await store().writer.write(PROFILE_KEY, () => JSON.stringify(profile));
      if (result.ok) setCurrent(profile);
    },

    initMemory() {
      if (initializing) return initializing;
      initializing = (async () => {
        const before = changes;
        const at = epoch;
        const found = await readProfile();
        if (at !== epoch) return memory.getProfile();
        if (changes !== before && current) return current;
        const base = found.kind === 'found' ? found.profile : defaultProfile(now());
        const profile = evolveProfile(base, now());
        if (found.kind === 'failed' || found.kind === 'unparsable') {
          // the defaults stand in for now; what is stored stays as it is
          unbacked.add(profile);
          setCurrent(profile);
          return profile;
        }
        setCurrent(profile);
        await memory.saveProfile(profile);
        return profile;
      })().finally(() => {
        initializing = null;
      });
      return initializing;
    },

    async recordSession(sample) {
      const at = epoch;
      let base: CompanionProfile;
      let backed = true;
      if (current && !unbacked.has(current)) {
        base = current;
      } else {
        const found = await readProfile();
        if (found.kind === 'found') {
          base = found.profile;
        } else if (found.kind === 'failed') {
          base = current ?? defaultProfile(now());
          backed = false;
        } else {
          base = defaultProfile(now());
        }
      }
      const time = now();
      const next = updateWithSession(evolveProfile(base, time), sample, time);
      if (at !== epoch) {
        erased.add(next);
        return next;
      }
      if (!backed) {
        unbacked.add(next);
        setCurrent(next);
        return next;
      }
      await memory.saveProfile(next);
      return next;
    },

    addJournalEntry(phrase, profile) {
      return inJournalOrder(async () => {
        const list = await readJournalList();
        if (list) await writeJournal(list, phrase, profile);
      });
    },

    getJournal() {
      return inJournalOrder(async () => ((await readJournalList()) ?? []).filter(isJournalEntry));
    },

    async setLastPhrase(text) {
      const result = await store().writer.write(LAST_PHRASE_KEY, text);
      // after any save already waiting with the previous phrase: this one is new, even if the same text
      if (result.ok) {
        await inJournalOrder(async () => {
          journalled = null;
        });
      }
    },

    async getLastPhrase() {
      try {
        const text = await read(LAST_PHRASE_KEY);
        return text ? text : null;
      } catch {
        return null;
      }
    },

    async clearLastPhrase() {
      await store().writer.write(LAST_PHRASE_KEY, null);
    },

    async saveVelmoorMemory(profile, phrase) {
      // a profile held before an erasure: the phrase read with it is just as stale
      if (erased.has(profile)) return false;
      const at = epoch;
      if (!superseded.has(profile)) await memory.saveProfile(profile);
      if (!phrase) return false;
      return inJournalOrder(async () => {
        // erased meanwhile: nothing is written back, and the slot is not ours to empty
        if (at !== epoch) return false;
        if (phrase === journalled) return true;
        const list = await readJournalList();
        if (!list) return false;
        const last = list.at(-1);
        // a new process: the phrase may have been journalled before the app was closed
        if (journalled === undefined && isJournalEntry(last) && last.phrase === phrase) {
          journalled = phrase;
          return true;
        }
        if (!(await writeJournal(list, phrase, profile))) return false;
        journalled = phrase;
        return true;
      });
    },

    async loadVelmoorMemory() {
      const profile = await memory.loadProfile();
      const journal = await memory.getJournal();
      const last = journal.at(-1) ?? null;
      if (profile && last) {
        const writtenAt = Date.parse(last.date);
        if (Number.isFinite(writtenAt) && now() - writtenAt > INTERRUPTION_GAP_MS) {
          await memory.addJournalEntry(INTERRUPTION_PHRASE, profile);
        }
      }
      return {
        profile,
        lastMood: last ? { phrase: last.phrase, baseline: last.baseline } : null,
      };
    },

    restoreProfile(profile, second) {
      return second ? mergeProfiles(profile, second) : profile;
    },

    async erase() {
      epoch += 1;
      if (current) {
        erased.add(current);
        superseded.add(current);
      }
      current = null;
      changes += 1;
      journalled = undefined;
      const { writer } = store();
      // in journal order, so an append already under way lands first and is removed too
      const results = await inJournalOrder(() =>
        Promise.all(
          [PROFILE_KEY, JOURNAL_KEY, LAST_PHRASE_KEY].map((key) => writer.write(key, null)),
        ),
      );
      return results.every((result) => result.ok);
    },
  };
  return memory;
}
