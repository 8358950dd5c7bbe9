export { default } from '../modes/InsightsScreen';
