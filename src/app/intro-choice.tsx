export { default } from '../onboarding/IntroChoice';
