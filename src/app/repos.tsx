import { lazyScreen } from '../lib';

// The same screen as "/essence-core", through the same module so both share one chunk.
export default lazyScreen(() => import('../shell/presenceScreens'), 'EssenceCoreScreen');
