// Routes opened by their path as a user would type them: each shows its own screen, in French.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, sharedBrowser } from './harness';

const browser = sharedBrowser({ resetHub: true });

for (const route of ['/essence-core', '/repos']) {
  test(`${route} shows the essence core, not a coming-soon screen`, async () => {
    const { context, page } = await openApp(browser(), route);
    try {
      await page.getByText(/Un espace calme qui t.accueille/).waitFor({ timeout: 30000 });
      assert.equal(await page.getByText('Cet espace est bientôt disponible.').count(), 0);
      await screenshot(page, `route${route.replace(/\//g, '-')}`);
    } finally {
      await context.close();
    }
  });
}
