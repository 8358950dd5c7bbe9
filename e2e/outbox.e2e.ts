/*
 * Checks what becomes of chat messages that cannot be delivered: they stay in the page with a
 * mark, and one control sends them once the link is back. The link is cut in two ways, by stopping
 * devhub and by putting the browser offline. Each test writes through the real input, then
 * compares two sources: the bubbles and marks drawn in the page, and the texts in devhub's request
 * log. The link has to be restored before the resend control is awaited, and devhub is started
 * again after each test whatever its outcome.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { FALLBACK_PHRASES_LONG } from '../src/hub/fallbackPhrases';
import { hubAdmin, openApp, screenshot, setHubRunning, sharedBrowser } from './harness';

const browser = sharedBrowser({ resetHub: true });
afterEach(async () => {
  // a failed test must not leave the hub down for the next file
  await setHubRunning(true);
});

interface Turn {
  path: string;
  body?: { text?: string };
}

/**
 * Keeps the log's order and its repeats, so comparing the result with a list checks order and
 * single delivery together. A request without text counts as an empty string instead of vanishing
 * from the comparison.
 */
async function receivedTexts(): Promise<string[]> {
  const { requests } = (await hubAdmin('GET', '/__admin/requests?limit=100')) as {
    requests: Turn[];
  };
  return requests.filter((r) => r.path === '/api/v1/hub/process').map((r) => r.body?.text ?? '');
}

/**
 * The welcome text must be out of the way before anything is typed. The caller owns the returned
 * context and has to close it.
 */
async function openChat(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser());
  await opened.page.getByRole('button', { name: 'Commencer' }).click();
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return opened;
}

/**
 * Returns once the message is drawn and the thinking line has gone, so two calls in a row do not
 * overlap and the marks can be counted straight after.
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message à Ysmera').fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await page.getByTestId('bubble-user').getByText(text, { exact: true }).waitFor();
  await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached', timeout: 40000 });
}

const marks = (page: Page) => page.getByText('Non transmis', { exact: true });
/**
 * Gives one string per bubble, oldest first. `bubble-` has 7 characters, so the test id
 * `bubble-user` with its text becomes `user:Premier message perdu`.
 */
const bubbles = async (page: Page) =>
  page.locator('[data-testid^="bubble-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => `${n.getAttribute('data-testid')?.slice(7)}:${n.textContent ?? ''}`)
      // the list is drawn newest first
      .reverse(),
  );

test('with devhub stopped two messages are marked; started again, one control sends both in order, each once', async () => {
  const { context, page } = await openChat();
  try {
    await setHubRunning(false);
    await write(page, 'Premier message perdu');
    await write(page, 'Second message perdu');
    assert.equal(await marks(page).count(), 2);
    const replies = (await bubbles(page)).filter((b) => b.startsWith('ysmera:'));
    assert.equal(replies.length, 2);
    for (const reply of replies) {
      // `ysmera:` is 7 characters long too, so the slice leaves the bare phrase to look up among
      // the local ones.
      assert.ok(FALLBACK_PHRASES_LONG.includes(reply.slice(7)), `not a local phrase: ${reply}`);
    }
    await screenshot(page, 'outbox-marked');

    // the marks are stored with the messages
    await page.reload();
    await page.getByTestId('bubble-user').first().waitFor();
    assert.equal(await marks(page).count(), 2);

    await setHubRunning(true);
    // The count is part of the accessible name, so this matches only when the page counts both
    // messages as unsent.
    const resendAll = page.getByRole('button', {
      name: 'Renvoyer les messages non transmis (2)',
    });
    await resendAll.waitFor();
    await screenshot(page, 'outbox-resend-control');
    await resendAll.click();
    // `first()` is resolved anew while waiting: when one mark goes, the next becomes the first, so
    // the wait ends only when none is left.
    await marks(page).first().waitFor({ state: 'detached', timeout: 20000 });
    await resendAll.waitFor({ state: 'detached' });

    assert.deepEqual(await receivedTexts(), ['Premier message perdu', 'Second message perdu']);
    const shown = await bubbles(page);
    assert.equal(shown.length, 6);
    // Each message now has three bubbles: its own, the local phrase shown at the time, then the
    // hub's reply. The messages are thus at indexes 0 and 3, and the hub's replies at 2 and 5.
    assert.deepEqual(
      shown.map((b) => b.split(':')[0]),
      ['user', 'ysmera', 'ysmera', 'user', 'ysmera', 'ysmera'],
    );
    assert.equal(shown[0], 'user:Premier message perdu');
    assert.equal(shown[3], 'user:Second message perdu');
    // each hub reply sits after its own message, not a second local phrase
    assert.ok(!FALLBACK_PHRASES_LONG.includes(shown[2]!.slice(7)));
    assert.ok(!FALLBACK_PHRASES_LONG.includes(shown[5]!.slice(7)));
    await screenshot(page, 'outbox-delivered');

    // A second reload checks that delivery was stored as well: no mark returns and the hub's log
    // has not grown.
    await page.reload();
    await page.getByTestId('bubble-user').first().waitFor();
    assert.equal(await marks(page).count(), 0);
    assert.deepEqual(await receivedTexts(), ['Premier message perdu', 'Second message perdu']);
  } finally {
    await context.close();
  }
});

test('offline, a message is kept and marked at once; back online it is sent; replies reach a live region', async () => {
  const { context, page } = await openChat();
  try {
    await context.setOffline(true);
    // The notice shows that the page has noticed the loss of network; writing before it would test
    // another situation.
    await page.getByText('Hors ligne — tes messages restent ici.').waitFor();
    await write(page, 'Écrit sans réseau');
    assert.equal(await marks(page).count(), 1);
    assert.deepEqual(await receivedTexts(), []);
    await screenshot(page, 'outbox-offline');

    await context.setOffline(false);
    const resendAll = page.getByRole('button', {
      name: 'Renvoyer les messages non transmis (1)',
    });
    await resendAll.waitFor();
    await resendAll.click();
    await marks(page).first().waitFor({ state: 'detached', timeout: 20000 });
    assert.deepEqual(await receivedTexts(), ['Écrit sans réseau']);

    const shown = await bubbles(page);
    // The last bubble is the hub's reply; without its 7-character prefix it must equal what the
    // live region holds for screen readers.
    const reply = shown.at(-1)!.slice(7);
    const live = page.locator('[aria-live="polite"][data-testid="live-region"]');
    assert.equal((await live.innerText()).trim(), reply);
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});
