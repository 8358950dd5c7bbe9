export { default } from '../shell/AwakeningScreen';
