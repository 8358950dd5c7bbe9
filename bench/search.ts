// One keystroke of history search with the history full: 30 archived conversations of 500
// messages. In the web build, the time from the key going down to the frame that draws the new
// list (the frame's budget, 16 ms, is the baseline); and the search alone, in Node, beside a
// search that normalises every message again at each keystroke.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/findChromium';
import { startStaticServer } from '../scripts/staticServer';
import {
  normalizeForSearch,
  normalizeQuery,
  searchConversations,
} from '../src/conversation/history/search';
import { PAST_SESSIONS_KEY } from '../src/conversation/sessions/sessionModel';
import type { ConversationSession } from '../src/conversation/sessions/types';
import { exportWeb } from './startup';
import { median, type BenchRow } from './table';

const root = path.resolve(__dirname, '..');
const SESSIONS = 30;
const MESSAGES = 500;
const KEYSTROKES = 40;
const FRAME_MS = 16;
const WORDS = [
  'aujourd’hui',
  'été',
  'fatigué',
  'doucement',
  'respirer',
  'travail',
  'sœur',
  'lumière',
  'soirée',
  'écoute',
  'calme',
  'pensée',
];

/** Sessions of ordinary sentences; every one of them speaks of the sea once. */
export function fullHistory(now: number): ConversationSession[] {
  let seed = 7;
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return WORDS[seed % WORDS.length]!;
  };
  return Array.from({ length: SESSIONS }, (_, s) => {
    const startedAt = now - (s + 1) * 86_400_000;
    const messages = Array.from({ length: MESSAGES }, (_, m) => ({
      id: `s${s}_m${m}`,
      from: m % 2 === 0 ? ('user' as const) : ('ysmera' as const),
      text:
        m === 250
          ? 'Je repense à la mer, au bruit des vagues le soir.'
          : `${word()} ${word()}, je note ${word()} et ${word()} pour ${word()} (${s}-${m}).`,
      timestamp: startedAt + m * 1000,
    }));
    return {
      id: `session_${s}`,
      startedAt,
      lastMessageAt: startedAt + MESSAGES * 1000,
      messages,
      preview: messages[0]!.text,
    };
  });
}

/** In the web build: key down to the frame where the list for the new query is in the page. */
async function drawnKeystrokeMs(distDir: string): Promise<number> {
  const server = await startStaticServer(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: {
        cookies: [],
        origins: [
          {
            origin: server.url,
            localStorage: [
              { name: PAST_SESSIONS_KEY, value: JSON.stringify(fullHistory(Date.now())) },
              { name: 'HAS_SEEN_ONBOARDING', value: 'true' },
            ],
          },
        ],
      },
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByText('Commence à écrire quand tu veux.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    const field = page.getByRole('searchbox', { name: 'Rechercher dans mes conversations' });
    await field.waitFor();
    await page.waitForTimeout(400);
    await field.click();
    // the first search normalises every message once; keystrokes after it are what is timed
    await page.keyboard.type('mer');
    await page.getByText(`${SESSIONS} conversations`).waitFor();

    const times: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      // alternately a query that finds nothing and the one that finds all 30 conversations
      const adding = i % 2 === 0;
      const expected = adding ? 'Aucun résultat' : `${SESSIONS} conversations`;
      const timing = page.evaluate(
        (wanted) =>
          new Promise<number>((resolve) => {
            const onKey = (event: KeyboardEvent) => {
              document.removeEventListener('keydown', onKey, true);
              const down = event.timeStamp;
              const poll = () => {
                const count = document.querySelector('[data-testid="search-count"]');
                if (count?.textContent === wanted) resolve(performance.now() - down);
                else requestAnimationFrame(poll);
              };
              requestAnimationFrame(poll);
            };
            document.addEventListener('keydown', onKey, true);
          }),
        expected,
      );
      await page.waitForTimeout(50);
      await page.keyboard.press(adding ? 'x' : 'Backspace');
      times.push(await timing);
      await page.waitForTimeout(120);
    }
    await context.close();
    return median(times);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The search alone, with the index warm, beside normalising every message at each keystroke. */
function searchOnlyMs(): { indexed: number; naive: number } {
  const pastSessions = fullHistory(Date.now());
  const source = { currentSession: null, pastSessions };
  const queries = ['m', 'me', 'mer', 'merx', 'mer', 'ete', 'fatigue', 'vagues'];
  searchConversations(source, 'warm');
  const time = (run: (query: string) => unknown) => {
    const samples: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (const query of queries) {
        const start = performance.now();
        run(query);
        samples.push(performance.now() - start);
      }
    }
    return median(samples);
  };
  const indexed = time((query) => searchConversations(source, query));
  const naive = time((query) => {
    const wanted = normalizeQuery(query);
    return pastSessions.filter((s) =>
      s.messages.some((m) => normalizeForSearch(m.text).includes(wanted)),
    );
  });
  return { indexed, naive };
}

export async function searchRows(): Promise<BenchRow[]> {
  const distDir = path.join(root, 'dist-bench');
  // the start-up bench has just built it; alone, this bench builds it
  if (!existsSync(path.join(distDir, 'index.html'))) {
    exportWeb(root, distDir, path.join(root, '.tmp/bench-app'));
  }
  const drawn = await drawnKeystrokeMs(distDir);
  const { indexed, naive } = searchOnlyMs();
  return [
    {
      metric: `history search keystroke, ${SESSIONS} × ${MESSAGES} messages, to the drawn list (median of ${KEYSTROKES})`,
      ours: drawn,
      baseline: FRAME_MS,
      unit: 'ms',
      aim: 1,
    },
    {
      metric: 'the search alone, warm index (baseline: normalising every message per keystroke)',
      ours: indexed,
      baseline: naive,
      unit: 'ms',
      aim: 0.5,
    },
  ];
}

if (require.main === module) {
  void import('./table').then(async ({ printTable }) => {
    printTable('History search (baseline: the 16 ms frame)', await searchRows());
  });
}
