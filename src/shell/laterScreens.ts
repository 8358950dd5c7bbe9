// The screens shown after the chat that share code (the account services, the live state,
// aesthesis, the memory screen's erasure, svg drawing) load as this one module. The web build
// moves any module that two lazy chunks import statically into a shared chunk loaded with the
// entry; one module for all of them makes one chunk, fetched on the first visit to any of them.
// Heavy kits (CanvasKit, the device kits) stay behind their own import() inside these screens.
export { default as LoginRoute } from '../account/LoginScreen';
export { default as ProfileRoute } from '../account/ProfileScreen';
export { default as SettingsRoute } from '../account/SettingsScreen';
export { default as MemoryRoute } from '../care/MemoryScreen';
export { ModesRoute, InsightsRoute } from '../modes';
export { default as TestUEPRoute } from './TestUEPScreen';
export { default as AwakeningRoute } from './AwakeningScreen';
export { NerovaAwakeningRoute } from './NerovaAwakeningScreen';
export { EssenceCoreScreen, EssenceScreen } from '../visuals';
