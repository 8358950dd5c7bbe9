// The profile grown by the aesthesis bindings, stored under "velmoor.aesthesis.profile.v1".
// None of these functions fails to its caller: failures are logged and answered with false,
// none or the default profile.

import { taggedLog } from '../config/logger';
import { createDefaultProfile, type AesthesisProfile } from './profile';
import { checkProfileText, passesStoredCheck, repairProfile } from './profileShape';
import {
  AESTHESIS_PROFILE_KEY,
  compactText,
  profileWriter,
  readStored,
  type ProfileLoad,
} from './storedProfile';

const log = taggedLog('AesthesisStorage');

export async function saveAesthesisProfile(profile: AesthesisProfile): Promise<boolean> {
  const built = compactText(profile);
  if (!built.ok) {
    log.error('❌ Erreur lors de la sauvegarde:', built.error);
    return false;
  }
  const result = await profileWriter().write(AESTHESIS_PROFILE_KEY, built.text);
  if (!result.ok) {
    log.error('❌ Erreur lors de la sauvegarde:', result.error);
    return false;
  }
  return true;
}

/** Like `loadAesthesisProfile`, and says whether the stored entry could be read at all. */
export async function loadAesthesisProfileResult(): Promise<ProfileLoad> {
  const read = await readStored(AESTHESIS_PROFILE_KEY);
  switch (read.kind) {
    case 'empty':
      return { profile: createDefaultProfile(), outcome: 'empty' };
    case 'failed':
      log.error('❌ Erreur lors du chargement:', read.error);
      return { profile: createDefaultProfile(), outcome: 'failed' };
    case 'unparsable':
      log.error('❌ Erreur lors du chargement:', read.error);
      return { profile: createDefaultProfile(), outcome: 'corrupt' };
    case 'parsed':
      if (!passesStoredCheck(read.value)) {
        // left in place: only a later save replaces it
        log.warn('⚠️ Profil corrompu, utilisation du défaut');
        return { profile: createDefaultProfile(), outcome: 'corrupt' };
      }
      return { profile: repairProfile(read.value), outcome: 'stored' };
  }
}

export async function loadAesthesisProfile(): Promise<AesthesisProfile> {
  return (await loadAesthesisProfileResult()).profile;
}

export async function deleteAesthesisProfile(): Promise<boolean> {
  const result = await profileWriter().write(AESTHESIS_PROFILE_KEY, null);
  if (!result.ok) {
    log.error('❌ Erreur lors de la suppression:', result.error);
    return false;
  }
  return true;
}

export async function hasAesthesisProfile(): Promise<boolean> {
  const read = await readStored(AESTHESIS_PROFILE_KEY);
  if (read.kind === 'failed') {
    log.error('❌ Erreur lors de la vérification:', read.error);
    return false;
  }
  return read.kind !== 'empty';
}

/** The loaded profile (the default when nothing is stored) as indented JSON, or none. */
export async function exportAesthesisProfile(): Promise<string | null> {
  try {
    return JSON.stringify(await loadAesthesisProfile(), null, 2);
  } catch (error) {
    log.error("❌ Erreur lors de l'export:", error);
    return null;
  }
}

/**
 * Stores a profile given as JSON text, in compact form, when every member is present and
 * sound; anything else is refused and nothing is written.
 */
export async function importAesthesisProfile(text: string): Promise<boolean> {
  const check = checkProfileText(text);
  if (!check.ok) {
    if (check.reason === 'not JSON') {
      log.error("❌ Erreur lors de l'import:", check.reason);
    } else {
      log.error('❌ JSON invalide', check.reason);
    }
    return false;
  }
  return saveAesthesisProfile(check.value as unknown as AesthesisProfile);
}
