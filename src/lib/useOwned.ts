import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Observable } from './observable';
import { useStoreSelector, type Equality } from './useStoreSelector';

interface Owned<T> extends Observable<T> {
  open(): void;
  close(): void;
}

/**
 * A controller made once per mounted component: opened while it shows, closed (timers,
 * sounds and recordings released) when it goes away. Creating it must start no timer, sound
 * or recording: React may create one more that it throws away.
 */
export function useOwned<C extends Owned<unknown>>(
  create: () => C,
): [C, ReturnType<C['getSnapshot']>] {
  const controller = useOpened(create);
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  ) as ReturnType<C['getSnapshot']>;
  return [controller, snapshot];
}

/**
 * `useOwned` for a component that shows only part of the controller's snapshot: it is drawn
 * again only when `select` gives a value that differs by `equal`.
 */
export function useOwnedSelector<C extends Owned<unknown>, U>(
  create: () => C,
  select: (snapshot: ReturnType<C['getSnapshot']>) => U,
  equal: Equality<U> = Object.is,
): [C, U] {
  const controller = useOpened(create);
  // the controller seen as a store, for the one selector hook
  const store = useMemo(() => {
    const read = () => controller.getSnapshot() as ReturnType<C['getSnapshot']>;
    return {
      getState: read,
      getInitialState: read,
      subscribe: (listener: (state: ReturnType<C['getSnapshot']>, previous: never) => void) =>
        controller.subscribe(() => listener(read(), undefined as never)),
    };
  }, [controller]);
  return [controller, useStoreSelector(store, select, equal)];
}

/** Made once per mounted component, opened while it shows and closed when it goes. */
function useOpened<C extends Owned<unknown>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** The latest value, for callbacks handed to a controller that outlives a render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
