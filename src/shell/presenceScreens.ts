// The routes of the presence screens load this one module, so these screens and the visuals
// they share come in one chunk of their own rather than in the shared one loaded with the entry.
export { default as AwakeningRoute } from './AwakeningScreen';
export { NerovaAwakeningRoute } from './NerovaAwakeningScreen';
export { EssenceCoreScreen, EssenceScreen } from '../visuals';
