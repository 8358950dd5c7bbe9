// The presence visuals under load: "/essence-core" open in the web build while devhub pushes
// 500 state packets per second for 10 s over the real socket, then 10 s with no packet at all
// (and 5 s more for the idle frame rate, the frame counter being a frame loop of its own).
// Measured from outside the app: frames through requestAnimationFrame, long tasks through the
// browser's observer, React commits through the devtools hook, main-thread time through the
// Chrome DevTools protocol. Also the sizes of the canvas chunk, of CanvasKit and of what loads
// at start-up, beside the same build of the revision in BENCH_VISUALS_BASE when one is given.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startDevhub } from '../devhub/server';
import { attachStreams } from '../devhub/streams';
import { COUNT_REACT_COMMITS } from '../scripts/commitCounter';
import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import type { BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const HUB_PORT = Number(process.env.BENCH_VISUALS_PORT ?? 18930);
const RATE = 500;
const SECONDS = 10;
const FRAME_MS = 33;
const IDLE_FRAMES_SECONDS = 5;
const API_KEY = randomBytes(16).toString('hex');

function buildWeb(cwd: string, outDir: string, hubUrl: string): void {
  const r = spawnSync('bash', ['scripts/build-web.sh'], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      OUT_DIR: outDir,
      BUILD_TMPDIR: path.join(root, '.tmp/bench-visuals', path.basename(cwd)),
      PUBLIC_API_URL: hubUrl,
      PUBLIC_ENABLE_UEP_BRIDGE: 'true',
      PUBLIC_ENABLE_EMOTIONAL_STREAM: 'true',
      PUBLIC_VELMOOR_API_KEY: API_KEY,
    },
  });
  if (r.status !== 0) throw new Error(`web build failed in ${cwd}:\n${r.stdout}\n${r.stderr}`);
}

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** What index.html loads before the app runs, gzip; and the named chunk. */
function sizes(dist: string): { startupKb: number; canvasKb: number; wasmMb: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
  const startupKb = scripts.reduce((sum, src) => sum + gzipKb(path.join(dist, src)), 0);
  const dir = path.join(dist, '_expo/static/js/web');
  const canvas = readdirSync(dir).find((f) => f.startsWith('canvasParts-'));
  const wasm = path.join(dist, 'canvaskit.wasm');
  let wasmMb = NaN;
  try {
    wasmMb = statSync(wasm).size / (1024 * 1024);
  } catch {
    // no canvas in that build
  }
  return { startupKb, canvasKb: canvas ? gzipKb(path.join(dir, canvas)) : NaN, wasmMb };
}

/** The same build of another revision, for the start-up figure's baseline. */
function baseSizes(revision: string, hubUrl: string): { startupKb: number } | null {
  const dir = path.join(root, '.tmp/bench-visuals-base');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('bash', ['-c', `git archive ${revision} | tar -x -C "${dir}"`], {
    cwd: root,
    encoding: 'utf8',
  });
  if (archive.status !== 0) return null;
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  buildWeb(dir, 'dist', hubUrl);
  return sizes(path.join(dir, 'dist'));
}

// Runs in the page before the app. Kept as text so the TypeScript runner adds nothing to it.
const INSTRUMENT =
  `
  window.__frames = 0;
  window.__longTasks = 0;
  // the frame counter is itself a frame loop, which keeps the page drawing at 60 Hz: it is
  // off while the idle page's own busy share is measured
  let framesOn = true;
  let framePending = false;
  const count = () => {
    framePending = false;
    if (!framesOn) return;
    window.__frames += 1;
    framePending = true;
    requestAnimationFrame(count);
  };
  window.__countFrames = (on) => {
    framesOn = on;
    if (on && !framePending) { framePending = true; requestAnimationFrame(count); }
  };
  window.__countFrames(true);
  try {
    new PerformanceObserver((list) => { window.__longTasks += list.getEntries().length; })
      .observe({ type: 'longtask', buffered: false });
  } catch (e) {}
` + COUNT_REACT_COMMITS;

interface Counters {
  commits: number;
  frames: number;
  longTasks: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function visualsRows(): Promise<BenchRow[]> {
  const hubUrl = `http://127.0.0.1:${HUB_PORT}`;
  const outDir = 'dist-bench-visuals';
  buildWeb(root, outDir, hubUrl);
  const after = sizes(path.join(root, outDir));
  const base = process.env.BENCH_VISUALS_BASE;
  const before = base ? baseSizes(base, hubUrl) : null;

  const hub = await startDevhub({ port: HUB_PORT, apiKey: API_KEY, log: () => undefined });
  const streams = attachStreams(hub.server, {
    apiKey: API_KEY,
    log: () => undefined,
    companion: hub.companion,
  });
  // only the burst's packets: the idle part has none at all
  streams.faults.set({ quiet: true });
  const web = await startStaticServer(path.join(root, outDir));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    };
    const counters = (): Promise<Counters> =>
      page.evaluate(() => {
        const w = window as unknown as Counters & {
          __commits: number;
          __frames: number;
          __longTasks: number;
        };
        return { commits: w.__commits, frames: w.__frames, longTasks: w.__longTasks };
      });

