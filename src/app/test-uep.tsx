export { default } from '../shell/TestUEPScreen';
