export { default } from '../conversation/chat/ChatYsmeraScreen';