    await page.goto(web.url + '/essence-core');
    await page.locator('[data-testid="nerova-halo"] canvas').waitFor({ timeout: 60000 });
    const started = Date.now();
    // the bridge, the emotional stream and the Sanctum stream
    while (streams.stats().clients < 3) {
      if (Date.now() - started > 30000) throw new Error('the page never opened its streams');
      await wait(50);
    }
    await wait(1500);

    const b0 = await counters();
    const t0 = await taskSeconds();
    const burst = await streams.faults.burst({
      count: RATE * SECONDS,
      ratePerSecond: RATE,
      kind: 'state',
    });
    await wait(100);
    const b1 = await counters();
    const burstTask = (await taskSeconds()) - t0;
    const burstSeconds = (burst.ms + 100) / 1000;

    const countFrames = (on: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { __countFrames(on: boolean): void }).__countFrames(value);
      }, on);
    await countFrames(false);
    await wait(500);
    const i0 = await counters();
    const it0 = await taskSeconds();
    const idleStart = Date.now();
    await wait(SECONDS * 1000);
    const i1 = await counters();
    const idleTask = (await taskSeconds()) - it0;
    const idleSeconds = (Date.now() - idleStart) / 1000;
    // then the idle frame rate, with the counter on again
    await countFrames(true);
    const f0 = await counters();
    const framesStart = Date.now();
    await wait(IDLE_FRAMES_SECONDS * 1000);
    const f1 = await counters();
    const framesSeconds = (Date.now() - framesStart) / 1000;
    await context.close();

    const idleShare = idleTask / idleSeconds;
    // the page's own work over the same time is not the packets' cost
    const packetMs = ((burstTask - idleShare * burstSeconds) * 1000) / burst.sent;
    return [
      {
        metric: `frames per second, ${RATE} packets/s for ${SECONDS} s (baseline: a 60 Hz display)`,
        ours: (b1.frames - b0.frames) / burstSeconds,
        baseline: 60,
        unit: '/s',
        floor: 55 / 60,
      },
      {
        metric: 'long tasks over 50 ms during the packets (goal: none)',
        ours: b1.longTasks - b0.longTasks,
        baseline: 1,
        unit: '',
        atMost: 0,
      },
      {
        metric: `React commits per second during the packets (baseline: 1 per ${FRAME_MS} ms)`,
        ours: (b1.commits - b0.commits) / burstSeconds,
        baseline: 1000 / FRAME_MS,
        unit: '/s',
        atMost: 31,
      },
      {
        metric: `main-thread time per packet (baseline: ${1000 / RATE} ms between packets)`,
        ours: packetMs,
        baseline: 1000 / RATE,
        unit: 'ms',
        aim: 0.5,
      },
      {
        metric: `React commits in ${SECONDS} s with no packet (goal: none)`,
        ours: i1.commits - i0.commits,
        baseline: 1,
        unit: '',
        atMost: 0,
      },
      {
        metric: `main-thread busy share, ${SECONDS} s with no packet (baseline: the whole thread)`,
        ours: idleShare * 100,
        baseline: 100,
        unit: '%',
        below: 5,
      },
      {
        metric: `frames per second, ${IDLE_FRAMES_SECONDS} s more with no packet (baseline: a 60 Hz display)`,
        ours: (f1.frames - f0.frames) / framesSeconds,
        baseline: 60,
        unit: '/s',
        floor: 55 / 60,
      },
      {
        metric:
          'canvas chunk, gzip, loaded with a canvas screen (baseline: what loads at start-up)',
        ours: after.canvasKb,
        baseline: after.startupKb,
        unit: 'KB',
      },
      {
        metric: 'canvaskit.wasm, fetched with a canvas screen only (baseline: 8 MB)',
        ours: after.wasmMb,
        baseline: 8,
        unit: 'MB',
      },
      {
        metric: before
          ? `what loads at start-up, gzip (baseline: the same build of ${base}; goal: +15 KB at most)`
          : 'what loads at start-up, gzip (set BENCH_VISUALS_BASE=<revision> for a baseline)',
        ours: after.startupKb,
        baseline: before ? before.startupKb : after.startupKb,
        unit: 'KB',
        atMost: before ? before.startupKb + 15 : undefined,
      },
    ];
  } finally {
    await browser.close();
    await web.close();
    await streams.close();
    await hub.close();
  }
}
