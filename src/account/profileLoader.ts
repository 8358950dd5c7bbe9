// Loads the signed-in user's profile while the profile screen shows. The first load waits for
// the stored state, so an older stored profile never lands over a fresh one. After a failure it
// tries again at most twice, 5 s then 20 s later; the screen's "Réessayer" starts afresh.

import { createSnapshot, systemClock, type Clock, type Observable, type TimerHandle } from '../lib';
import type { AuthUser } from './authService';
import { describeFailure } from './httpClient';
import type { UserProfileStoreApi } from './profileStore';

export const RETRY_DELAYS_MS: readonly number[] = [5000, 20000];

export interface ProfileLoaderSnapshot {
  /** True until the first look at the session and the store has ended. */
  starting: boolean;
  /** Why the session could not be had, when it could not. */
  authError: string | null;
  /** A user is signed in (not the degraded mode). */
  signedIn: boolean;
  /** An automatic attempt is waiting. */
  retryPending: boolean;
}

export interface SessionSource {
  getToken(): Promise<string>;
  getUser(): Promise<AuthUser | null>;
  isSignedIn(): boolean;
}

export interface ProfileLoaderOptions {
  store: () => UserProfileStoreApi;
  auth: () => SessionSource;
  clock?: Clock;
  warn?: (...values: unknown[]) => void;
}

export interface ProfileLoader extends Observable<ProfileLoaderSnapshot> {
  open(): void;
  close(): void;
  /** Loads again now, whatever the age of the held profile. */
  retry(): void;
}

export function createProfileLoader(options: ProfileLoaderOptions): ProfileLoader {
  const clock = options.clock ?? systemClock;
  const warn = options.warn ?? ((...values: unknown[]) => console.warn(...values));
  const snapshot = createSnapshot<ProfileLoaderSnapshot>({
    starting: true,
    authError: null,
    signedIn: false,
    retryPending: false,
  });
  let opened = false;
  let running = false;
  let attempts = 0;
  let timer: TimerHandle | null = null;
  let unsubscribe: (() => void) | null = null;

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    snapshot.update({ retryPending: false });
  };

  const scheduleRetry = () => {
    if (!opened || attempts >= RETRY_DELAYS_MS.length) return;
    const delay = RETRY_DELAYS_MS[attempts];
    attempts += 1;
    timer = clock.setTimeout(() => {
      timer = null;
      snapshot.update({ retryPending: false });
      void run(false);
    }, delay);
    snapshot.update({ retryPending: true });
  };

  async function run(force: boolean): Promise<void> {
    if (!opened || running) return;
    running = true;
    try {
      const store = options.store();
      await store.hydrated;
      let user: AuthUser | null;
      try {
        const auth = options.auth();
        // getToken first: it signs in with configured credentials, or enters the degraded mode.
        await auth.getToken();
        user = await auth.getUser();
        snapshot.update({ authError: null, signedIn: auth.isSignedIn() });
      } catch (error) {
        warn('[useUserProfile] Error loading user from authService:', describeFailure(error));
        snapshot.update({
          authError:
            error instanceof Error && error.message ? error.message : 'Session indisponible',
          signedIn: false,
        });
        if (!store.getState().profile) scheduleRetry();
        return;
      }
      if (!opened) return;
      const id = typeof user?.id === 'string' && user.id !== '' ? user.id : null;
      if (!id) {
        warn('[useUserProfile] No user ID found from authService');
        return;
      }
      store.getState().keepOnlyUser(id);
      const state = store.getState();
      if (state.isLoading) return;
      if (force) await state.refreshProfile(id);
      // with a profile held, the age test decides (at most one fetch per 5 minutes)
      else await state.loadProfile(id);
      const after = store.getState();
      if (!after.profile && after.error) scheduleRetry();
    } finally {
      running = false;
      snapshot.update({ starting: false });
    }
  }

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      if (opened) return;
      opened = true;
      attempts = 0;
      const store = options.store();
      // A profile cleared while the screen shows (sign-out elsewhere, another user) loads again.
      unsubscribe = store.subscribe((state, previous) => {
        if (previous.profile && !state.profile && !state.isLoading) {
          cancelTimer();
          attempts = 0;
          void run(false);
        }
      });
      void run(false);
    },
    close() {
      opened = false;
      cancelTimer();
      unsubscribe?.();
      unsubscribe = null;
    },
    retry() {
      cancelTimer();
      attempts = 0;
      void run(true);
    },
  };
}
