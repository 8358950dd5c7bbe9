// Handing files to the user: a download in a browser, the system share sheet on phones (see
// platformFileExport.ts and its web variant). App code calls `getFileExporter()`; tests
// install `createFakeFileExporter()`. Every export rejects when the files could not be handed over.

import { createFailureSwitch, type FailureControls } from './failures';
import { createPlatformFileExporter } from './platformFileExport';

export interface ExportFile {
  /** The file's name, e.g. "velmoor-conversations-2026-12-24.json". */
  name: string;
  mimeType: string;
  content: string;
}

/** How the files left the app: saved by the browser, or offered to the share sheet. */
export type ExportOutcome = 'downloaded' | 'shared';

export interface FileExporter {
  exportFiles(files: readonly ExportFile[]): Promise<ExportOutcome>;
}

let current: FileExporter | null = null;

export function getFileExporter(): FileExporter {
  if (!current) current = createPlatformFileExporter();
  return current;
}

/** Installs an exporter (a fake in tests); `null` goes back to the real one. */
export function setFileExporter(exporter: FileExporter | null): void {
  current = exporter;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export interface FakeFileExporter extends FileExporter, FailureControls<'exportFiles'> {
  /** Every batch of files handed over, in call order (failed ones included). */
  readonly exports: ReadonlyArray<readonly ExportFile[]>;
  outcome: ExportOutcome;
}

export function createFakeFileExporter(): FakeFileExporter {
  const exports: Array<readonly ExportFile[]> = [];
  const failures = createFailureSwitch<'exportFiles'>();
  const fake: FakeFileExporter = {
    exports,
    outcome: 'downloaded',
    async exportFiles(files) {
      exports.push(files.map((file) => ({ ...file })));
      const planned = failures.take('exportFiles');
      if (planned) throw planned;
      return fake.outcome;
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
  return fake;
}
