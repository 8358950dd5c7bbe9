// The clipboard. The real implementation rejects when the text cannot be copied or read.

import type * as ExpoClipboard from 'expo-clipboard';

import { createFailureSwitch, type FailureControls } from './failures';
import { lazyImport, type ModuleLoader } from './lazy';

export interface Clipboard {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

type ClipboardModule = Pick<typeof ExpoClipboard, 'setStringAsync' | 'getStringAsync'>;

const loadClipboard = lazyImport<ClipboardModule>(() => import('expo-clipboard'));

/**
 * Nothing is loaded at creation: each method awaits `load()` itself, so a failing loader rejects
 * that call and leaves the object usable for another try.
 */
export function createExpoClipboard(
  load: ModuleLoader<ClipboardModule> = loadClipboard,
): Clipboard {
  return {
    async setString(text) {
      // expo-clipboard answers false instead of throwing when the browser refuses the write.
      const done: unknown = await (await load()).setStringAsync(text);
      // Only a strict false counts as a refusal; any other resolved value, undefined included,
      // passes as success.
      if (done === false) throw new Error('Clipboard write refused');
    },
    async getString() {
      // A null or undefined answer becomes an empty string, so the result is a string whenever the
      // read succeeds.
      return (await (await load()).getStringAsync()) ?? '';
    },
  };
}

/**
 * While this is null, the next `getClipboard` builds the expo clipboard and keeps it here.
 */
let current: Clipboard | null = null;

export function getClipboard(): Clipboard {
  if (!current) current = createExpoClipboard();
  return current;
}

/**
 * Affects later `getClipboard` calls only; code already holding the previous instance keeps using
 * it.
 */
export function setClipboard(clipboard: Clipboard | null): void {
  current = clipboard;
}

// ---------------------------------------------------------------------------------------------
// In-memory clipboard for tests

export type ClipboardOperation = 'setString' | 'getString';

export interface MemoryClipboard extends Clipboard, FailureControls<ClipboardOperation> {
  /** The clipboard's content. */
  text: string;
  readonly calls: ReadonlyArray<{ op: ClipboardOperation; text?: string }>;
}

export function createMemoryClipboard(initial = ''): MemoryClipboard {
  const failures = createFailureSwitch<ClipboardOperation>();
  const calls: Array<{ op: ClipboardOperation; text?: string }> = [];
  const clipboard: MemoryClipboard = {
    text: initial,
    calls,
    async setString(text) {
      // Recorded before the failure check, so a failed write still shows in `calls` while `text`
      // keeps its old value.
      calls.push({ op: 'setString', text });
      const planned = failures.take('setString');
      if (planned) throw planned;
      clipboard.text = text;
    },
    async getString() {
      calls.push({ op: 'getString' });
      const planned = failures.take('getString');
      if (planned) throw planned;
      // Read from the object rather than from `initial`, so a test may also assign `text`
      // directly.
      return clipboard.text;
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
  return clipboard;
}
