// zustand's subscribeWithSelector, on its own: the package's middleware module carries every
// middleware (persist, devtools…) and Metro would put them all in the web entry. Same
// behaviour and types as zustand's.
import type { StateCreator, StoreApi } from 'zustand/vanilla';
import type { subscribeWithSelector as ZustandSubscribeWithSelector } from 'zustand/middleware';

type Listener<T> = (state: T, previous: T) => void;
type SelectorSubscribe<T> = (
  selector: (state: T) => unknown,
  listener?: Listener<unknown>,
  options?: { equalityFn?: (a: unknown, b: unknown) => boolean; fireImmediately?: boolean },
) => () => void;

function withSelector<T>(fn: StateCreator<T>): StateCreator<T> {
  return (set, get, api: StoreApi<T>) => {
    const plainSubscribe = api.subscribe;
    const subscribe: SelectorSubscribe<T> = (selector, optListener, options) => {
      // With no listener given, the first argument is itself the plain listener and runs on each
      // store change, as in an ordinary subscribe.
      let listener = selector as unknown as Listener<T>;
      if (optListener) {
        const equalityFn = options?.equalityFn ?? Object.is;
        // Taken at subscription time, so the first change is compared with the state as it was
        // then.
        let currentSlice = selector(api.getState());
        listener = (state) => {
          const nextSlice = selector(state);
          if (!equalityFn(currentSlice, nextSlice)) {
            const previousSlice = currentSlice;
            // The slice is stored before the listener runs, so a listener that sets the state
            // again is compared with the new slice. Going from 1 to 2 calls it with (2, 1).
            optListener((currentSlice = nextSlice), previousSlice);
          }
        };
        if (options?.fireImmediately) optListener(currentSlice, currentSlice);
      }
      return plainSubscribe(listener);
    };
    // Replaced before `fn` runs, so the store's creator already receives the selecting version.
    api.subscribe = subscribe as StoreApi<T>['subscribe'];
    return fn(set, get, api);
  };
}

export const subscribeWithSelector = withSelector as unknown as typeof ZustandSubscribeWithSelector;
