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
const KEYSTROKES = 36;
const FULL_LIST_SAMPLES = 12;
const TYPED = 'vagues';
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

/** Sessions of ordinary sentences; every one of them speaks of the sea and its waves once. */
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

/**
 * From inside the page: the time from the next key down to the first frame whose list shows
 * `wanted`. A string, because the functions tsx compiles refer to a helper the page lacks.
 */
function keystrokeTimingScript(): string {
  return `new Promise((resolve) => {
    const onKey = (event) => {
      document.removeEventListener('keydown', onKey, true);
      const down = event.timeStamp;
      // the whole drawer: one commit changes the field's clear button and the list together
      const list = document.querySelector('[role="dialog"][aria-label="Historique"]');
      const seen = new MutationObserver(() => {
        seen.disconnect();
        // the first frame after the list changed is the one that draws it
        requestAnimationFrame(() => resolve(performance.now() - down));
      });
      seen.observe(list, { subtree: true, childList: true, characterData: true });
    };
    document.addEventListener('keydown', onKey, true);
  })`;
}

/** In the web build: key down to the frame where the list for the new query is in the page. */
async function drawnKeystrokeMs(distDir: string): Promise<{ typing: number; full: number }> {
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

    const time = async (key: string) => {
      const timing = page.evaluate<number>(keystrokeTimingScript());
      await page.waitForTimeout(40);
      await page.keyboard.press(key);
      const ms = await timing;
      await page.waitForTimeout(100);
      return ms;
    };
    await field.fill('');
    await page.waitForTimeout(200);
    // a word typed letter by letter and taken back, as people search
    const typing: number[] = [];
    while (typing.length < KEYSTROKES) {
      for (const letter of TYPED) typing.push(await time(letter));
      for (let i = 0; i < TYPED.length; i++) typing.push(await time('Backspace'));
    }
    await field.fill('merx');
    await page.getByText('Aucun résultat').waitFor();
    // the heaviest keystroke: from nothing found to all 30 conversations
    const full: number[] = [];
    for (let i = 0; i < FULL_LIST_SAMPLES; i++) {
      full.push(await time('Backspace'));
      await page.keyboard.press('x');
      await page.getByText('Aucun résultat').waitFor();
    }
    await context.close();
    return { typing: median(typing), full: median(full) };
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
  const time = (run: (query: string, round: number) => unknown) => {
    const samples: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (const query of queries) {
        const start = performance.now();
        run(query, round);
        samples.push(performance.now() - start);
      }
    }
    return median(samples);
  };
  // each round over new message lists: the texts stay normalised, the queries' matches are
  // found again (a letter more narrows the last query's, as typing does)
  const rounds = Array.from({ length: 5 }, () => ({
    currentSession: null,
    pastSessions: pastSessions.map((s) => ({ ...s, messages: s.messages.slice() })),
  }));
  const indexed = time((query, round) => searchConversations(rounds[round]!, query));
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
      metric: `history search keystroke, ${SESSIONS} × ${MESSAGES} messages, to the drawn list (typing, median of ${KEYSTROKES})`,
      ours: drawn.typing,
      baseline: FRAME_MS,
      unit: 'ms',
      aim: 1,
    },
    {
      metric: `the same, from no result to all ${SESSIONS} conversations (median of ${FULL_LIST_SAMPLES})`,
      ours: drawn.full,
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
