import {
  clearLastPhrase,
  getLastPhrase,
  getProfile,
  initMemory,
  saveVelmoorMemory,
} from '../memory';

/** Loads the companion memory once at start (a failure leaves the defaults in memory). */
export async function startCompanionMemory(): Promise<void> {
  await initMemory();
}

/**
 * Saves the profile with the last phrase, and forgets the phrase when asked (leaving the
 * foreground), but only once it is in the journal: otherwise the slot is its only copy.
 */
export async function saveCompanionMemory(clearPhrase: boolean): Promise<void> {
  const profile = getProfile();
  const phrase = await getLastPhrase();
  const kept = await saveVelmoorMemory(profile, phrase ?? undefined);
  if (clearPhrase && phrase && kept) await clearLastPhrase();
}
