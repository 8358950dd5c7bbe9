// A narrow subscription to a store: the component re-renders only when the selected value
// changes by the equality given (identity by default).

import { useRef, useSyncExternalStore } from 'react';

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
  const memo = useRef<{ state: S; selector: (state: S) => U; value: U } | null>(null);
  const getSnapshot = (): U => {
    const state = store.getState();
    const last = memo.current;
    if (last && last.state === state && last.selector === selector) return last.value;
    const next = selector(state);
    const value = last && equal(last.value, next) ? last.value : next;
    memo.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
