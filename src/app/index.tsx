export { default } from '../conversation/QuickChatScreen';
