export { default } from '../onboarding/IntroLucidity';
