import type { AppStateSource } from '../platform/appState';
import { HAS_EXPERIENCED_INTRO_KEY } from '../onboarding';
import type { KvStore } from '../platform/kv';

export const MEMORY_SAVE_INTERVAL_MS = 300000;

export interface StackLifecycleDeps {
  setAudioMode(): Promise<unknown>;
  initMemory(): Promise<unknown>;
  /** Saves the companion memory; `clearPhrase` also forgets the last phrase once saved. */
  saveMemory(clearPhrase: boolean): Promise<unknown>;
  appState: AppStateSource;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  onReady(): void;
}

export interface StackLifecycle {
  start(): void;
  /** Removes the state listener and the periodic save; nothing runs afterwards. */
  stop(): void;
}

/**
 * Readiness and memory saving of the navigation stack, outside React: audio mode, then the
 * memory, then ready; a save whenever the app leaves the foreground and every five minutes.
 */
export function createStackLifecycle(deps: StackLifecycleDeps): StackLifecycle {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  let timer: unknown = null;
  // Saves run one after another, so "inactive" then "background" cannot both journal the
  // phrase the first one is about to clear.
  let queue: Promise<unknown> = Promise.resolve();

  const save = (clearPhrase: boolean) => {
    queue = queue
      .then(() => (stopped ? undefined : deps.saveMemory(clearPhrase)))
      .catch(() => undefined);
    return queue;
  };

  return {
    start() {
      void (async () => {
        await deps.setAudioMode().catch(() => undefined);
        await deps.initMemory().catch(() => undefined);
        if (!stopped) deps.onReady();
      })();
      unsubscribe = deps.appState.subscribe((state) => {
        if (state === 'background' || state === 'inactive') void save(true);
      });
      timer = deps.setInterval(() => void save(false), MEMORY_SAVE_INTERVAL_MS);
    },
    stop() {
      stopped = true;
      unsubscribe?.();
      unsubscribe = null;
      if (timer !== null) deps.clearInterval(timer);
      timer = null;
    },
  };
}

/** The route to replace an introduction screen with, once the introduction has been lived. */
export async function introRedirect(
  kv: KvStore,
  segments: readonly string[],
): Promise<string | null> {
  const path = segments.join('/');
  if (!path.startsWith('intro-')) return null;
  try {
    const seen = await kv.getItem(HAS_EXPERIENCED_INTRO_KEY);
    return seen ? '/' : null;
  } catch {
    return null;
  }
}
