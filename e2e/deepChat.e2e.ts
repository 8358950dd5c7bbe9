// The deep chat in the browser, with Playwright's clock standing in for minutes of presence.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { FALLBACK_PHRASES_LONG } from '../src/hub/fallbackPhrases';
import { APP_URL, hubAdmin, screenshot, sharedBrowser } from './harness';

/**
 * Milliseconds of page time: five minutes of presence, then thirty seconds of grace. Both are
 * written out here, so they must be kept in step with the durations the app uses.
 */
const TTL = 300000;
const GRACE = 30000;
const INPUT = 'Message à Velmoor';
const SEND = 'Envoyer à Velmoor';

/**
 * Several tests expect exactly one reset request, which holds only when the hub's log starts empty
 * for each of them.
 */
const browser = sharedBrowser({ resetHub: true });

interface Logged {
  path: string;
  body?: { text?: string; action?: string };
}

/**
 * The limit applies before the path filter, so a long run of other requests would push the wanted
 * ones out of the hundred.
 */
async function hubRequests(path: string): Promise<Logged[]> {
  const { requests } = (await hubAdmin('GET', '/__admin/requests?limit=100')) as {
    requests: Logged[];
  };
  return requests.filter((r) => r.path === path);
}

/** Opens a route with the page's timers on Playwright's clock from the first script on. */
async function openWithClock(route: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  // Must come before goto: timers the app created on the real clock would not follow the
  // fast-forwards.
  await page.clock.install();
  await page.goto(APP_URL + route);
  await page.getByTestId('deep-chat-active').waitFor();
  return { context, page };
}

/**
 * Returns the trimmed text, because the fallback list is compared by whole phrases.
 */
