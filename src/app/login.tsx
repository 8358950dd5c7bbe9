/*
 * Serves this route with the login module's default export, loaded through `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../account/LoginScreen'));
