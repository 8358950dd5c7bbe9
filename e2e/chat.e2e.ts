/*
 * Drives the main chat in a browser and checks it from two sides: what the page draws and which
 * requests the hub logged. Tests start from openChat, act through accessible names as a user
 * would, and close their context in a finally block. Written turns go through send, which returns
 * once the thinking line is gone, so replies can be read straight afterwards. The spoken turn
 * holds the microphone button with raw mouse events and does its own waiting. A hub fault has to
 * be planted before the message it should affect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { FALLBACK_PHRASES_LONG } from '../src/hub/fallbackPhrases';
import { FAKE_MEDIA_ARGS, hubAdmin, openApp, screenshot, sharedBrowser } from './harness';

/**
 * The media arguments serve the spoken-turn test, which records without a real microphone.
 */
const browser = sharedBrowser({ args: FAKE_MEDIA_ARGS, resetHub: true });

interface Turn {
  path: string;
  body?: { text?: string; input_type?: string; audio?: number; sample_rate?: number };
}

/**
 * The path filter runs after the limit, so requests to other paths also use up the fifty entries.
 * Callers read the last element as the newest turn.
 */
async function hubTurns(): Promise<Turn[]> {
  const { requests } = (await hubAdmin('GET', '/__admin/requests?limit=50')) as {
    requests: Turn[];
  };
  return requests.filter((r) => r.path === '/api/v1/hub/process');
}

/** Opens the chat and dismisses the welcome sheet of a first visit. */
async function openChat(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser());
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor();
  await opened.page.getByRole('button', { name: 'Commencer' }).click();
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return opened;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message à Ysmera').fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await userBubble(page, text).waitFor();
  await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
}

// The history drawer also shows the first message as a preview; read the bubbles only.
const userBubble = (page: Page, text: string) =>
  page.getByTestId('bubble-user').getByText(text, { exact: true });

/**
 * Reads what is drawn at that instant without waiting, and gives an empty list when there is no
 * bubble.
 */
const companionTexts = (page: Page) => page.getByTestId('bubble-ysmera').allInnerTexts();

test('a written turn shows devhub’s reply and survives a reload', async () => {
  const { context, page } = await openChat();
  try {
    await page.getByText('Commence à écrire quand tu veux.').waitFor();
    await send(page, 'Je me sens un peu triste ce soir');
    const turns = await hubTurns();
    assert.equal(turns.at(-1)?.body?.text, 'Je me sens un peu triste ce soir');
    const [reply] = await companionTexts(page);
    assert.ok(reply && reply.trim().length > 0);
    // A local phrase would also fill the bubble, so a non-empty reply alone does not show that the
    // hub answered.
    assert.ok(!FALLBACK_PHRASES_LONG.includes(reply.trim()), `fallback instead of hub: ${reply}`);
    await screenshot(page, 'chat-reply');

    await page.reload();
    await userBubble(page, 'Je me sens un peu triste ce soir').waitFor();
    // Comparing the whole list catches a reply that was lost, changed or doubled by the reload.
    assert.deepEqual(await companionTexts(page), [reply]);
    assert.equal(await page.getByText('Bienvenue dans Velmoor').count(), 0);
  } finally {
    await context.close();
  }
});

test('a failing hub still answers with a local phrase', async () => {
  // Planted before the chat opens, so the first turn already meets the 500.
  await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', status: 500 });
  const { context, page } = await openChat();
  try {
    await send(page, 'Tu es là ?');
    const [reply] = await companionTexts(page);
    assert.ok(FALLBACK_PHRASES_LONG.includes(reply!.trim()), `not a fallback phrase: ${reply}`);
  } finally {
    await context.close();
  }
});

test('the history drawer lists, reopens and deletes an earlier conversation', async () => {
  const { context, page } = await openChat();
  try {
    await send(page, 'Première conversation du jour');
    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    await page.getByText('Historique', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nouvelle conversation' }).click();
    await page.getByText('Commence à écrire quand tu veux.').waitFor();

    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    // A locator is looked up afresh at each use, so this one still works after the drawer has been
    // closed and reopened, and can count zero after the deletion.
    const item = page.getByRole('button', { name: /Première conversation du jour/ });
    await item.waitFor();
    await screenshot(page, 'chat-history-drawer');
    await item.click();
    await page.getByText("Lecture d'une ancienne conversation").waitFor();
    await userBubble(page, 'Première conversation du jour').waitFor();
    // An old conversation is read-only: the input field is absent, not merely disabled.
    assert.equal(await page.getByLabel('Message à Ysmera').count(), 0);
    await page.getByText('Revenir').click();
    await page.getByText('Commence à écrire quand tu veux.').waitFor();

    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    await item.waitFor();
    // A long press made by hand: the button stays down for 800 ms over the row. The plain click
    // used earlier opens the conversation instead.
    await item.hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText('Supprimer cette conversation ?').waitFor();
    await screenshot(page, 'chat-delete-confirm');
    // Role names match by substring unless exact is set, so a longer label containing "Supprimer"
    // would match as well.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    // The new conversation holds no message and is not listed, so deleting the single earlier one
    // leaves the drawer empty.
    await page.getByText('Aucune conversation').waitFor();
    assert.equal(await item.count(), 0);
  } finally {
    await context.close();
  }
});

test('the information drawer opens its sheets', async () => {
  const { context, page } = await openChat();
  try {
    await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
    await page.getByText('Présence quotidienne').waitFor();
    await screenshot(page, 'chat-info-drawer');
    await page.getByRole('button', { name: 'À propos' }).click();
    await page.getByText('À propos de Velmoor').waitFor();
    await screenshot(page, 'chat-about-sheet');
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByText('À propos de Velmoor').waitFor({ state: 'hidden' });
  } finally {
    await context.close();
  }
});

test('a spoken turn with the fake microphone gets a reply', async () => {
  const { context, page } = await openChat();
  try {
    const micro = page.getByRole('button', { name: 'Micro : maintenir pour parler' });
    await micro.hover();
    await page.mouse.down();
    // The button is held for 2.5 seconds, the length of the recording; the release on the next
    // line ends the turn.
    await page.waitForTimeout(2500);
    await page.mouse.up();
    await userBubble(page, '🎙️ Message vocal').waitFor();
    await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached', timeout: 15000 });
    // Searches by input type, so the check does not depend on the turn's place in the log.
    const turn = (await hubTurns()).find((t) => t.body?.input_type === 'audio');
    assert.ok(turn, 'no audio turn reached the hub');
    // A missing audio field counts as 0 and fails here too.
    assert.ok((turn.body?.audio ?? 0) > 100, 'the clip is too small');
    const replies = await companionTexts(page);
    assert.equal(replies.length, 1);
    // The "could not hear" phrase is drawn as a reply as well, so having one bubble is not enough.
    assert.notEqual(replies[0], "Je n'ai pas pu entendre. Peux-tu réessayer ?");
    await screenshot(page, 'chat-spoken-turn');
  } finally {
    await context.close();
  }
});

test('a swipe from the left edge opens the history drawer', async () => {
  const { context, page } = await openChat();
  try {
    // The drag starts 10 pixels from the left edge and ends at x = 260, so it travels 250 pixels
    // across and only 10 down. The steps produce intermediate move events, which a gesture
    // recogniser needs to follow the finger.
    await page.mouse.move(10, 400);
    await page.mouse.down();
    await page.mouse.move(120, 405, { steps: 6 });
    await page.mouse.move(260, 410, { steps: 6 });
    await page.mouse.up();
    await page.getByText('Historique', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nouvelle conversation' }).waitFor();
  } finally {
    await context.close();
  }
});
