// The app's one session, one profile store and their clients, each made on first use from the
// build configuration. Importing this module starts nothing.

import { getKvStore } from '../platform/kv';
import { getSecureStore } from '../platform/secureStore';
import { readAccountSettings } from './accountSettings';
import { createAnalysisCalls, createAuthorizedClient, type AnalysisCalls } from './apiClient';
import { AuthService } from './authService';
import { createProfileService, type ProfileService } from './profileService';
import { createUserProfileStore, type UserProfileStoreApi } from './profileStore';

/**
 * The instances behind the getters below; null means not made yet. The objects reach each other
 * through getters passed as functions, which lets session, client and store depend on one another
 * without a cycle while they are being built.
 */
let auth: AuthService | null = null;
let store: UserProfileStoreApi | null = null;
let analysis: AnalysisCalls | null = null;
let profiles: ProfileService | null = null;

/**
 * Makes the session once and ties it to the profile store. The variable is set before the
 * subscription, so anything that asks for the session from that callback finds this instance
 * instead of building a second one.
 */
export function getAuthService(): AuthService {
  if (!auth) {
    const settings = readAccountSettings();
    auth = new AuthService({
      apiUrl: settings.apiUrl,
      email: settings.email,
      password: settings.password,
      placeholderToken: settings.placeholderToken,
      timeoutMs: settings.timeoutMs,
      kv: getKvStore,
      secure: getSecureStore,
      // The store is looked up when the callback runs, so the one that is current at logout gets
      // reset.
      onLogout: () => getUserProfileStore().reset(),
    });
    // Another account signing in never sees the previous one's profile.
    auth.subscribe((user) => getUserProfileStore().getState().keepOnlyUser(user?.id));
  }
  return auth;
}

export function getProfileService(): ProfileService {
  if (!profiles) {
    const settings = readAccountSettings();
    // This client talks to profileUrl, the analysis client to apiUrl; both use the same session
    // and timeout setting.
    profiles = createProfileService(
      createAuthorizedClient({
        baseURL: settings.profileUrl,
        timeoutMs: settings.timeoutMs,
        auth: getAuthService,
      }),
    );
  }
  return profiles;
}

export function getUserProfileStore(): UserProfileStoreApi {
  // Passes the getters themselves: calling getProfileService() here would build the client
  // together with the store, even if no request ever follows.
  if (!store) store = createUserProfileStore({ service: getProfileService, kv: getKvStore });
  return store;
}

function getAnalysisCalls(): AnalysisCalls {
  if (!analysis) {
    const settings = readAccountSettings();
    analysis = createAnalysisCalls(
      createAuthorizedClient({
        baseURL: settings.apiUrl,
        timeoutMs: settings.timeoutMs,
        auth: getAuthService,
      }),
    );
  }
  return analysis;
}

/** Forgets the shared instances (tests, or "Tout effacer" before a fresh start). */
export function resetAccountInstances(): void {
  // Drops the references only; nothing is signed out or erased from the device here. Code that
  // kept an instance goes on with the old one, and the next getter call builds a new one.
  auth = null;
  store = null;
  analysis = null;
  profiles = null;
}

/** Signs out: token, user record and the profile store (memory and stored) are cleared. */
export const logout = (): Promise<void> => getAuthService().logout();

/**
 * Looks up the client at each call, so an imported analyzeText also works after
 * resetAccountInstances. The type is taken from the interface, so a changed signature shows at
 * compile time.
 */
export const analyzeText: AnalysisCalls['analyzeText'] = (text) =>
  getAnalysisCalls().analyzeText(text);
export const analyzeAudio: AnalysisCalls['analyzeAudio'] = (audio) =>
  getAnalysisCalls().analyzeAudio(audio);
export const getHealthStatus: AnalysisCalls['getHealthStatus'] = () =>
  getAnalysisCalls().getHealthStatus();

/**
 * These wrappers follow the same pattern for the profile service: the lookup happens per call, not
 * at import.
 */
export const getUserProfile: ProfileService['getUserProfile'] = (id) =>
  getProfileService().getUserProfile(id);
export const createUserProfile: ProfileService['createUserProfile'] = (profile) =>
  getProfileService().createUserProfile(profile);
export const updateEmotionalState: ProfileService['updateEmotionalState'] = (id, data) =>
  getProfileService().updateEmotionalState(id, data);
export const updateMetrics: ProfileService['updateMetrics'] = (id, data) =>
  getProfileService().updateMetrics(id, data);
export const updateUserPreferences: ProfileService['updateUserPreferences'] = (id, data) =>
  getProfileService().updateUserPreferences(id, data);
export const getCompactProfile: ProfileService['getCompactProfile'] = (id) =>
  getProfileService().getCompactProfile(id);

/** The shared session, created on first use (importing this starts nothing). */
export const authService = {
  // Each method goes to the session current at the time of the call, so holding on to authService
  // is fine across a reset of the instances.
  init: () => getAuthService().init(),
  getToken: () => getAuthService().getToken(),
  getUser: () => getAuthService().getUser(),
  autoLogin: () => getAuthService().autoLogin(),
  login: (email: string, password: string) => getAuthService().login(email, password),
  register: (email: string, password: string, fullName?: string) =>
    getAuthService().register(email, password, fullName),
  logout: () => getAuthService().logout(),
  isAuthenticated: () => getAuthService().isAuthenticated(),
  isSignedIn: () => getAuthService().isSignedIn(),
  // Has to be a getter: a plain property would build the session at import and freeze the name it
  // had then.
  get name(): string {
    return getAuthService().name;
  },
};
