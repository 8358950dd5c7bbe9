// The live state in the browser: the web build runs with the UEP bridge and the emotional
// stream on, against devhub's stream socket.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { eventually, hubAdmin, openApp, screenshot, sharedBrowser } from './harness';

const STATE_KEY = '@velmoor/uep-state';

interface StreamStats {
  clients: number;
  connections: number;
  probes: number;
}

const browser = sharedBrowser({ resetHub: true });

const stats = async () => (await hubAdmin('GET', '/__admin/streams')) as StreamStats;

/** The live state's persisted fields, as the page stored them. */
async function persisted(page: Page): Promise<{ emotion?: string; energy?: number } | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), STATE_KEY);
  if (!raw) return null;
  return (JSON.parse(raw) as { state?: { emotion?: string; energy?: number } }).state ?? null;
}

async function openLive(): Promise<{ page: Page; close: () => Promise<void>; warnings: string[] }> {
  const { context, page } = await openApp(browser());
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // the app is up once it holds both live links: the bridge and the emotional stream; sockets
  // of an earlier test's page may still be counted, so the page must also say it is linked
  await eventually(stats, (s) => s.clients >= 2, 'both live links', 30000);
  await page
    .getByText(/En lien/)
    .first()
    .waitFor({ timeout: 30000 });
  return { page, close: () => context.close(), warnings };
}

test('state pushed by devhub reaches the page', async () => {
  const { page, close } = await openLive();
  try {
    const push = () => hubAdmin('POST', '/__admin/streams/push', { emotion: 'hope', energy: 0.42 });
    await push();
    let reads = 0;
    const state = await eventually(
      // pushed again now and then, in case a periodic packet landed right after it
      async () => {
        if (++reads % 20 === 0) await push();
        return persisted(page);
      },
      (s) => s?.emotion === 'hope' && s.energy === 0.42,
      'the pushed state in the page',
    );
    assert.equal(state?.emotion, 'hope');
    await screenshot(page, 'live-state-pushed');
  } finally {
    await close();
  }
});

test('a dropped socket is reopened and the state flows again', async () => {
  const { page, close } = await openLive();
  try {
    const before = await stats();
    const dropped = (await hubAdmin('POST', '/__admin/streams/drop', {})) as { dropped: number };
    assert.ok(dropped.dropped >= 2);
    await eventually(
      stats,
      (s) => s.clients >= before.clients && s.connections >= before.connections + before.clients,
      'the links reopened',
    );
    await hubAdmin('POST', '/__admin/streams/push', { emotion: 'calm', energy: 0.33 });
    await eventually(
      () => persisted(page),
      (s) => s?.emotion === 'calm' && s.energy === 0.33,
      'state after the reconnection',
    );
  } finally {
    await close();
  }
});

test('a stream endpoint that answers 404 stops the bridge for good', async () => {
  const { close, warnings } = await openLive();
  try {
    await hubAdmin('POST', '/__admin/streams/faults', { refuseUpgrade: true });
    await hubAdmin('POST', '/__admin/streams/drop', {});
    // the browser hides the 404 of a refused upgrade: the bridge asks the path once over HTTP
    await eventually(
      async () => warnings.some((w) => w.includes('[UEPBridge] 🛑 Erreur permanente détectée')),
      (seen) => seen,
      'the permanent stop',
    );
    assert.equal((await stats()).probes, 1);
    await hubAdmin('DELETE', '/__admin/streams/faults');
    // the emotional stream comes back on its own back-off; the bridge stays away
    await eventually(stats, (s) => s.clients === 1, 'the emotional stream back');
    await new Promise((resolve) => setTimeout(resolve, 5000));
    assert.equal((await stats()).clients, 1);
  } finally {
    await close();
  }
});
