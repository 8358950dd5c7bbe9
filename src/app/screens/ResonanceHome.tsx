/*
 * Serves this route with the shared placeholder, imported dynamically through `lazyScreen`.
 */
import { lazyScreen } from '../../lib';

export default lazyScreen(() => import('../../ui/PlaceholderScreen'));
