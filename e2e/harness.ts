import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const HUB_URL = process.env.E2E_HUB_URL ?? 'http://127.0.0.1:18787';
const ARTIFACTS = path.resolve(__dirname, 'artifacts');

/** Chromium's fake camera and microphone, granted without a prompt. */
export const FAKE_MEDIA_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(extraArgs) });
}

export async function openApp(
  browser: Browser,
  route = '/',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.goto(APP_URL + route);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Talks to devhub's loopback admin endpoint. */
export async function hubAdmin(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(HUB_URL + route, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`devhub admin ${method} ${route}: ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export const resetHub = () => hubAdmin('POST', '/__admin/reset');

/**
 * The browser a test file shares: launched before its tests and closed after them; with
 * `resetHub`, devhub is reset before each test. The getter is valid once the file's tests run.
 */
export function sharedBrowser(
  options: { args?: string[]; resetHub?: boolean } = {},
): () => Browser {
  let browser: Browser | null = null;
  before(async () => {
    browser = await launch(options.args);
  });
  after(async () => {
    await browser?.close();
  });
  if (options.resetHub) beforeEach(() => resetHub());
  return () => {
    if (!browser) throw new Error('the shared browser is read before its tests run');
    return browser;
  };
}

/** Stops devhub, or starts it again on its port (a fresh hub: its request log is empty). */
export async function setHubRunning(running: boolean): Promise<void> {
  const control = process.env.E2E_HUB_CONTROL_URL;
  if (!control) throw new Error('E2E_HUB_CONTROL_URL is not set (run through e2e/run.ts)');
  const res = await fetch(`${control}/${running ? 'start' : 'stop'}`, { method: 'POST' });
  if (!res.ok) throw new Error(`hub control: ${res.status} ${await res.text()}`);
}

/** Reads until `ok` holds, every 100 ms, failing after `ms` with the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 15000,
): Promise<T> {
  const started = Date.now();
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() - started > ms) {
      throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}
