/*
 * Searches past conversations as a user would, from the history drawer to the message opened in
 * its place. The conversations are built here and put in the browser's local storage before the
 * page loads, so nothing has to be written through the chat first. One of them holds a single
 * sentence about the sea near its start, and the test follows that sentence from the result list
 * to its bubble on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PAST_SESSIONS_KEY } from '../src/conversation/sessions/sessionModel';
import type { ConversationSession } from '../src/conversation/sessions/types';
import { APP_URL, screenshot, sharedBrowser } from './harness';

const browser = sharedBrowser({ resetHub: true });

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

/** An archived conversation of `count` messages; the one at `at` speaks of the sea. */
function archived(id: string, startedAt: number, count: number, at: number): ConversationSession {
  // Even indexes are the user's messages, odd ones the replies. The sentence is sought later in a
  // `bubble-user`, so `at` must be even, as 12 is; -1 matches no index and leaves the conversation
  // without it.
  const messages = Array.from({ length: count }, (_, i) => ({
    id: `${id}_m${i}`,
    from: i % 2 === 0 ? ('user' as const) : ('ysmera' as const),
    text:
      i === at
        ? 'Cet été, je voudrais revoir la mer avec ma sœur, au petit matin.'
        : `Message ${i} d’une longue soirée, rien de particulier.`,
    timestamp: startedAt + i * 1000,
  }));
  // `count` must be at least 1, since the preview is taken from the first message.
  return {
    id,
    startedAt,
    lastMessageAt: startedAt + count * 1000,
    messages,
    preview: messages[0]!.text,
  };
}

test('search finds a word of an archived conversation and opens it at that message', async () => {
  const now = Date.now();
  const past = [
    archived('session_recent', now - 2 * DAY, 40, -1),
    archived('session_old', now - 9 * DAY, 240, 12),
  ];
  // Storage is seeded through the context so the app finds it on its first load. The onboarding
  // flag is stored too, and the test then expects the conversation screen directly.
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: APP_URL,
          localStorage: [
            { name: PAST_SESSIONS_KEY, value: JSON.stringify(past) },
            { name: 'HAS_SEEN_ONBOARDING', value: 'true' },
          ],
        },
      ],
    },
  });
  const page = await context.newPage();
  try {
    await page.goto(APP_URL + '/');
    await page.getByText('Commence à écrire quand tu veux.').waitFor();
    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    const field = page.getByRole('searchbox', { name: 'Rechercher dans mes conversations' });
    await field.waitFor();

    // A word found in neither conversation comes first, so the single hit below cannot come from a
    // list that ignores the query.
    await field.fill('montagne');
    await page.getByText('Aucun résultat').waitFor();

    // typed without accents or capitals
    await field.fill('ETE');
    const hit = page.getByTestId('search-hit');
    await hit.first().waitFor();
    // Of the 280 stored messages, just the one at index 12 contains `été`.
    assert.equal(await hit.count(), 1);
    assert.match(await hit.innerText(), /Cet été, je voudrais revoir la mer/);
    // the matched word is drawn apart from the rest of the excerpt
    const highlight = hit.getByText('été', { exact: true });
    assert.equal(await highlight.count(), 1);
    // read as one button, named by its date line and its excerpt
    const named = page.getByRole('button', {
      name: /\d\d:\d\d.*Cet été, je voudrais revoir la mer/,
    });
    assert.equal(await named.count(), 1);
    await screenshot(page, 'search-results');

    await hit.click();
    await page.getByText("Lecture d'une ancienne conversation").waitFor();
    const bubble = page
      .getByTestId('bubble-user')
      .getByText('Cet été, je voudrais revoir la mer avec ma sœur, au petit matin.');
    await bubble.waitFor();
    // 240 messages: the list had to move far from its end to show this one
    await page.waitForFunction(() => {
      // The earlier wait does not require the bubble to be inside the window, so its rectangle is
      // checked here: top at 0 or below and bottom within the window height. Until the bubble is
      // drawn the answer is false and the wait goes on.
      const el = Array.from(document.querySelectorAll('[data-testid="bubble-user"]')).find((n) =>
        n.textContent?.includes('revoir la mer'),
      );
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    await screenshot(page, 'search-opened-at-message');
  } finally {
    await context.close();
  }
});
