/*
 * Serves this route with the `VelmoorV1ChatScreen` export, loaded through `lazyScreen`.
 */
import { lazyScreen } from '../lib';

export default lazyScreen(() => import('../gate/deepChatScreens'), 'VelmoorV1ChatScreen');
