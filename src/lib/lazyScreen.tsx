// A route's screen fetched when the route is first shown, so the web build keeps it out of the
// entry: a route file is one line, `export default lazyScreen(() => import('../x/XScreen'))`.
// Loaded by hand rather than through React.lazy: a Suspense boundary holds back its content for
// up to 300 ms after showing its fallback, which every first visit would pay. A second visit
// finds the screen loaded and draws it at once.
import { useEffect, useState, type ComponentType } from 'react';

type Screen = ComponentType<object>;

export function lazyScreen<M extends object, K extends keyof M & string = 'default' & keyof M>(
  load: () => Promise<M>,
  name?: K,
): Screen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  const fetchScreen = (): Promise<Screen> => {
    if (!pending) {
      pending = load().then(
        (module) => {
          loaded = module[(name ?? 'default') as K] as unknown as Screen;
          return loaded;
        },
        (error: unknown) => {
          pending = null; // offline for a moment: the next visit tries again
          throw error;
        },
      );
    }
    return pending;
  };

  function LazyScreen(props: object) {
    const [shown, setShown] = useState<{ Screen: Screen | null; error?: unknown }>(() => ({
      Screen: loaded,
    }));
    useEffect(() => {
      if (shown.Screen) return;
      let open = true;
      fetchScreen().then(
        (Screen) => open && setShown({ Screen }),
        (error: unknown) => open && setShown({ Screen: null, error }),
      );
      return () => {
        open = false;
      };
    }, [shown.Screen]);
    // the router's error screen takes it from here, with its retry
    if (shown.error !== undefined) throw shown.error;
    return shown.Screen ? <shown.Screen {...props} /> : null;
  }
  return LazyScreen;
}
