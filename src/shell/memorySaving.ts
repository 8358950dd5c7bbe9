// The companion memory comes in a chunk of its own: the chat does not read it to draw its first
// screen. The stack asks for it before it shows (see ThemedStack), so the chunk is fetched
// while the audio mode is set.
import { lazyImport } from '../platform/lazy';

const loadMemory = lazyImport(() => import('../memory'));

/** Starts fetching the memory's chunk; a failure is told by the step that needs it. */
export function preloadCompanionMemory(): void {
  loadMemory().catch(() => undefined);
}

/** Loads the companion memory once at start (a failure leaves the defaults in memory). */
export async function startCompanionMemory(): Promise<void> {
  const memory = await loadMemory();
  await memory.initMemory();
}

/**
 * Saves the profile with the last phrase, and forgets the phrase when asked (leaving the
 * foreground), but only once it is in the journal: otherwise the slot is its only copy.
 */
export async function saveCompanionMemory(clearPhrase: boolean): Promise<void> {
  const { clearLastPhrase, getLastPhrase, getProfile, saveVelmoorMemory } = await loadMemory();
  const profile = getProfile();
  const phrase = await getLastPhrase();
  const kept = await saveVelmoorMemory(profile, phrase ?? undefined);
  if (clearPhrase && phrase && kept) await clearLastPhrase();
}
