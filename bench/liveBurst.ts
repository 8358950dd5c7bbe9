// A burst of live packets over a real socket to the running web build: 1000 state packets at
// 500 per second, then the same burst three times more, then one minute of packets for the heap.
// The per-packet figure is taken on the later bursts of three page loads: one burst on one page
// moved too much between runs to hold a goal. The page is measured from outside: store changes
// by the persisted entry's writes (every burst packet carries a new energy, so each change of the
// store is one write), React commits through the devtools hook, main-thread time and heap through
// the Chrome DevTools protocol.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { startDevhub } from '../devhub/server';
import { STREAM_PATH, attachStreams } from '../devhub/streams';
import { COUNT_REACT_COMMITS } from '../scripts/commitCounter';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import { ONBOARDING_KEY } from '../src/conversation/storageKeys';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const FRAME_MS = 33;
const BURST = { count: 1000, ratePerSecond: 500 };
/** Bursts measured once the page has seen one; the figure is their median. */
const WARM_BURSTS = 3;
/**
 * Pages the per-packet figure is measured on, each in a context (renderer) of its own: from one
 * load to the next every part of it (script, layout, style) moves by up to half together.
 */
const PACKET_PAGES = 3;
const BURST_GAP_MS = 300;
const SOAK_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 60);
/** The chat open, nothing happening, for this long. */
const IDLE_SECONDS = 10;
// A key for this run only; the build carries it and devhub checks it.
const API_KEY = randomBytes(16).toString('hex');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function buildWeb(outDir: string, hubUrl: string): void {
  const r = spawnSync('bash', ['scripts/build-web.sh'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      OUT_DIR: outDir,
      BUILD_TMPDIR: path.join(root, '.tmp/bench-live'),
      PUBLIC_API_URL: hubUrl,
      PUBLIC_ENABLE_UEP_BRIDGE: 'true',
      PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true',
      PUBLIC_VELMOOR_API_KEY: API_KEY,
    },
  });
  if (r.status !== 0) throw new Error(`web build failed:\n${r.stdout}\n${r.stderr}`);
}

// Runs in the page before the app: counts writes of the live state and React commits. Kept as
// text so the TypeScript runner adds no helper of its own to it.
const INSTRUMENT =
  `
  window.__liveWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === '@velmoor/uep-state') window.__liveWrites += 1;
    return setItem.call(this, key, value);
  };
` + COUNT_REACT_COMMITS;

// A component subscribed to the store: its DOM changes once per redraw that shows something new.
const WATCH_BADGE = `(() => {
  const badge = document.querySelector('[data-testid="live-state-badge"]');
  window.__badgeRedraws = badge ? 0 : -1;
  if (badge) {
    new MutationObserver(() => { window.__badgeRedraws += 1; })
      .observe(badge, { subtree: true, childList: true, characterData: true, attributes: true });
  }
})()`;

interface Counters {
  writes: number;
  commits: number;
  badge: number;
}

const counters = (page: Page): Promise<Counters> =>
  page.evaluate(() => {
    const w = window as unknown as {
      __liveWrites: number;
      __commits: number;
      __badgeRedraws?: number;
    };
    return { writes: w.__liveWrites, commits: w.__commits, badge: w.__badgeRedraws ?? -1 };
  });

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One of the page's performance figures (seconds for durations, bytes for the heap). */
async function pageMetric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

/** Main-thread time per burst packet, less the page's own quiet work over the same time. */
const perPacketMs = (burstTaskS: number, idleTaskPerS: number, burstS: number) =>
  ((burstTaskS - idleTaskPerS * burstS) * 1000) / BURST.count;

/** One burst and the last frame it causes: its length in seconds and main-thread time per packet. */
async function measuredBurst(
  task: () => Promise<number>,
  streams: ReturnType<typeof attachStreams>,
  idleTaskPerS: number,
): Promise<{ seconds: number; perPacket: number }> {
  const before = await task();
  const burst = await streams.faults.burst({ ...BURST, kind: 'state' });
  await wait(100);
  const seconds = (burst.ms + 100) / 1000;
  return { seconds, perPacket: perPacketMs((await task()) - before, idleTaskPerS, seconds) };
}

