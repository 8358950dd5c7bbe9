import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, openApp, resetHub, screenshot } from './harness';

let browser: Browser;

before(async () => {
  browser = await launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
});
after(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetHub();
});

async function openChat(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openApp(browser);
  const errors: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(e.message));
  opened.page.on('console', (m) => {
    if (m.type() === 'error' && /Maximum update depth/.test(m.text())) errors.push(m.text());
  });
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor();
  await opened.page.getByRole('button', { name: 'Commencer' }).click();
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return { ...opened, errors };
}

const field = (page: Page) => page.getByLabel('Message à Ysmera');
const fieldHeight = async (page: Page) => (await field(page).boundingBox())!.height;

function textOf(length: number): string {
  const words = 'je pense à toi ce soir et le ciel est calme au dessus de la mer ';
  return words.repeat(Math.ceil(length / words.length)).slice(0, length - 1) + '.';
}

const cases: [string, string][] = [
  ['1 character', 'a'],
  ['140 characters', textOf(140)],
  ['200 characters', textOf(200)],
  ['300 characters', textOf(300)],
  ['2000 characters', textOf(2000)],
];

for (const [name, text] of cases) {
  for (const how of ['Enter', 'button'] as const) {
    test(`a message of ${name} sent with ${how} shows, and the field grows then shrinks`, async () => {
      const { context, page, errors } = await openChat();
      try {
        const empty = await fieldHeight(page);
        await field(page).fill(text);
        await page.waitForTimeout(150);
        const grown = await fieldHeight(page);
        assert.ok(grown >= empty && grown <= 201, `height ${grown}`);
        if (text.length >= 200) assert.ok(grown > empty, 'the field did not grow');
        if (how === 'Enter') await field(page).press('Enter');
        else await page.getByRole('button', { name: 'Envoyer le message' }).click();
        await page.getByTestId('bubble-user').first().waitFor();
        await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('bubble-user').first().innerText(), text);
        assert.equal(await page.getByTestId('bubble-ysmera').count(), 1);
        await page.waitForTimeout(150);
        assert.equal(await fieldHeight(page), empty);
        assert.deepEqual(errors, []);
        if (how === 'button' && text.length === 300) await screenshot(page, 'faults-long-message');
      } finally {
        await context.close();
      }
    });
  }
}
