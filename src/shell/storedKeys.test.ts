// Every key a feature declares is listed once, and the README's table names it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { accountStoredKeys } from '../account';
import { aesthesisStoredKeys } from '../aesthesis';
import { getAllStoredKeys } from '../care';
import { conversationStoredKeys } from '../conversation';
import type { StoredKeyInfo } from '../lib';
import { livestateStoredKeys } from '../livestate';
import { memoryStoredKeys } from '../memory';
import { onboardingStoredKeys } from '../onboarding';
import { voiceStoredKeys } from '../voice';
import { shellStoredKeys } from './index';

/**
 * The names are more than test labels: each must equal the feature column of the README rows for
 * its keys.
 */
const declared: [string, readonly StoredKeyInfo[]][] = [
  ['conversation', conversationStoredKeys],
  ['livestate', livestateStoredKeys],
  ['aesthesis', aesthesisStoredKeys],
  ['memory', memoryStoredKeys],
  ['onboarding', onboardingStoredKeys],
  ['voice', voiceStoredKeys],
  ['shell', shellStoredKeys],
  ['account', accountStoredKeys],
];

/** Rows of the README's stored-keys table: key (a prefix is followed by "…"), store, feature. */
function readmeRows(): { key: string; store: string; feature: string }[] {
  // A row such as "| `appMood` | kv | shell |" gives key appMood, store kv and feature shell.
  // Lines without a backquoted first cell, such as the separator, do not match and are dropped.
  const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
  return readme
    .split('\n')
    .map((line) => /^\|\s*`([^`]+)`(…)?\s*\|\s*(\w+)\s*\|\s*(\w+)\s*\|/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, key, , store, feature]) => ({
      key: key!,
      store: store!,
      feature: feature!,
    }));
}

test('no key is declared twice', () => {
  // Compares key names alone, so the same name in both the kv and the secure store also counts as
  // a duplicate.
  const keys = declared.flatMap(([, list]) => list.map((info) => info.key));
  expect(new Set(keys).size).toBe(keys.length);
});

test.each(declared)('the README lists every key of %s', (feature, list) => {
  const rows = readmeRows();
  // Without this, an empty list would pass, since the loop below would check nothing.
  expect(list.length).toBeGreaterThan(0);
  for (const info of list) {
    expect(rows).toContainEqual({ key: info.key, store: info.store, feature });
    expect(info.what).not.toBe('');
  }
});

test("the memory screen's erase reaches every declared key", () => {
  // Cut down to the three fields compared below, so a difference in wording does not matter. The
  // check goes one way: the erase list may hold further keys, but must not lack a declared one.
  const erased = getAllStoredKeys().map(({ key, store, prefix }) => ({ key, store, prefix }));
  for (const [, list] of declared) {
    for (const { key, store, prefix } of list)
      expect(erased).toContainEqual({ key, store, prefix });
  }
});
