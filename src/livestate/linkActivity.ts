import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

// Whether the bridge has a reconnection under way (scheduled, or its attempt still opening).
// The chat's "Reconnexion en cours..." banner stands only while this holds, never for a link
// that is off or stopped for good.
interface LinkActivity {
  retrying: boolean;
}

export const linkActivityStore = createStore<LinkActivity>(() => ({ retrying: false }));

export function setLinkRetrying(retrying: boolean): void {
  if (linkActivityStore.getState().retrying !== retrying) linkActivityStore.setState({ retrying });
}

export function useLinkRetrying(): boolean {
  return useStore(linkActivityStore, (s) => s.retrying);
}
