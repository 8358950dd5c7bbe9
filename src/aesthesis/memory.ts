// The theme manager's profile, stored under "AESTHESIS_PROFILE_V1". Failures are logged as
// warnings and never reach the caller.

import { taggedLog } from '../config/logger';
import { createDefaultProfile, finiteOr, type AesthesisProfile } from './profile';
import { checkProfileText, isPlainObject, repairProfile } from './profileShape';
import {
  AESTHESIS_MEMORY_KEY,
  compactText,
  profileWriter,
  readStored,
  readStoredText,
  type ProfileLoad,
} from './storedProfile';

const log = taggedLog('AesthesisMemory');

async function save(profile: AesthesisProfile): Promise<void> {
  const built = compactText(profile);
  if (!built.ok) {
    log.warn('⚠️ Erreur lors de la sauvegarde:', built.error);
    return;
  }
  const result = await profileWriter().write(AESTHESIS_MEMORY_KEY, built.text);
  if (!result.ok) log.warn('⚠️ Erreur lors de la sauvegarde:', result.error);
}

/** The stored profile over the default, and whether the store could be read at all. */
async function loadResult(): Promise<ProfileLoad> {
  const read = await readStored(AESTHESIS_MEMORY_KEY);
  switch (read.kind) {
    case 'empty':
      return { profile: createDefaultProfile(), outcome: 'empty' };
    case 'failed':
      log.warn('⚠️ Erreur lors de la restauration:', read.error);
      return { profile: createDefaultProfile(), outcome: 'failed' };
    case 'unparsable':
      log.warn('⚠️ Erreur lors de la restauration:', read.error);
      return { profile: createDefaultProfile(), outcome: 'corrupt' };
    case 'parsed':
      if (!isPlainObject(read.value)) {
        log.warn('⚠️ Erreur lors de la restauration:', 'not a JSON object');
        return { profile: createDefaultProfile(), outcome: 'corrupt' };
      }
      // Any object is taken: its members over the default's, unknown members carried along.
      return { profile: repairProfile(read.value), outcome: 'stored' };
  }
}

async function load(): Promise<AesthesisProfile> {
  return (await loadResult()).profile;
}

/** A new profile whose score is 0.02 higher (at most 100); the one given is left as it is. */
function mature(profile: AesthesisProfile): AesthesisProfile {
  return {
    ...profile,
    emotionalRoots: { ...profile.emotionalRoots },
    evolutionScore: Math.min(100, finiteOr(profile.evolutionScore, 0) + 0.02),
  };
}

async function reset(): Promise<void> {
  const result = await profileWriter().write(AESTHESIS_MEMORY_KEY, null);
  if (!result.ok) log.warn('⚠️ Erreur lors de la réinitialisation:', result.error);
}

/** The stored text exactly as stored, or none. */
async function exportText(): Promise<string | null> {
  const read = await readStoredText(AESTHESIS_MEMORY_KEY);
  if (!read.ok) {
    log.warn("⚠️ Erreur lors de l'export:", read.error);
    return null;
  }
  return read.text;
}

/** Stores the text itself, unchanged, when it holds a sound and complete profile. */
async function importText(text: string): Promise<boolean> {
  const check = checkProfileText(text);
  if (!check.ok) {
    log.warn("⚠️ Erreur lors de l'import:", new Error('Format de profil invalide'), check.reason);
    return false;
  }
  const result = await profileWriter().write(AESTHESIS_MEMORY_KEY, text);
  if (!result.ok) {
    log.warn("⚠️ Erreur lors de l'import:", result.error);
    return false;
  }
  return true;
}

export const AesthesisMemory = Object.freeze({
  save,
  load,
  loadResult,
  mature,
  reset,
  export: exportText,
  import: importText,
});
