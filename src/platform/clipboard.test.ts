/*
 * Runs the expo clipboard against injected loaders, one whose write answers false and one that
 * throws, then takes the in-memory clipboard through a planned failure. Both expo failures must
 * reach the caller as rejections.
 */
import { createExpoClipboard, createMemoryClipboard } from './clipboard';

describe('expo clipboard', () => {
  test('a write the browser refuses (answered false) rejects', async () => {
    const clipboard = createExpoClipboard(() => ({
      setStringAsync: async () => false,
      getStringAsync: async () => '',
    }));
    await expect(clipboard.setString('bonjour')).rejects.toThrow('Clipboard write refused');
  });

  test('a missing native module rejects instead of throwing', async () => {
    const clipboard = createExpoClipboard(() => {
      throw new Error('Cannot find native module ExpoClipboard');
    });
    // The loader throws synchronously, but it is called inside an async method, so the error
    // surfaces as a rejection.
    await expect(clipboard.getString()).rejects.toThrow('ExpoClipboard');
  });
});

test('the memory clipboard holds the text and fails when told, keeping the old text', async () => {
  const clipboard = createMemoryClipboard('avant');
  clipboard.failNext('setString', new Error('denied'));
  await expect(clipboard.setString('après')).rejects.toThrow('denied');
  expect(await clipboard.getString()).toBe('avant');
  await clipboard.setString('après');
  expect(clipboard.text).toBe('après');
  // The refused write is listed too, since a call is recorded before its planned failure is
  // thrown.
  expect(clipboard.calls).toEqual([
    { op: 'setString', text: 'après' },
    { op: 'getString' },
    { op: 'setString', text: 'après' },
  ]);
});
