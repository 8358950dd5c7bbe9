/*
 * Serves this route with the `TestUEPRoute` export, imported dynamically through `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../shell/laterScreens'), 'TestUEPRoute');
