/*
 * Serves this route with the modes module's default export, loaded through `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../modes/ModesScreen'));
