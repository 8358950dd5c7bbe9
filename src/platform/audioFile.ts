// Phones: recordings are files in the app's cache, read through expo-file-system.

import type * as ExpoFileSystem from 'expo-file-system';

import { lazy } from './lazy';

type FileSystemModule = Pick<typeof ExpoFileSystem, 'File'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadFileSystem = lazy(() => require('expo-file-system') as FileSystemModule);

export async function readFileAsBase64(uri: string): Promise<string> {
  const { File } = loadFileSystem();
  return new File(uri).base64();
}

export async function discardFile(uri: string): Promise<void> {
  const { File } = loadFileSystem();
  const file = new File(uri);
  if (file.exists) file.delete();
}
