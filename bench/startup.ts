// Start-up of the web build beside a bare expo-router app built with the same versions, both
// served with gzip. Loads are interleaved (app, bare, app, bare…) so a slow spell of the machine
// falls on both alike; the ratio is the median of the per-pair ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
// the key's own file: the feature's index would bring React Native into Node
import { ONBOARDING_KEY } from '../src/conversation/storageKeys';
import { pageValue, SHOWN_SOURCE } from './inPage';
import { lighthouseRows } from './lighthouse';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const PAIRS = 9;
const CHAT_INPUT = 'Écris ici…';
const BARE_TEXT = 'Bonjour';
/** Kits that must stay out of what the chat loads to open. */
const HEAVY_KITS: Array<[name: string, marker: RegExp]> = [
  ['Skia/CanvasKit', /CanvasKit|SkiaViewApi/],
  ['expo-camera', /CameraView|BarcodeDetector/],
  ['crash SDK', /sentry\.io|__SENTRY__/],
];

/** Exports a web build of the app (or a fixture app) in `cwd`, with Metro's cache under `tmp`. */
export function exportWeb(
  cwd: string,
  outDir: string,
  tmp: string,
  extraEnv: Record<string, string> = {},
): void {
  const env = {
    ...process.env,
    ...extraEnv,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
    TMPDIR: tmp,
  };
  spawnSync('mkdir', ['-p', tmp]);
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      env,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`web export failed in ${cwd}:\n${r.stdout}\n${r.stderr}`);
}

