export { default } from '../onboarding/IntroBreath';
