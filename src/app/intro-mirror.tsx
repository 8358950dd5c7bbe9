export { default } from '../onboarding/IntroMirror';
