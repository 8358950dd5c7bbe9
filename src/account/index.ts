// The account feature: session, authenticated client, profile service and store. Other
// features come in through here only.
export {
  AUTO_LOGIN_FAILED,
  AuthService,
  type AuthServiceOptions,
  type AuthUser,
} from './authService';
export {
  analyzeAudio,
  analyzeText,
  authService,
  createUserProfile,
  getAuthService,
  getCompactProfile,
  getHealthStatus,
  getProfileService,
  getUserProfile,
  getUserProfileStore,
  logout,
  resetAccountInstances,
  updateEmotionalState,
  updateMetrics,
  updateUserPreferences,
} from './shared';
export type { AudioAnalysis, TextAnalysis } from './apiClient';
export type { CompactProfile, UserProfile } from './profileService';
export type { UserProfileState, UserProfileStoreApi } from './profileStore';
export { useUserProfile, useUserProfileStore } from './useUserProfile';
export { STORED_KEYS as accountStoredKeys } from './storageKeys';
// The login, profile and settings screens are reached through their routes only, so that what
// other features take from here does not bring them into the entry.

import { getUserProfileStore } from './shared';

/** Empties the profile store, in memory and on the device. */
export const resetUserProfileStore = (): Promise<void> => getUserProfileStore().reset();
