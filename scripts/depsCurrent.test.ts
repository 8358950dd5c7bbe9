/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.resolve(__dirname, 'deps-current.mjs');

/**
 * fsevents is optional and appears in no installed record below, so the one case expecting true
 * also shows that optional entries are skipped, as is the root entry ''.
 */
const lock = {
  packages: {
    '': { name: 'velmoor' },
    'node_modules/react': { version: '19.2.3' },
    'node_modules/fsevents': { version: '2.3.3', optional: true },
  },
};

/**
 * Runs the script as a child process and turns its exit code into a boolean: execFileSync throws
 * on a non-zero exit, so the catch means "not current".
 */
function current(installed: unknown | null, touchLock = false): boolean {
  const root = mkdtempSync(path.join(tmpdir(), 'velmoor-deps-'));
  try {
    writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock));
    // With null, node_modules is never created, so the script's read of the record throws and it
    // exits 1.
    if (installed !== null) {
      mkdirSync(path.join(root, 'node_modules'));
      const hidden = path.join(root, 'node_modules', '.package-lock.json');
      writeFileSync(hidden, JSON.stringify(installed));
      // as after a checkout: the lock file newer than the install, its content the same
      if (touchLock) utimesSync(hidden, new Date(2020, 0, 1), new Date(2020, 0, 1));
    }
    execFileSync('node', [script, root]);
    return true;
  } catch {
    return false;
  } finally {
    // Runs after either return, so no temporary root outlives its case.
    rmSync(root, { recursive: true, force: true });
  }
}

test.each([
  [
    'the same packages, the lock touched by a checkout',
    { packages: { 'node_modules/react': { version: '19.2.3' } } },
    true,
    true,
  ],
  [
    'another version installed',
    { packages: { 'node_modules/react': { version: '19.1.0' } } },
    false,
    false,
  ],
  ['a package missing', { packages: {} }, false, false],
  ['nothing installed', null, false, false],
  ['an unreadable record', 'pas du JSON', false, false],
])('%s', (_name, installed, touch, expected) => {
  expect(current(installed, touch)).toBe(expected);
});
