export { default } from '../shell/NerovaAwakeningScreen';
