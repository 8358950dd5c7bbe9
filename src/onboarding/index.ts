// The introduction's screens are reached through their routes only: exported here, they (and
// the camera behind the mirror) would load with the entry wherever the flags below are read.
export {
  HAS_EXPERIENCED_INTRO_KEY,
  INTRO_MODE_KEY,
  IntroState,
  createIntroState,
  type IntroMode,
} from './introState';
export { STORED_KEYS as onboardingStoredKeys } from './storageKeys';
