// Start-up of the web build beside a bare expo-router app built with the same versions.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const LOADS = 7;

/** Exports a web build of the app (or a fixture app) in `cwd`, with Metro's cache under `tmp`. */
export function exportWeb(cwd: string, outDir: string, tmp: string): void {
  const env = {
    ...process.env,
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

function entryBundle(distDir: string): { bytes: number; gzip: number } {
  const dir = path.join(distDir, '_expo/static/js/web');
  const entry = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  if (!entry) throw new Error(`no entry bundle in ${dir}`);
  const data = readFileSync(path.join(dir, entry));
  return { bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

async function firstUsableMs(distDir: string, visibleText: string): Promise<number> {
  const server = await startStaticServer(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await page.getByText(visibleText).first().waitFor({ state: 'visible', timeout: 30000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return median(times);
}

export async function startupRows(): Promise<BenchRow[]> {
  const appDist = path.join(root, 'dist-bench');
  const bareDir = path.join(root, 'bench/fixtures/bare-router');
  const bareDist = path.join(bareDir, 'dist');
  exportWeb(root, appDist, path.join(root, '.tmp/bench-app'));
  exportWeb(bareDir, bareDist, path.join(root, '.tmp/bench-bare'));
  const ours = entryBundle(appDist);
  const bare = entryBundle(bareDist);
  const oursMs = await firstUsableMs(appDist, 'Commence à écrire quand tu veux.');
  const bareMs = await firstUsableMs(bareDist, 'Bonjour');
  return [
    { metric: 'entry bundle', ours: ours.bytes / 1024, baseline: bare.bytes / 1024, unit: 'KB' },
    {
      metric: 'entry bundle (gzip)',
      ours: ours.gzip / 1024,
      baseline: bare.gzip / 1024,
      unit: 'KB',
      aim: 1.5,
    },
    {
      metric: `first usable screen (median of ${LOADS})`,
      ours: oursMs,
      baseline: bareMs,
      unit: 'ms',
      aim: 1.3,
    },
  ];
}