function entryFile(distDir: string): { bytes: number; gzip: number } {
  const dir = path.join(distDir, '_expo/static/js/web');
  const entry = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  if (!entry) throw new Error(`no entry bundle in ${dir}`);
  const data = readFileSync(path.join(dir, entry));
  return { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/**
 * Notes, from inside the page, the first frame in which the chat's input can take typing (in
 * the page, visible, enabled) or, for the bare app, its text shows.
 */
function readyScript(kind: 'input' | 'text', wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};${SHOWN_SOURCE}
    const ready = ${kind === 'input'} ? () => {
      const input = document.querySelector('textarea[placeholder="' + wanted + '"], input[placeholder="' + wanted + '"]');
      return !!input && !input.disabled && !input.readOnly && shown(input);
    } : () => textShown(wanted);
    const poll = () => {
      if (ready()) window.__readyAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`;
}

interface Load {
  readyMs: number;
  /** Compressed bytes of the scripts requested before the page was ready. */
  jsGzipBytes: number;
  scripts: string[];
}

async function load(browser: Browser, server: StaticServer, kind: 'input' | 'text'): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    // a returning user: the chat opens without its welcome card
    storageState: {
      cookies: [],
      origins: [{ origin: server.url, localStorage: [{ name: ONBOARDING_KEY, value: 'true' }] }],
    },
  });
  try {
    await context.addInitScript({
      content: readyScript(kind, kind === 'input' ? CHAT_INPUT : BARE_TEXT),
    });
    const page = await context.newPage();
    const scripts: Array<Promise<{ name: string; bytes: number; at: number }>> = [];
    page.on('response', (response) => {
      if (!response.url().endsWith('.js')) return;
      const at = Date.now();
      scripts.push(
        response.body().then(
          (body) => ({
            name: response.url().split('/').pop() ?? '',
            bytes: gzipSync(body, { level: 9 }).length,
            at,
          }),
          () => ({ name: '', bytes: 0, at }),
        ),
      );
    });
    const cdp = await context.newCDPSession(page);
    const startedAt = Date.now();
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    const readyMs = await pageValue<number>(cdp, '__readyAt');
    const readyAt = startedAt + readyMs;
    const before = (await Promise.all(scripts)).filter((s) => s.at <= readyAt + 5);
    return {
      readyMs,
      jsGzipBytes: before.reduce((sum, s) => sum + s.bytes, 0),
      scripts: before.map((s) => s.name),
    };
  } finally {
    await context.close();
  }
}

async function readScriptsText(distDir: string, names: string[]): Promise<string> {
  const dir = path.join(distDir, '_expo/static/js/web');
  return names.map((name) => readFileSync(path.join(dir, name), 'utf8')).join('\n');
}

export async function startupRows(): Promise<BenchRow[]> {
  const appDist = path.join(root, 'dist-bench');
  const bareDir = path.join(root, 'bench/fixtures/bare-router');
  const bareDist = path.join(bareDir, 'dist');
  exportWeb(root, appDist, path.join(root, '.tmp/bench-app'));
  exportWeb(bareDir, bareDist, path.join(root, '.tmp/bench-bare'));
  const rows = await measureStartup(appDist, bareDist);
  return [...rows, ...(await likeForLikeRows(appDist, bareDir))];
}

/**
 * The app builds with inline requires, which would speed the bare app too: the same rows against
 * the bare app built that way, for the record (the goals stay with the bare app as Expo builds it).
 */
async function likeForLikeRows(appDist: string, bareDir: string): Promise<BenchRow[]> {
  // beside the app's own build output, which lint, format and git leave alone
  const dist = path.join(root, 'dist-bench-bare-inline');
  exportWeb(bareDir, dist, path.join(root, '.tmp/bench-bare-inline'), {
    BARE_INLINE_REQUIRES: '1',
  });
  const kept = /^(JS loaded|first usable|Lighthouse (largest|time to))/;
  return (await measureStartup(appDist, dist))
    .filter((r) => kept.test(r.metric))
    .map((r) => ({
      metric: `${r.metric.replace(/ \(.*\)$/, '')}, beside the bare app with inline requires`,
      ours: r.ours,
      baseline: r.baseline,
      unit: r.unit,
      ratio: r.ratio,
    }));
}

/** The start-up rows of two builds already exported (also used on an older build by hand). */
export async function measureStartup(appDist: string, bareDist: string): Promise<BenchRow[]> {
  const app = await startStaticServer(appDist, 0, '127.0.0.1', { gzip: true });
  const bare = await startStaticServer(bareDist, 0, '127.0.0.1', { gzip: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const pairs: Array<{ app: Load; bare: Load }> = [];
  try {
    // one load of each first, to warm the disk cache and the browser alike
    await load(browser, app, 'input');
    await load(browser, bare, 'text');
    for (let i = 0; i < PAIRS; i++) {
      pairs.push({
        app: await load(browser, app, 'input'),
        bare: await load(browser, bare, 'text'),
      });
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  const appMs = median(pairs.map((p) => p.app.readyMs));
  const bareMs = median(pairs.map((p) => p.bare.readyMs));
  const pairRatio = median(pairs.map((p) => p.app.readyMs / p.bare.readyMs));
  const appJs = median(pairs.map((p) => p.app.jsGzipBytes)) / 1024;
  const bareJs = median(pairs.map((p) => p.bare.jsGzipBytes)) / 1024;
  const appScripts = pairs[pairs.length - 1]!.app.scripts;
  const loaded = await readScriptsText(appDist, appScripts);
  const kits = HEAVY_KITS.filter(([, marker]) => marker.test(loaded)).map(([name]) => name);
  const entry = entryFile(appDist);
  const bareEntry = entryFile(bareDist);

  const rows: BenchRow[] = [
    {
      metric: `JS loaded to open the chat, gzip (${appScripts.length} file${appScripts.length > 1 ? 's' : ''})`,
      ours: appJs,
      baseline: bareJs,
      unit: 'KB',
      aim: 1.3,
    },
    {
      metric: '  of which the entry file alone (gzip)',
      ours: entry.gzip / 1024,
      baseline: bareEntry.gzip / 1024,
      unit: 'KB',
    },
    {
      metric: `heavy kits in what the chat loads${kits.length ? `: ${kits.join(', ')}` : ' (none)'}`,
      ours: kits.length,
      baseline: 0,
      unit: '',
      atMost: 0,
    },
    {
      metric: `first usable chat: input takes typing (median of ${PAIRS} interleaved pairs, gzip)`,
      ours: appMs,
      baseline: bareMs,
      unit: 'ms',
      ratio: pairRatio,
      aim: 1.3,
    },
  ];
  if (process.env.BENCH_LIGHTHOUSE !== '0') rows.push(...(await lighthouseRows(appDist, bareDist)));
  return rows;
}

declare global {
  interface Window {
    __readyAt?: number;
  }
}
