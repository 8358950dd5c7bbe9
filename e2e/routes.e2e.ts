// Routes opened by their path as a user would type them: each shows its own screen, in French.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launch, openApp, resetHub, screenshot } from './harness';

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

for (const route of ['/essence-core', '/repos']) {
  test(`${route} shows the essence core, not a coming-soon screen`, async () => {
    const { context, page } = await openApp(browser, route);
    try {
      await page.getByText(/Un espace calme qui t.accueille/).waitFor({ timeout: 30000 });
      assert.equal(await page.getByText('Cet espace est bientôt disponible.').count(), 0);
      await screenshot(page, `route${route.replace(/\//g, '-')}`);
    } finally {
      await context.close();
    }
  });
}
