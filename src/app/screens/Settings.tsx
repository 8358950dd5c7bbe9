export { default } from '../../shell/ComingSoonScreen';
