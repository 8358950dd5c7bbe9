// The intro screens are reached by their route files, not from here: the shell reads this
// index at start-up, and the screens (the camera among them) load only on navigation.
export {
  HAS_EXPERIENCED_INTRO_KEY,
  INTRO_MODE_KEY,
  IntroState,
  createIntroState,
  type IntroMode,
} from './introState';
export { STORED_KEYS as onboardingStoredKeys } from './storageKeys';
