// Whether the help sheet is open; any screen may open it, the root draws it.

import { createStore } from 'zustand/vanilla';

import { getLinks } from '../platform/links';
import { showAlert } from '../ui';
import { CRISIS_TEXTS, telUrl, type CrisisResource } from './crisisResources';

export const crisisHelpStore = createStore<{ open: boolean }>(() => ({ open: false }));

export function openCrisisHelp(): void {
  crisisHelpStore.setState({ open: true });
}

export function closeCrisisHelp(): void {
  crisisHelpStore.setState({ open: false });
}

/** Starts the call; where no call can be made (a tablet, a browser), says the number instead. */
export async function callResource(
  resource: CrisisResource,
  links = getLinks(),
  alert = showAlert,
): Promise<boolean> {
  try {
    await links.openURL(telUrl(resource));
    return true;
  } catch (error) {
    console.warn('[CrisisHelp] Appel impossible:', error instanceof Error ? error.message : error);
    alert(resource.display, `${CRISIS_TEXTS.callFailed} ${resource.display}.`);
    return false;
  }
}
