// The insights screen's state outside React: the loaded data, the tab and the refresh flag.
import { callQuietly, createSnapshot, type Observable } from '../lib';
import { loadInsights, type InsightsData, type InsightsInput } from './insightsModel';

export type InsightsTab = 'overview' | 'intents' | 'patterns' | 'sessions';

export interface InsightsSnapshot {
  /** Null until the first load. */
  data: InsightsData | null;
  tab: InsightsTab;
  refreshing: boolean;
}

export interface InsightsControllerDeps {
  read: () => InsightsInput;
  /** The first load waits for the stored live state to be read back. */
  hydrated?: Promise<void>;
  now?: () => number;
  load?: typeof loadInsights;
  log?: { error(...values: unknown[]): void };
}

export interface InsightsController extends Observable<InsightsSnapshot> {
  open(): void;
  close(): void;
  selectTab(tab: InsightsTab): void;
  refresh(): Promise<void>;
}

export function createInsightsController(deps: InsightsControllerDeps): InsightsController {
  const load = deps.load ?? loadInsights;
  const log = deps.log ?? console;
  const snapshot = createSnapshot<InsightsSnapshot>({
    data: null,
    tab: 'overview',
    refreshing: false,
  });
  let closed = false;
  let opened = false;

  const reload = async (): Promise<void> => {
    try {
      const data = await load(deps.read, deps.now);
      if (!closed) snapshot.update({ data });
    } catch (error) {
      // the previous data stays in place
      callQuietly(() => log.error('[Insights] Error loading:', error));
    }
  };

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      closed = false;
      if (opened) return;
      opened = true;
      const ready = deps.hydrated ?? Promise.resolve();
      void ready.then(reload, reload);
    },
    close() {
      closed = true;
    },
    selectTab(tab) {
      snapshot.update({ tab });
    },
    async refresh() {
      if (closed) return;
      snapshot.update({ refreshing: true });
      await reload();
      if (!closed) snapshot.update({ refreshing: false });
    },
  };
}
