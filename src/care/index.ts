// Care and trust: help in a crisis, the disclosure of first use, what the app keeps and its
// erasure, the export of conversations. The memory screen is reached by its route only.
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
export {
  EXPORT_TEXTS,
  buildExportFiles,
  buildExportJson,
  buildExportText,
  parseExportJson,
  sessionsToExport,
} from './conversationExport';
export { exportConversations, type ExportResult } from './exportAction';
export { ExportConversationsButton } from './ExportConversationsButton';
export {
  MEMORY_BLOCKS,
  getAllStoredKeys,
  getAppKeys,
  getBlockKeys,
  isAppKey,
  type MemoryBlock,
} from './careKeys';
export {
  defaultEraseDeps,
  eraseBlock,
  eraseEverything,
  registerEraser,
  type EraseDeps,
} from './erase';
export { readMemoryView, type MemoryView } from './memoryView';
export { MEMORY_TEXTS, blockLines } from './memoryTexts';
export const MEMORY_ROUTE = '/memoire';
