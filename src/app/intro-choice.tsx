/*
 * Serves this route with the `IntroChoice` export, loaded on demand by `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../onboarding/introScreens'), 'IntroChoice');
