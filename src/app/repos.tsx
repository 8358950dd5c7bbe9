import { lazyScreen } from '../lib';

// The same screen as "/essence-core".
export default lazyScreen(() => import('../shell/laterScreens'), 'EssenceCoreScreen');
