import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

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
  const [controller] = useState(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  ) as ReturnType<C['getSnapshot']>;
  return [controller, snapshot];
}

/** The latest value, for callbacks handed to a controller that outlives a render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
