// True while the app is in the foreground (on the web: while the page is shown), so endless
// animations can stop when nobody sees them.
import { useSyncExternalStore } from 'react';

import { getAppState } from '../platform/appState';

const subscribe = (listener: () => void) => getAppState().subscribe(() => listener());
const isActive = () => getAppState().current() !== 'background';

export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}
