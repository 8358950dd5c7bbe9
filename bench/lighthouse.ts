// Lighthouse (mobile form factor, its default simulated throttling) on "/" of the app beside the
// bare expo-router app, runs interleaved, medians of each figure.
import path from 'node:path';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import { median, type BenchRow } from './table';

/**
 * An odd count makes each median a value that was really measured.
 */
const RUNS = 3;

/**
 * Times are in milliseconds and accessibility is a score from 0 to 1; a figure Lighthouse did not
 * supply is NaN.
 */
interface LighthouseFigures {
  lcpMs: number;
  ttiMs: number;
  tbtMs: number;
  accessibility: number;
}

type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

/**
 * Declares only the parts of the Lighthouse report that are read below.
 */
interface LighthouseResult {
  audits: Record<string, { numericValue?: number }>;
  categories: Record<string, { score: number | null }>;
  runtimeError?: { message: string };
}

async function runOnce(lighthouse: LighthouseRun, url: string): Promise<LighthouseFigures> {
  // lighthouse and chrome-launcher are ES modules: loaded at run time from this CommonJS file
  const { launch } = (await import('chrome-launcher')) as typeof import('chrome-launcher');
  // Each run launches its own Chrome, so nothing cached by one page load speeds up the next.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: chromiumArgs(['--headless=new']),
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse gave no result');
    // Lighthouse can return a report even when the page failed to load; throwing here stops such a
    // run from entering the medians.
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN, because 0 would look like a perfect time.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      lcpMs: value('largest-contentful-paint'),
      ttiMs: value('interactive'),
      tbtMs: value('total-blocking-time'),
      accessibility: lhr.categories.accessibility?.score ?? NaN,
    };
  } finally {
    // Runs after a failure too, so no browser process outlives its run.
    chrome.kill();
  }
}

/** The figures of both builds, each the median of its runs, the runs taken in turn. */
export async function lighthouseRows(appDist: string, bareDist: string): Promise<BenchRow[]> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseRun;
  };
  // Port 0 lets the system pick a free port. Both builds are served with the same options, gzip
  // included, so the comparison reflects the builds and not the way they are delivered.
  const app = await startStaticServer(path.resolve(appDist), 0, '127.0.0.1', { gzip: true });
  const bare = await startStaticServer(path.resolve(bareDist), 0, '127.0.0.1', { gzip: true });
  const runs: Record<'app' | 'bare', LighthouseFigures[]> = { app: [], bare: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Each run is awaited before the next begins; two at once would compete for the processor
      // and distort both.
      runs.app.push(await runOnce(lighthouse, app.url + '/'));
      runs.bare.push(await runOnce(lighthouse, bare.url + '/'));
    }
  } finally {
    await app.close();
    await bare.close();
  }
  // Each figure gets its own median, so the values in one column may come from different runs.
  // Paint times of 2100, 1900 and 2600 ms give 2100, reported as 2.1 s.
  const med = (side: 'app' | 'bare', key: keyof LighthouseFigures) =>
    median(runs[side].map((r) => r[key]));
  const seconds = (ms: number) => ms / 1000;
  return [
    {
      metric: `Lighthouse largest contentful paint (mobile, median of ${RUNS})`,
      ours: seconds(med('app', 'lcpMs')),
      baseline: seconds(med('bare', 'lcpMs')),
      unit: 's',
      aim: 1.15,
    },
    {
      metric: `Lighthouse time to interactive (mobile, median of ${RUNS})`,
      ours: seconds(med('app', 'ttiMs')),
      baseline: seconds(med('bare', 'ttiMs')),
      unit: 's',
      aim: 1.15,
    },
    {
      metric: `Lighthouse total blocking time (mobile, median of ${RUNS})`,
      ours: med('app', 'tbtMs'),
      baseline: med('bare', 'tbtMs'),
      unit: 'ms',
    },
    {
      metric: 'Lighthouse accessibility score',
      ours: med('app', 'accessibility'),
      baseline: med('bare', 'accessibility'),
      unit: '',
      atLeast: 1,
    },
  ];
}
