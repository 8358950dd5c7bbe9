/*
 * Serves this route with the memory module's default export, loaded through `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../care/MemoryScreen'));
