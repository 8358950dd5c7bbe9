export { default } from '../care/MemoryScreen';
