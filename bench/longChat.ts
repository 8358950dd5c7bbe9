// A long conversation in the web build: a session of 5000 stored messages is opened, then 20
// more are sent, in the app's own list and in react-native-gifted-chat on the same page setup.
// The bare page of the same build (no list) is measured too: its cost is in both figures.
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import { CURRENT_SESSION_KEY } from '../src/conversation/sessions/sessionModel';
import type { AppendCost } from './fixtures/long-chat/src/benchApi';
import {
  STORED_MESSAGES,
  storedMessageText,
  storedSession,
} from './fixtures/long-chat/src/conversationData';
import { inPage, pageValue, SHOWN_SOURCE } from './inPage';
import { exportWeb } from './startup';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const fixtureDir = path.join(root, 'bench/fixtures/long-chat');
const METRO_TMPDIR = '/tmp/bench-longchat';
const LOADS = 7;
const APPENDS = 20;
/** Between two sends, as a person would leave: the list's later batches settle. */
const PAUSE_MS = 150;
const FRAME_MS = 16;
const VIEWPORT = { width: 412, height: 915 };
const FIRST_BUBBLE_TIMEOUT_MS = 20_000;
/** gifted-chat on web now and then never reports its first layout and stays blank. */
const ATTEMPTS = 3;
/** The text of the page without a list. */
const SHELL_TEXT = '?impl=velmoor | ?impl=gifted';

type List = 'velmoor' | 'gifted';

interface ListLoad {
  firstBubbleMs: number;
  appends: AppendCost[];
  heapMb: number;
}

const exportFixture = (outDir: string) => exportWeb(fixtureDir, outDir, METRO_TMPDIR);

/**
 * Installed before the page's own scripts: `__whenVisible(text)` resolves with the time of the
 * first frame in which `text` shows, and the newest stored bubble (`firstText`) is watched from
 * the start. Polled from inside the page: polling from Node would add a round trip, and a longer
 * one on the page that keeps the main thread busier; and Playwright's locators would leave
 * their scripts in the heap measured after the run (see `inPage`). A string, because the
 * functions tsx compiles refer to a helper the page does not have.
 */
function visibilityScript(firstText: string): string {
  return `(() => {${SHOWN_SOURCE}
    const whenVisible = (wanted, timeoutMs) => new Promise((resolve) => {
      const until = performance.now() + timeoutMs;
      const poll = () => {
        const now = performance.now();
        if (textShown(wanted)) resolve(now);
        else if (now > until) resolve(null);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    window.__whenVisible = whenVisible;
    window.__firstBubble = whenVisible(${JSON.stringify(firstText)}, ${FIRST_BUBBLE_TIMEOUT_MS});
  })();`;
}

async function freshContext(browser: Browser, origin: string): Promise<BrowserContext> {
  // Made for each load, so the session is never old enough to be archived when it opens.
  const session = JSON.stringify(storedSession(STORED_MESSAGES, Date.now()));
  return browser.newContext({
    viewport: VIEWPORT,
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: CURRENT_SESSION_KEY, value: session }] }],
    },
  });
}

/** Opens the page and returns the time from navigation to `text` on screen, or null. */
async function openAndWait(
  page: Page,
  cdp: CDPSession,
  url: string,
  text: string,
): Promise<number | null> {
  await page.context().addInitScript({ content: visibilityScript(text) });
  await page.goto(url, { waitUntil: 'commit' });
  return pageValue<number | null>(cdp, '__firstBubble');
}

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function sendAll(cdp: CDPSession): Promise<AppendCost[]> {
  await pageValue(cdp, '__bench');
  const costs: AppendCost[] = [];
  for (let i = 0; i < APPENDS; i++) {
    const text = `Nouveau message ${i + 1} : je t’écris encore un peu.`;
    costs.push(await inPage<AppendCost>(cdp, `window.__bench.append(${JSON.stringify(text)})`));
    // a figure counts only if its bubble really is on screen
    const shown = await inPage(cdp, `window.__whenVisible(${JSON.stringify(text)}, 10000)`);
    if (shown === null) throw new Error(`[longChat] the bubble of send ${i + 1} never showed`);
    await sleep(PAUSE_MS);
  }
  return costs;
}

/** One cold load of a list, then the sends; null when the list stayed blank. */
async function loadList(browser: Browser, origin: string, list: List): Promise<ListLoad | null> {
  const context = await freshContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const url = `${origin}/?impl=${list}`;
    const firstBubbleMs = await openAndWait(page, cdp, url, storedMessageText(STORED_MESSAGES - 1));
    if (errors.length > 0) throw new Error(`[longChat] ${list}: ${errors.join('; ')}`);
    if (firstBubbleMs === null) return null;
    const appends = await sendAll(cdp);
    if (errors.length > 0) throw new Error(`[longChat] ${list}: ${errors.join('; ')}`);
    return { firstBubbleMs, appends, heapMb: await heapAfterGcMb(cdp) };
  } finally {
    await context.close();
  }
}

