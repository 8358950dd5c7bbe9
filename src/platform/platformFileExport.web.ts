// Browsers: each file becomes a Blob saved through a download link.

import type { ExportFile, FileExporter } from './fileExport';

/**
 * The few document members an export touches, so a plain object can replace the real page.
 */
export interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { appendChild(node: Node): unknown; removeChild(node: Node): unknown };
}

export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * Both defaults are functions called during an export, so creating the exporter where no document
 * exists does not throw; the export rejects instead.
 */
export function createDownloadExporter(
  doc: () => DownloadDocument | undefined = () =>
    typeof document === 'undefined' ? undefined : document,
  urls: () => BlobUrls = () => URL,
): FileExporter {
  return {
    async exportFiles(files: readonly ExportFile[]) {
      const page = doc();
      if (!page) throw new Error('No page to download from');
      for (const file of files) {
        // A Blob encodes string parts as UTF-8, and the charset in the type says so to whatever
        // reads the file.
        const url = urls().createObjectURL(
          new Blob([file.content], { type: `${file.mimeType};charset=utf-8` }),
        );
        const link = page.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        page.body.appendChild(link);
        // The link is removed and the URL scheduled for release even if the click throws; the
        // error then ends the export, leaving later files unsaved.
        try {
          link.click();
        } finally {
          page.body.removeChild(link);
          // The browser has taken the blob once the click has run; freeing it later is safe.
          setTimeout(() => urls().revokeObjectURL(url), 10000);
        }
      }
      return 'downloaded';
    },
  };
}

export const createPlatformFileExporter = (): FileExporter => createDownloadExporter();
