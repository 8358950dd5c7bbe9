export { default } from '../modes/ModesScreen';
