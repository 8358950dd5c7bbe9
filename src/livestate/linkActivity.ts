import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

// Whether the bridge has a reconnection under way (scheduled, or its attempt still opening).
// The chat's "Reconnexion en cours..." banner stands only while this holds, never for a link
// that is off or stopped for good.
interface LinkActivity {
  retrying: boolean;
  /** The bridge is trying to hold a link (not off, not closed, not stopped for good). */
  active: boolean;
}

export const linkActivityStore = createStore<LinkActivity>(() => ({
  retrying: false,
  active: false,
}));

export function setLinkActive(active: boolean): void {
  if (linkActivityStore.getState().active !== active) linkActivityStore.setState({ active });
}

export function useLinkActive(): boolean {
  return useStore(linkActivityStore, (s) => s.active);
}

export function setLinkRetrying(retrying: boolean): void {
  if (linkActivityStore.getState().retrying !== retrying) linkActivityStore.setState({ retrying });
}

export function useLinkRetrying(): boolean {
  return useStore(linkActivityStore, (s) => s.retrying);
}