async function sendAndRead(page: Page, text: string): Promise<string> {
  await page.getByLabel(INPUT).fill(text);
  await page.getByRole('button', { name: SEND }).click();
  const reply = page.getByTestId('deep-chat-reply');
  await reply.waitFor({ timeout: 15000 });
  return (await reply.innerText()).trim();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Checks the address and then the drawn screen. The welcome text can serve as the sign because
 * these contexts never dismissed it.
 */
async function waitForMainChat(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
  await page.getByText('Bienvenue dans Velmoor').waitFor();
}

test('the gate opens, devhub answers, grace comes after the TTL and ends on the main chat', async () => {
  const { context, page } = await openWithClock('/velmoor');
  try {
    await page.getByPlaceholder('Dépose ici…').waitFor();
    await page.clock.runFor(1000); // past the entrance veil
    await screenshot(page, 'deep-chat-open');

    // Held time: the message waits in its pause while the screen is looked at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await page.getByLabel(INPUT).fill('Je porte quelque chose de lourd ce soir');
    await page.getByRole('button', { name: SEND }).click();
    // With the clock paused, the app's timers do not fire, so both waiting texts stay on screen
    // long enough to be checked and photographed.
    await page.getByText('Velmoor écoute...').waitFor();
    await page.getByPlaceholder('Velmoor répond…').waitFor();
    await screenshot(page, 'deep-chat-waiting');
    // Without this the message would stay in its pause and the reply would never come.
    await page.clock.resume();
    const replied = page.getByTestId('deep-chat-reply');
    await replied.waitFor({ timeout: 15000 });
    const reply = (await replied.innerText()).trim();
    const turns = await hubRequests('/api/v1/hub/process');
    assert.equal(turns.at(-1)?.body?.text, 'Je porte quelque chose de lourd ce soir');
    assert.ok(reply.length > 0 && !FALLBACK_PHRASES_LONG.includes(reply), `not devhub: ${reply}`);
    // The label marks an answer made up locally, so it must be absent when the hub replied.
    assert.equal(await page.getByText('présence locale').count(), 0);
    await page.clock.runFor(1500);
    await screenshot(page, 'deep-chat-reply');

    // fastForward jumps ahead and fires due timers at most once, whereas runFor plays through
    // every tick. The jump suits long waits, runFor suits animations.
    await page.clock.fastForward(TTL);
    await page.getByTestId('deep-chat-grace').waitFor();
    assert.equal(pathOf(page), '/velmoor');
    // Entering grace must not reset anything yet; the request belongs to the end of grace.
    assert.equal((await hubRequests('/api/v1/velmoor/reset')).length, 0);

    await page.clock.fastForward(GRACE);
    await waitForMainChat(page);
    await page.clock.runFor(1000);
    const resets = await hubRequests('/api/v1/velmoor/reset');
    // Exactly one, so a reset sent twice on the way out would fail.
    assert.equal(resets.length, 1);
    assert.equal(resets[0]?.body?.action, 'reset_velmoor_context');
    await screenshot(page, 'deep-chat-after-grace');
  } finally {
    await context.close();
  }
});

test('text written in grace outlives the time-out; its reply closes the deep chat', async () => {
  const { context, page } = await openWithClock('/empathie');
  try {
    await page.clock.fastForward(TTL);
    await page.getByTestId('deep-chat-grace').waitFor();
    await page.getByLabel(INPUT).fill('Attends, je n’ai pas fini');
    // Two jumps make sixty seconds, twice the grace period, so the draft has to hold the screen
    // open and not merely delay the time-out once.
    await page.clock.fastForward(GRACE);
    await page.clock.fastForward(GRACE);
    assert.equal(pathOf(page), '/empathie');
    assert.equal(await page.getByLabel(INPUT).inputValue(), 'Attends, je n’ai pas fini');
    await screenshot(page, 'deep-chat-grace-writing');

    await page.getByRole('button', { name: SEND }).click();
    await page.getByTestId('deep-chat-reply').waitFor({ timeout: 15000 });
    // After 1.5 seconds the reply must still be on screen, so it can be read; the further 3
    // seconds below carry the page past its closing delay.
    await page.clock.runFor(1500);
    assert.equal(pathOf(page), '/empathie');
    await screenshot(page, 'deep-chat-grace-reply');
    await page.clock.runFor(3000);
    await waitForMainChat(page);
    assert.equal((await hubRequests('/api/v1/velmoor/reset')).length, 1);
  } finally {
    await context.close();
  }
});

test('the back button resets the deep conversation and returns to the main chat', async () => {
  const { context, page } = await openWithClock('/velmoor');
  try {
    await page.getByRole('button', { name: 'Revenir à la conversation' }).click();
    await waitForMainChat(page);
    assert.equal((await hubRequests('/api/v1/velmoor/reset')).length, 1);
  } finally {
    await context.close();
  }
});

test('an unreachable hub still answers, as a local presence', async () => {
  // Planted before the page opens, so the first message already meets the 503.
  await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', status: 503 });
  const { context, page } = await openWithClock('/velmoor');
  try {
    const reply = await sendAndRead(page, 'Tu es là ?');
    assert.ok(FALLBACK_PHRASES_LONG.includes(reply), `not a local phrase: ${reply}`);
    await page.getByText('présence locale').waitFor();
    await page.clock.runFor(1500);
    await screenshot(page, 'deep-chat-local-presence');
  } finally {
    await context.close();
  }
});

// Registers one test per size: a phone held upright and the same phone on its side, where height
// is scarce.
for (const [width, height] of [
  [390, 844],
  [844, 390],
]) {
  test(`a long reply scrolls between the sphere and the input, ${width}×${height}`, async () => {
    await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', body: 'long-reply' });
    // Builds its own context because openWithClock fixes the viewport; this test also runs on the
    // real clock.
    const context = await browser().newContext({ viewport: { width, height }, locale: 'fr-FR' });
    const page = await context.newPage();
    try {
      await page.goto(APP_URL + '/velmoor');
      await page.getByTestId('deep-chat-active').waitFor();
      await page.getByLabel(INPUT).fill('Bonjour');
      await page.getByRole('button', { name: SEND }).click();
      await page.getByTestId('deep-chat-reply').waitFor({ timeout: 15000 });
      // boundingBox gives null for an element that is not visible; the assertion turns that into a
      // failure naming the element and narrows the type.
      const box = async (name: string) => {
        const b = await page.getByTestId(name).boundingBox();
        assert.ok(b, name);
        return b;
      };
      const scroll = await box('deep-chat-reply-scroll');
      const back = await page
        .getByRole('button', { name: 'Revenir à la conversation' })
        .boundingBox();
      const input = await page.getByLabel(INPUT).boundingBox();
      const halo = await box('deep-chat-halo');
      assert.ok(back && input);
      // the reply stays in its own band: under the bar and the sphere, over the input
      assert.ok(scroll.y >= back.y + back.height, `reply at ${scroll.y} under the bar`);
      assert.ok(scroll.y >= halo.y + halo.height, 'reply under the sphere');
      assert.ok(halo.y >= back.y + back.height, 'sphere under the bar');
      // One pixel of slack absorbs fractional layout: a band ending at 700.6 above an input at 700
      // still passes.
      assert.ok(scroll.y + scroll.height <= input.y + 1, 'reply over the input');
      // and the rest of it is reached by scrolling
      await page.getByTestId('deep-chat-reply-scroll').hover();
      // The wheel acts where the pointer is, hence the hover before it. The call returns before
      // the scrolling has finished, hence the pause after it.
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      const reply = await box('deep-chat-reply');
      // The top of the reply now lies above the top of its scroll area, which is possible only if
      // the content moved.
      assert.ok(reply.y < scroll.y, 'the reply scrolled up');
      await screenshot(page, `deep-chat-long-reply-${width}x${height}`);
    } finally {
      await context.close();
    }
  });
}
