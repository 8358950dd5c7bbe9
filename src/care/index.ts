// Care and trust: help in a crisis, the disclosure of first use, what the app keeps and its
// erasure, the export of conversations. The memory screen is reached by its route only.
export * from './core';
export {
  EXPORT_TEXTS,
  buildExportFiles,
  buildExportJson,
  buildExportText,
  parseExportJson,
  sessionsToExport,
} from './conversationExport';
export { exportConversations, type ExportResult } from './exportAction';
export {
  MEMORY_BLOCKS,
  getAllStoredKeys,
  getAppKeys,
  getBlockKeys,
  isAppKey,
  type MemoryBlock,
} from './careKeys';
export { defaultEraseDeps, eraseBlock, eraseEverything, type EraseDeps } from './erase';
export { readMemoryView, type MemoryView } from './memoryView';
export { MEMORY_TEXTS, blockLines } from './memoryTexts';