async function loadListWithRetry(browser: Browser, origin: string, list: List): Promise<ListLoad> {
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const load = await loadList(browser, origin, list);
    if (load) return load;
    console.log(`[longChat] ${list}: no bubble after ${FIRST_BUBBLE_TIMEOUT_MS} ms, load again`);
  }
  throw new Error(`[longChat] ${list}: no bubble in ${ATTEMPTS} loads`);
}

/** The same build and storage without a list: what both figures carry. */
async function loadShell(
  browser: Browser,
  origin: string,
): Promise<{ shownMs: number; heapMb: number }> {
  const context = await freshContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const shownMs = await openAndWait(page, cdp, `${origin}/?impl=none`, SHELL_TEXT);
    if (shownMs === null) throw new Error('[longChat] the bare page never showed');
    return { shownMs, heapMb: await heapAfterGcMb(cdp) };
  } finally {
    await context.close();
  }
}

export async function longChatRows(): Promise<BenchRow[]> {
  const dist = path.join(fixtureDir, 'dist');
  exportFixture(dist);
  const server = await startStaticServer(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const runs: Record<List, ListLoad[]> = { velmoor: [], gifted: [] };
  const shell: { shownMs: number; heapMb: number }[] = [];
  try {
    // interleaved and in turn first, so that a slow spell of the machine falls on every page alike
    const pages = ['shell', 'velmoor', 'gifted'] as const;
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < pages.length; k++) {
        const next = pages[(i + k) % pages.length]!;
        if (next === 'shell') shell.push(await loadShell(browser, server.url));
        else runs[next].push(await loadListWithRetry(browser, server.url, next));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const shellMs = median(shell.map((s) => s.shownMs));
  const shellMb = median(shell.map((s) => s.heapMb));
  const first = (list: List) => median(runs[list].map((r) => r.firstBubbleMs));
  const appends = (list: List) => runs[list].flatMap((r) => r.appends);
  const of = (list: List, figure: (a: AppendCost) => number) => median(appends(list).map(figure));
  const bubble = (a: AppendCost) => a.ms;
  const render = (a: AppendCost) => a.ms - a.writeInFrameMs;
  const write = (a: AppendCost) => a.writeMs;
  // the bubble's frame, or the write when it runs in a task of its own after it
  const longest = (a: AppendCost) => Math.max(a.ms, a.writeMs - a.writeInFrameMs);
  const worst = (list: List) => Math.max(...appends(list).map(longest));
  const heap = (list: List) => median(runs[list].map((r) => r.heapMb));
  const sends = LOADS * APPENDS;
  return [
    {
      metric: `first visible bubble, ${STORED_MESSAGES} stored (median of ${LOADS})`,
      ours: first('velmoor'),
      baseline: first('gifted'),
      unit: 'ms',
      aim: 0.6,
    },
    {
      metric: `  the list's own part (less the bare page, ${shellMs.toFixed(0)} ms)`,
      ours: first('velmoor') - shellMs,
      baseline: first('gifted') - shellMs,
      unit: 'ms',
    },
    {
      metric: `append → bubble painted, ${STORED_MESSAGES} stored (median of ${sends})`,
      ours: of('velmoor', bubble),
      baseline: of('gifted', bubble),
      unit: 'ms',
      below: FRAME_MS,
    },
    {
      metric: '  render alone (any write inside the frame left out)',
      ours: of('velmoor', render),
      baseline: of('gifted', render),
      unit: 'ms',
    },
    {
      metric: '  storage write of the turn (the app: right after the paint)',
      ours: of('velmoor', write),
      baseline: of('gifted', write),
      unit: 'ms',
    },
    {
      metric: `longest task of one turn (median of ${sends})`,
      ours: of('velmoor', longest),
      baseline: of('gifted', longest),
      unit: 'ms',
      below: 50,
    },
    {
      metric: '  the longest of all turns',
      ours: worst('velmoor'),
      baseline: worst('gifted'),
      unit: 'ms',
    },
    {
      metric: `JS heap after the run, after GC (median of ${LOADS})`,
      ours: heap('velmoor'),
      baseline: heap('gifted'),
      unit: 'MB',
      aim: 0.4,
    },
    {
      metric: `  above the bare page (${shellMb.toFixed(1)} MB)`,
      ours: heap('velmoor') - shellMb,
      baseline: heap('gifted') - shellMb,
      unit: 'MB',
    },
  ];
}
