/*
 * Plays one written turn from the input field to the reply bubble, first with a working hub, then
 * with one that fails. A single browser serves both tests, while the hub is reset before each and
 * each opens its own context, so a fault or logged request from one cannot affect the other. The
 * first test compares what the hub received with what was typed; the second matches the reply
 * against the app's own phrases.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { FALLBACK_PHRASES_LONG } from '../src/hub/fallbackPhrases';
import { hubAdmin, launch, openApp, resetHub, screenshot } from './harness';

let browser: Browser;

before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetHub();
});

/**
 * Returns right after the click, without waiting for a reply; the callers wait for the sign they
 * expect.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('Message pour Ysmera');
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

test('a written turn shows devhub’s reply', async () => {
  const { context, page } = await openApp(browser);
  try {
    await page.getByText('Écris ce qui te traverse. Je suis là.').waitFor();
    await send(page, 'Je me sens un peu triste ce soir');
    await page.getByText('Je me sens un peu triste ce soir').waitFor();
    const requests = (await hubAdmin('GET', '/__admin/requests?limit=5')) as {
      requests?: { path: string; body?: { text?: string } }[];
    };
    // If no such request was logged, turn is undefined and the comparison below fails with a
    // readable message.
    const turn = (requests.requests ?? []).find((r) => r.path === '/api/v1/hub/process');
    assert.equal(turn?.body?.text, 'Je me sens un peu triste ce soir');
    // The companion bubble appears after the user's; it is not a local fallback.
    await page.locator('text=Ysmera écrit…').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Réponse locale', { exact: false }).count(), 0);
    const bubbles = await page.locator('[data-testid="bubble-ysmera"]').allInnerTexts();
    assert.equal(bubbles.length, 1);
    assert.ok(bubbles[0]!.trim().length > 0);
    await screenshot(page, 'first-chat-reply');
  } finally {
    await context.close();
  }
});

test('a failing hub still answers with a local phrase', async () => {
  // Registered before the app opens, so the first turn already meets it.
  await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', status: 500 });
  const { context, page } = await openApp(browser);
  try {
    await send(page, 'Tu es là ?');
    await page.getByText('Réponse locale', { exact: false }).waitFor();
    const [reply] = await page.locator('[data-testid="bubble-ysmera"]').allInnerTexts();
    // A phrase may be part of the bubble's text, so other words beside it, such as a caption, do
    // not fail the check.
    assert.ok(
      FALLBACK_PHRASES_LONG.some((phrase) => reply!.includes(phrase)),
      `not a fallback phrase: ${reply}`,
    );
    await screenshot(page, 'first-chat-fallback');
  } finally {
    await context.close();
  }
});
