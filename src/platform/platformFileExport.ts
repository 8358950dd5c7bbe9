// Phones: each file is written to the cache folder, then offered to the system share sheet,
// one after the other (the sheet takes one file at a time).

import type * as ExpoFileSystem from 'expo-file-system';
import type * as ExpoSharing from 'expo-sharing';

import type { ExportFile, FileExporter } from './fileExport';
import { lazy } from './lazy';

type FileSystemModule = Pick<typeof ExpoFileSystem, 'File' | 'Paths'>;
type SharingModule = Pick<typeof ExpoSharing, 'isAvailableAsync' | 'shareAsync'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadFileSystem = lazy(() => require('expo-file-system') as FileSystemModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSharing = lazy(() => require('expo-sharing') as SharingModule);

export interface ShareBackends {
  /** Writes the file where the share sheet can read it; gives its URI. */
  writeFile(file: ExportFile): Promise<string>;
  isSharingAvailable(): Promise<boolean>;
  share(uri: string, file: ExportFile): Promise<void>;
}

export function createShareExporter(backends: ShareBackends): FileExporter {
  return {
    async exportFiles(files) {
      if (!(await backends.isSharingAvailable())) {
        throw new Error('Sharing is not available on this device');
      }
      for (const file of files) {
        const uri = await backends.writeFile(file);
        await backends.share(uri, file);
      }
      return 'shared';
    },
  };
}

export function createPlatformFileExporter(): FileExporter {
  return createShareExporter({
    async writeFile(file) {
      const { File, Paths } = loadFileSystem();
      const target = new File(Paths.cache, file.name);
      target.create({ overwrite: true });
      target.write(file.content);
      return target.uri;
    },
    isSharingAvailable: () => loadSharing().isAvailableAsync(),
    share: (uri, file) =>
      loadSharing().shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name }),
  });
}
