// A route's screen fetched when the route is first shown, so the web build keeps it out of the
// entry: a route file is one line, `export default lazyScreen(() => import('../x/XScreen'))`.
// Loaded by hand rather than through React.lazy: a Suspense boundary holds back its content for
// up to 300 ms after showing its fallback, which every first visit would pay. A second visit
// finds the screen loaded and draws it at once.
import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code comes later; `preload()` fetches it ahead of its first showing. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): void };

type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : object;

/** `name` picks the export, typed from the module: `lazyComponent(() => import('./X'), 'X')`. */
export function lazyComponent<M extends object, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  type Loaded = ComponentType<P>;
  let loaded: Loaded | null = null;
  let pending: Promise<Loaded> | null = null;
  const fetchComponent = (): Promise<Loaded> => {
    if (!pending) {
      pending = load().then(
        (module) => {
          loaded = module[name] as unknown as Loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = null; // offline for a moment: the next showing tries again
          throw error;
        },
      );
    }
    return pending;
  };

  function Lazy(props: P) {
    const [shown, setShown] = useState<{ Component: Loaded | null; error?: unknown }>(() => ({
      Component: loaded,
    }));
    useEffect(() => {
      if (shown.Component) return;
      let open = true;
      fetchComponent().then(
        (Component) => open && setShown({ Component }),
        (error: unknown) => open && setShown({ Component: null, error }),
      );
      return () => {
        open = false;
      };
    }, [shown.Component]);
    // the router's error screen takes it from here, with its retry
    if (shown.error !== undefined) throw shown.error;
    return shown.Component ? <shown.Component {...props} /> : null;
  }
  return Object.assign(Lazy, {
    preload: () => void fetchComponent().catch(() => undefined),
  });
}

/** A route's screen: the route file is `export default lazyScreen(() => import('…'))`. */
export function lazyScreen<M extends object>(
  load: () => Promise<M>,
  name: keyof M & string = 'default' as keyof M & string,
): ComponentType<object> {
  return lazyComponent(load, name) as unknown as ComponentType<object>;
}
