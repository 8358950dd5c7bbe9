import { createDownloadExporter } from './platformFileExport.web';
import { createShareExporter } from './platformFileExport';

const FILES = [
  { name: 'a.json', mimeType: 'application/json', content: '{"é":1}' },
  { name: 'a.txt', mimeType: 'text/plain', content: 'Toi : bonjour' },
];

test('in a browser, each file is a Blob saved through a download link, then freed', async () => {
  // The exporter frees its URLs from a ten-second timeout; fake timers let the test fire it
  // without waiting.
  jest.useFakeTimers();
  const clicked: Array<{ href: string; download: string }> = [];
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const doc = {
    createElement: () => {
      const link = { href: '', download: '', rel: '', style: {} as Record<string, string> };
      return Object.assign(link, {
        // Reads the link when it is clicked, so an href or download name set too late would show
        // up as an empty string.
        click: () => clicked.push({ href: link.href, download: link.download }),
      }) as unknown as HTMLAnchorElement;
    },
    body: { appendChild: () => undefined, removeChild: () => undefined },
  };
  const urls = {
    createObjectURL: (blob: Blob) => {
      blobs.push(blob);
      return `blob:${blobs.length}`;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  };
  const exporter = createDownloadExporter(
    () => doc,
    () => urls,
  );
  await expect(exporter.exportFiles(FILES)).resolves.toBe('downloaded');
  expect(clicked).toEqual([
    { href: 'blob:1', download: 'a.json' },
    { href: 'blob:2', download: 'a.txt' },
  ]);
  expect(await blobs[0].text()).toBe('{"é":1}');
  // Matches only the start of the type, because the exporter appends a charset to the MIME type.
  expect(blobs[1].type).toMatch(/^text\/plain/);
  jest.runAllTimers();
  expect(revoked).toEqual(['blob:1', 'blob:2']);
  jest.useRealTimers();
  // Real timers are back, and none is needed: a missing document rejects before any object URL is
  // created.
  await expect(createDownloadExporter(() => undefined).exportFiles(FILES)).rejects.toThrow();
});

test('on a phone, each file is written then shared in turn; no share sheet is an error', async () => {
  const steps: string[] = [];
  const exporter = createShareExporter({
    writeFile: async (file) => {
      steps.push(`write ${file.name}`);
      return `file:///cache/${file.name}`;
    },
    isSharingAvailable: async () => true,
    share: async (uri) => {
      steps.push(`share ${uri}`);
    },
  });
  await expect(exporter.exportFiles(FILES)).resolves.toBe('shared');
  // Write and share alternate: the second file is not written until the first share has finished.
  expect(steps).toEqual([
    'write a.json',
    'share file:///cache/a.json',
    'write a.txt',
    'share file:///cache/a.txt',
  ]);
  const none = createShareExporter({
    writeFile: async () => 'x',
    isSharingAvailable: async () => false,
    share: async () => undefined,
  });
  await expect(none.exportFiles(FILES)).rejects.toThrow(/Sharing/);
});