/** A second of the page's quiet work, then a first burst and the median of the later ones. */
async function idleThenBursts(
  task: () => Promise<number>,
  streams: ReturnType<typeof attachStreams>,
): Promise<{ first: number; warm: number }> {
  const idleStart = await task();
  await wait(1000);
  const idlePerSecond = (await task()) - idleStart;
  const first = (await measuredBurst(task, streams, idlePerSecond)).perPacket;
  return { first, warm: await warmBursts(task, streams, idlePerSecond) };
}

/** The median per packet of the bursts after a first one. */
async function warmBursts(
  task: () => Promise<number>,
  streams: ReturnType<typeof attachStreams>,
  idleTaskPerS: number,
): Promise<number> {
  const figures: number[] = [];
  for (let i = 0; i < WARM_BURSTS; i++) {
    await wait(BURST_GAP_MS);
    figures.push((await measuredBurst(task, streams, idleTaskPerS)).perPacket);
  }
  return median(figures);
}

/**
 * The browser's own cost of the same burst: a blank page with as many sockets as the app opens,
 * whose handler only counts the packets. What the app can save per packet lies above it.
 */
async function receivingOnlyMs(
  browser: Browser,
  hubPort: number,
  sockets: number,
  streams: ReturnType<typeof attachStreams>,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<p>…</p>');
    const url = `ws://127.0.0.1:${hubPort}${STREAM_PATH}?token=${API_KEY}`;
    await page.evaluate(
      ({ url, sockets }) => {
        const w = window as unknown as { __received: number };
        w.__received = 0;
        for (let i = 0; i < sockets; i++) {
          new WebSocket(url).onmessage = () => {
            w.__received += 1;
          };
        }
      },
      { url, sockets },
    );
    const started = Date.now();
    while (streams.stats().clients < sockets) {
      if (Date.now() - started > 10000) throw new Error('the blank page never opened its sockets');
      await wait(20);
    }
    await wait(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // its own quiet work left out, and measured after a first burst, as the app's figure is
    return (await idleThenBursts(() => pageMetric(cdp, 'TaskDuration'), streams)).warm;
  } finally {
    await context.close();
  }
}

/** A returning user's chat (without its welcome card), its live links open. */
async function openChat(
  browser: Browser,
  webUrl: string,
  streams: ReturnType<typeof attachStreams>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    storageState: {
      cookies: [],
      origins: [{ origin: webUrl, localStorage: [{ name: ONBOARDING_KEY, value: 'true' }] }],
    },
  });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const clients = streams.stats().clients;
  await page.goto(webUrl + '/');
  const started = Date.now();
  while (streams.stats().clients < clients + 2) {
    if (Date.now() - started > 30000) throw new Error('the page never opened its live links');
    await wait(50);
  }
  await wait(1000);
  return { context, page, cdp };
}

/** On a page of its own: the first burst and the median of the later ones, per packet. */
async function packetCosts(
  browser: Browser,
  webUrl: string,
  streams: ReturnType<typeof attachStreams>,
): Promise<{ first: number; warm: number }> {
  const { context, cdp } = await openChat(browser, webUrl, streams);
  try {
    return await idleThenBursts(() => pageMetric(cdp, 'TaskDuration'), streams);
  } finally {
    await context.close();
  }
}

