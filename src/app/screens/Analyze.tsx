export { default } from '../../ui/PlaceholderScreen';
