// React access to the profile store and the loading the profile screen starts.

import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useOwned } from '../lib';
import { createProfileLoader, type ProfileLoader } from './profileLoader';
import type { UserProfileState, UserProfileStoreApi } from './profileStore';
import { getAuthService, getUserProfileStore } from './shared';

interface UseUserProfileStore {
  <T>(selector: (state: UserProfileState) => T): T;
  getState(): UserProfileState;
  setState: UserProfileStoreApi['setState'];
  subscribe: UserProfileStoreApi['subscribe'];
}

/**
 * Asks for the store at each render, so after resetAccountInstances the next render moves on to
 * the new store.
 */
function useUserProfileStoreHook<T>(selector: (state: UserProfileState) => T): T {
  return useStore(getUserProfileStore(), selector);
}

/** The profile store: `useUserProfileStore((s) => s.profile)` in a component, `.getState()` elsewhere. */
export const useUserProfileStore: UseUserProfileStore = Object.assign(useUserProfileStoreHook, {
  // Calls through to the store instead of copying its methods, which would create the store at
  // import and tie this object to that first instance.
  getState: () => getUserProfileStore().getState(),
  setState: ((partial, replace) =>
    getUserProfileStore().setState(
      partial as never,
      replace as never,
    )) as UserProfileStoreApi['setState'],
  subscribe: ((listener: Parameters<UserProfileStoreApi['subscribe']>[0]) =>
    getUserProfileStore().subscribe(listener)) as UserProfileStoreApi['subscribe'],
});

export interface UserProfileView {
  profile: UserProfileState['profile'];
  isLoading: boolean;
  error: string | null;
  signedIn: boolean;
  retryPending: boolean;
  retry(): void;
}

/** The store's profile, loading and error, and the loading of the signed-in user's profile. */
export function useUserProfile(makeLoader?: () => ProfileLoader): UserProfileView {
  // A given makeLoader replaces the default loader, for instance in a test. The loader itself is
  // needed for retry; its state supplies the sign-in and retry flags below.
  const [loader, loading] = useOwned(
    makeLoader ?? (() => createProfileLoader({ store: getUserProfileStore, auth: getAuthService })),
  );
  // The selector builds a new object on each call. useShallow compares the three fields, so a
  // change elsewhere in the store causes no render; without it every result would look like a
  // change.
  const { profile, isLoading, error } = useUserProfileStore(
    useShallow((s: UserProfileState) => ({
      profile: s.profile,
      isLoading: s.isLoading,
      error: s.error,
    })),
  );
  // While the loader is starting, loading is reported only if no profile is held, so a profile
  // already there is not hidden behind it. An error of the store comes before one of the session.
  return {
    profile,
    isLoading: isLoading || (loading.starting && !profile),
    error: error ?? loading.authError,
    signedIn: loading.signedIn,
    retryPending: loading.retryPending,
    retry: loader.retry,
  };
}
