// What the chat needs of aesthesis at start-up: the live theme and the link to the live state.
// The engines, tables and profile tools the other screens use stay in index.ts.
export { useAesthesis, useLiveTheme, type AesthesisBinding } from './useAesthesis';
export type { LiveTheme } from './liveTheme';
export {
  connectThemeToLiveState,
  connectThemeToUEPStore,
  startAesthesisTheme,
} from './uepConnection';
