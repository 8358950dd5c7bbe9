// Time from navigation to each of the postures, insights and diagnostics screens being
// usable (their first text drawn), beside the chat at "/", on the web build.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import { exportWeb } from './startup';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const LOADS = 5;

/**
 * Each text has to match an element's whole text. Change a screen's wording without changing it
 * here and the wait times out after 30 s, ending the bench.
 */
const SCREENS = [
  { route: '/modes', text: 'Postures' },
  { route: '/insights', text: 'Conscience' },
  { route: '/test-uep', text: '🧪 Test UEP' },
] as const;
const CHAT = { route: '/', text: 'Commence à écrire quand tu veux.' };

async function usableMs(browser: Browser, url: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context per load starts with empty storage and cache, so no load gains from the one
    // before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // 'commit' returns as soon as the navigation is committed, so the wait for the text begins
    // while the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 30000 });
    // The page's clock starts at its navigation, which leaves the creation of the context out of
    // the figure.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return median(times);
}

export async function screensRows(): Promise<BenchRow[]> {
  // the start-up bench's build, when it ran first in the same run
  const dist = path.join(root, 'dist-bench');
  if (!existsSync(path.join(dist, 'index.html'))) {
    exportWeb(root, dist, path.join(root, '.tmp/bench-app'));
  }
  const server = await startStaticServer(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    // Measured once and shared as every row's baseline: with the chat at 400 ms, a screen at 500
    // ms has ratio 1.25 and meets the 1.3 aim, while 540 ms gives 1.35 and misses.
    const chatMs = await usableMs(browser, server.url + CHAT.route, CHAT.text);
    const rows: BenchRow[] = [];
    for (const screen of SCREENS) {
      rows.push({
        metric: `${screen.route} usable (median of ${LOADS})`,
        ours: await usableMs(browser, server.url + screen.route, screen.text),
        baseline: chatMs,
        unit: 'ms',
        aim: 1.3,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}
