// Recordings in a browser are blob: URLs; they are read back through fetch.

import { bytesToBase64 } from './base64';

interface BlobLike {
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;

function readWithFileReader(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the recording'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      // a data: URL, "data:<type>;base64,<payload>"
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const readable = blob as Blob & BlobLike;
  if (typeof readable.arrayBuffer === 'function') {
    return bytesToBase64(new Uint8Array(await readable.arrayBuffer()));
  }
  return readWithFileReader(blob);
}

export async function readUrlAsBase64(
  uri: string,
  fetchImpl: FetchLike = (url) => fetch(url),
): Promise<string> {
  const response = await fetchImpl(uri);
  // blob: URLs answer status 200; anything else means the clip is gone
  if (!response.ok) throw new Error(`Could not read the recording (status ${response.status})`);
  return blobToBase64(await response.blob());
}

/** Frees the memory held by a blob: URL once its content has been read. */
export async function revokeBlobUrl(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
