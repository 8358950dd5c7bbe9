// The one narrow subscription to a store: the component re-renders only when the selected
// value changes by the equality given (identity by default).

import type { StoreApi } from 'zustand/vanilla';
import { useStoreWithEqualityFn } from 'zustand/traditional';

export type ReadableStore<S> = Pick<StoreApi<S>, 'getState' | 'getInitialState' | 'subscribe'>;

export type Equality<U> = (a: U, b: U) => boolean;

export function useStoreSelector<S, U>(
  store: ReadableStore<S>,
  selector: (state: S) => U,
  equal: Equality<U> = Object.is,
): U {
  return useStoreWithEqualityFn(store, selector, equal);
}
