// A screen whose code is fetched when its route is first shown. Routes are split already (the
// web build loads each route file on navigation); this is for a screen that two routes show:
// each route reaching it through the same `import()` keeps it in one chunk of its own, where a
// plain re-export in both would move it into the shared chunk that loads with the entry.
import { Suspense, lazy, type ComponentType } from 'react';

export function lazyScreen<M extends object, K extends keyof M & string = 'default' & keyof M>(
  load: () => Promise<M>,
  name?: K,
): ComponentType<object> {
  const Screen = lazy(async () => {
    const module = await load();
    const component = module[(name ?? 'default') as K];
    return { default: component as unknown as ComponentType<object> };
  });
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
