// The one narrow subscription to a store: the component re-renders only when the selected
// value changes by the equality given (identity by default). Same call as zustand's
// `useStoreWithEqualityFn` (zustand/traditional), which needs the use-sync-external-store
// package this app does not ship.

import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export type Equality<U> = (a: U, b: U) => boolean;

export function useStoreSelector<S, U>(
  store: ReadableStore<S>,
  selector: (state: S) => U,
  equal: Equality<U> = Object.is,
): U {
  const cache = useRef<{ state: S; selector: (state: S) => U; value: U } | null>(null);
  const subscribe = useCallback((notify: () => void) => store.subscribe(notify), [store]);
  const read = (): U => {
    const state = store.getState();
    const cached = cache.current;
    if (cached && cached.state === state && cached.selector === selector) return cached.value;
    const next = selector(state);
    // Keep the previous value when equal, so React sees the same snapshot and skips the redraw.
    const value = cached && equal(cached.value, next) ? cached.value : next;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
