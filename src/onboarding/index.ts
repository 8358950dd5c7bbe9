export { IntroBreath } from './IntroBreath';
export { IntroChoice } from './IntroChoice';
export { IntroLucidity } from './IntroLucidity';
export { IntroMirror } from './IntroMirror';
export {
  HAS_EXPERIENCED_INTRO_KEY,
  INTRO_MODE_KEY,
  IntroState,
  createIntroState,
  type IntroMode,
} from './introState';
