// The app's one companion memory, made on first use over the app's key-value store.

import {
  createCompanionMemory,
  type CompanionMemory,
  type RestoredMemory,
} from './companionMemory';
import type { JournalEntry } from './journal';
import type { CompanionProfile, SessionSample } from './profile';

export {
  INTERRUPTION_GAP_MS,
  INTERRUPTION_PHRASE,
  JOURNAL_KEY,
  LAST_PHRASE_KEY,
  PROFILE_KEY,
  createCompanionMemory,
} from './companionMemory';
export type {
  CompanionMemory,
  CompanionMemoryOptions,
  LastMood,
  RestoredMemory,
} from './companionMemory';
export { JOURNAL_LIMIT, type JournalEntry } from './journal';
export {
  defaultProfile,
  evolveProfile,
  mergeProfiles,
  updateWithSession,
  type CompanionProfile,
  type SessionSample,
} from './profile';

/**
 * Null until a wrapper below is first called, and again after `resetCompanionMemory`, so importing
 * this module creates no memory here.
 */
let instance: CompanionMemory | null = null;

/**
 * The wrappers below all come through here at call time and none keeps the instance, so the first
 * call after a reset builds a new one. Nothing is awaited between the test and the assignment, so
 * two calls started together share one instance.
 */
function memory(): CompanionMemory {
  if (!instance) instance = createCompanionMemory();
  return instance;
}

/** Forgets the app's memory instance (its current profile); tests start afresh with it. */
export function resetCompanionMemory(): void {
  // Drops the reference without calling the old instance: stored values are not touched here, and
  // work already under way on it is not cancelled.
  instance = null;
}

/**
 * Looking the instance up inside the arrow matters: a method taken once at import would create the
 * memory too early and stay tied to it past a reset.
 */
export const getProfile = (): CompanionProfile => memory().getProfile();
export const loadProfile = (): Promise<CompanionProfile | null> => memory().loadProfile();
export const saveProfile = (profile: CompanionProfile): Promise<void> =>
  memory().saveProfile(profile);
export const initMemory = (): Promise<CompanionProfile> => memory().initMemory();
export const recordSession = (sample: SessionSample): Promise<CompanionProfile> =>
  memory().recordSession(sample);
export const addJournalEntry = (phrase: string, profile: CompanionProfile): Promise<void> =>
  memory().addJournalEntry(phrase, profile);
export const getJournal = (): Promise<JournalEntry[]> => memory().getJournal();
export const setLastPhrase = (text: string): Promise<void> => memory().setLastPhrase(text);
/**
 * An empty stored phrase also reads as null; the property test expects this.
 */
export const getLastPhrase = (): Promise<string | null> => memory().getLastPhrase();
export const clearLastPhrase = (): Promise<void> => memory().clearLastPhrase();
/**
 * The boolean matters: with a stored journal that is not a JSON array, the property test expects
 * false.
 */
export const saveVelmoorMemory = (
  profile: CompanionProfile,
  phrase?: string | null,
): Promise<boolean> => memory().saveVelmoorMemory(profile, phrase);
export const loadVelmoorMemory = (): Promise<RestoredMemory> => memory().loadVelmoorMemory();
/** Forgets the companion memory, stored and in memory (see `CompanionMemory.erase`). */
export const eraseCompanionMemory = (): Promise<boolean> => memory().erase();
export const restoreProfile = (
  profile: CompanionProfile,
  second?: CompanionProfile | null,
): CompanionProfile => memory().restoreProfile(profile, second);
