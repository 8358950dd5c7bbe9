export { default } from '../ui/ComingSoonScreen';