export async function liveBurstRows(): Promise<BenchRow[]> {
  const port = await freePort();
  const hubUrl = `http://127.0.0.1:${port}`;
  const outDir = 'dist-bench-live';
  buildWeb(outDir, hubUrl);

  const hub = await startDevhub({ port, apiKey: API_KEY, log: () => undefined });
  const streams = attachStreams(hub.server, {
    apiKey: API_KEY,
    log: () => undefined,
    companion: hub.companion,
  });
  // Only the burst's packets: no periodic state to blur the count.
  streams.faults.set({ quiet: true });
  const web = await startStaticServer(path.join(root, outDir));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const { context, page, cdp } = await openChat(browser, web.url, streams);
    const metric = (name: string) => pageMetric(cdp, name);
    const heapMb = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await metric('JSHeapUsedSize')) / (1024 * 1024);
    };
    await page.evaluate(WATCH_BADGE);

    // what the page does on its own (animations, timers) with nothing happening
    const idleStart = await counters(page);
    const idleTaskStart = await metric('TaskDuration');
    await wait(IDLE_SECONDS * 1000);
    const idleEnd = await counters(page);
    const idleTask = (await metric('TaskDuration')) - idleTaskStart;
    const idleSeconds = IDLE_SECONDS;

    // 1000 packets at 500 per second, and the last frame they cause; the page's own work over
    // the same time is not the packets' cost
    const task = () => metric('TaskDuration');
    const before = await counters(page);
    const { seconds, perPacket } = await measuredBurst(task, streams, idleTask / idleSeconds);
    const after = await counters(page);
    const perSecond = (key: keyof Counters) => (after[key] - before[key]) / seconds;
    const limitPerSecond = 1000 / FRAME_MS;
    const idleCommits = (idleEnd.commits - idleStart.commits) / idleSeconds;
    const packetFigures = [
      { first: perPacket, warm: await warmBursts(task, streams, idleTask / idleSeconds) },
    ];

    // one minute of packets at the same rate, heap before and after
    const heapBefore = await heapMb();
    await streams.faults.burst({
      count: SOAK_SECONDS * BURST.ratePerSecond,
      ratePerSecond: BURST.ratePerSecond,
      kind: 'state',
    });
    await wait(500);
    const heapAfter = await heapMb();

    const sockets = streams.stats().clients;
    await context.close();
    const closed = async () => {
      const closing = Date.now();
      while (streams.stats().clients > 0 && Date.now() - closing < 5000) await wait(20);
    };
    await closed();
    while (packetFigures.length < PACKET_PAGES) {
      packetFigures.push(await packetCosts(browser, web.url, streams));
      await closed();
    }
    const warmPacketTaskMs = median(packetFigures.map((f) => f.warm));
    const firstPacketTaskMs = median(packetFigures.map((f) => f.first));
    const receivingMs = await receivingOnlyMs(browser, port, sockets, streams);
    return [
      {
        metric: `React commits, chat open and idle for ${IDLE_SECONDS} s (baseline: the frame limit per second)`,
        ours: idleEnd.commits - idleStart.commits,
        baseline: limitPerSecond,
        unit: '',
        atMost: 0,
      },
      {
        metric: `main-thread busy, chat idle for ${IDLE_SECONDS} s (baseline: the whole time)`,
        ours: (idleTask / IDLE_SECONDS) * 100,
        baseline: 100,
        unit: '%',
        below: 2,
      },
      {
        metric: `store changes per second, ${BURST.count} packets at ${BURST.ratePerSecond}/s (baseline: 1 per ${FRAME_MS} ms)`,
        ours: perSecond('writes'),
        baseline: limitPerSecond,
        unit: '/s',
        aim: 1,
      },
      {
        metric:
          before.badge < 0
            ? 'redraws per second of a subscribed component (no LiveStateBadge on the screen)'
            : 'redraws per second of a subscribed component, LiveStateBadge (baseline: the frame limit)',
        ours: before.badge < 0 ? NaN : perSecond('badge'),
        baseline: limitPerSecond,
        unit: '/s',
        aim: 1,
      },
      {
        metric: 'React commits per second of the whole page during the burst (baseline: idle page)',
        ours: perSecond('commits'),
        baseline: idleCommits,
        unit: '/s',
        atMost: 31,
      },
      {
        metric: `main-thread time per packet: on each of ${PACKET_PAGES} page loads the median of ${WARM_BURSTS} bursts after a first one, then their median (baseline: ${1000 / BURST.ratePerSecond} ms between packets)`,
        ours: warmPacketTaskMs,
        baseline: 1000 / BURST.ratePerSecond,
        unit: 'ms',
        below: 0.2,
      },
      {
        metric: `  the first burst of each page alone (baseline: the later bursts)`,
        ours: firstPacketTaskMs,
        baseline: warmPacketTaskMs,
        unit: 'ms',
      },
      {
        metric: `  the browser's own part: a blank page that only counts them, on the same ${sockets} sockets`,
        ours: receivingMs,
        baseline: warmPacketTaskMs,
        unit: 'ms',
      },
      {
        metric: `JS heap after ${SOAK_SECONDS} s of packets (baseline: heap before)`,
        ours: heapAfter,
        baseline: heapBefore,
        unit: 'MB',
        aim: 1.1,
      },
    ];
  } finally {
    await browser.close();
    await web.close();
    await streams.close();
    await hub.close();
  }
}
