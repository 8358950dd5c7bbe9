// What the chat needs of care at start-up: help in a crisis, its banner, the disclosure of first
// use and the erasers' registry. The memory screen's parts (keys, erasure) stay in index.ts,
// so they load with that screen.
import { lazyComponent } from '../lib';

export {
  CRISIS_RESOURCES,
  CRISIS_TEXTS,
  callLabel,
  telUrl,
  type CrisisResource,
} from './crisisResources';
export { DISTRESS_PHRASES, mentionsDistress, normalizeForMatch } from './distress';
export {
  BANNER_QUIET_MS,
  createCrisisWatch,
  getCrisisWatch,
  guardianLevelOf,
  noteHubTurn,
  resetCrisisWatch,
  type CrisisWatch,
} from './crisisWatch';
export { connectCrisisWatch } from './crisisSources';
export { callResource, closeCrisisHelp, crisisHelpStore, openCrisisHelp } from './crisisHelp';
export { CrisisHelpSheet } from './CrisisHelpSheet';
export { CrisisBanner } from './CrisisBanner';
export {
  AI_DISCLOSURE,
  DATA_DISCLOSURE,
  DISCLOSURE_LINES,
  INTRO_LINK_TEXT,
  INTRO_ROUTE,
} from './disclosure';
export { useIntroOffer } from './useIntroOffer';
export { registerEraser } from './erasers';

// The export control, shown by the chat's history drawer and the memory screen, comes in a
// chunk of its own: imported by both, the web build would move it into the chunk loaded at start.
export const ExportConversationsButton = lazyComponent(
  () => import('./ExportConversationsButton'),
  'ExportConversationsButton',
);
export const MEMORY_ROUTE = '/memoire';
/** The memory screen's title, also the chat drawer's row that opens it. */
export const MEMORY_TITLE = 'Ce que Velmoor garde';
