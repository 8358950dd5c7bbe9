export { default } from '../visuals/EssenceScreen';
