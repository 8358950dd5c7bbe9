// "Exporter mes conversations": the sessions as two files, or a word when there is none.

import { taggedLog } from '../config/logger';
import type { ConversationSessionsStore } from '../conversation/core';
import { getFileExporter, type ExportOutcome, type FileExporter } from '../platform/fileExport';
import { buildExportFiles, EXPORT_TEXTS, sessionsToExport } from './conversationExport';

const log = taggedLog('ExportAction');

export type ExportResult = ExportOutcome | 'empty' | 'failed';

export async function exportConversations(
  sessions: Pick<ConversationSessionsStore, 'getState' | 'ready'>,
  exporter: FileExporter = getFileExporter(),
  now: () => number = Date.now,
): Promise<ExportResult> {
  await sessions.ready;
  const { currentSession, pastSessions } = sessions.getState();
  const list = sessionsToExport(currentSession, pastSessions);
  if (list.length === 0) return 'empty';
  try {
    return await exporter.exportFiles(buildExportFiles(list, now()));
  } catch (error) {
    log.warn('Export impossible:', error instanceof Error ? error.message : error);
    return 'failed';
  }
}

/** What the button says after an export; none after the share sheet (it speaks for itself). */
export function exportResultText(result: ExportResult): string | null {
  switch (result) {
    case 'empty':
      return EXPORT_TEXTS.nothing;
    case 'failed':
      return EXPORT_TEXTS.failed;
    case 'downloaded':
      return EXPORT_TEXTS.done;
    case 'shared':
      return null;
  }
}
