import { bytesToBase64 } from './base64';
import { blobToBase64, readUrlAsBase64, revokeBlobUrl } from './blobFile';

function bytes(length: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) data[i] = (i * 37 + 11) % 256;
  return data;
}

// the platform's own encoder as the reference
function reference(data: Uint8Array): string {
  let binary = '';
  for (const byte of data) binary += String.fromCharCode(byte);
  return btoa(binary);
}

describe('bytesToBase64', () => {
  // 0–3 cover both paddings; 12288 ± 1 the chunk boundary
  test.each([0, 1, 2, 3, 4, 5, 12287, 12288, 12289, 100000])('%i bytes', (length) => {
    const data = bytes(length);
    expect(bytesToBase64(data)).toBe(reference(data));
  });

  test('every byte value', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect(bytesToBase64(all)).toBe(reference(all));
  });
});

describe('reading a recording from a blob', () => {
  const clip = bytes(5000);

  test('a real Blob', async () => {
    await expect(blobToBase64(new Blob([clip], { type: 'audio/webm' }))).resolves.toBe(
      reference(clip),
    );
  });

  test('a blob: URL, as the web recorder gives, read with fetch; once revoked it is gone', async () => {
    // jest-expo puts the phone's URL in place; a browser has the standard one, as Node does.
    // The test setup gives back Node's fetch, which reads blob: URLs as a browser does.
    const { URL: standardURL } = jest.requireActual('node:url') as { URL: typeof URL };
    const phoneURL = globalThis.URL;
    globalThis.URL = standardURL;
    try {
      const uri = URL.createObjectURL(new Blob([clip], { type: 'audio/webm' }));
      await expect(readUrlAsBase64(uri)).resolves.toBe(reference(clip));
      await revokeBlobUrl(uri);
      await expect(readUrlAsBase64(uri)).rejects.toThrow();
    } finally {
      globalThis.URL = phoneURL;
    }
  });

  test('an answer that is not ok is an error, not an empty clip', async () => {
    const notFound = async () => ({ ok: false, status: 404, blob: async () => new Blob([]) });
    await expect(readUrlAsBase64('blob:missing', notFound)).rejects.toThrow('status 404');
  });
});
