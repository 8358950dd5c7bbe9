export { default } from '../visuals/EssenceCoreScreen';
