// Care and trust in the browser against devhub: the help banner and sheet (offline too), the
// welcome sheet's disclosure, the memory screen and "Tout effacer", the export's two files.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { BrowserContext, CDPSession, Download, Page } from 'playwright-core';

import { mentionsDistress } from '../src/care/distress';
import { openApp, screenshot, sharedBrowser } from './harness';

/**
 * The value is a getter that tests and helpers call while they run, so importing this module asks
 * for no browser page yet.
 */
const browser = sharedBrowser({ resetHub: true });

/** Navigations the page asks for (a tel: link opened by the links adapter is one). */
async function recordNavigations(page: Page): Promise<{ urls: string[]; cdp: CDPSession }> {
  // Playwright offers CDP sessions for Chromium only, so the call check below is tied to that
  // engine.
  const cdp = await page.context().newCDPSession(page);
  const urls: string[] = [];
  // The listener is attached before the Page domain is enabled, so no event can slip in between.
  // The callback goes on pushing into the same array after this function has returned, which lets
  // a caller poll it.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  await cdp.send('Page.enable');
  return { urls, cdp };
}

/**
 * Leaves the page in the state the conversation tests start from: welcome sheet dismissed and
 * input reachable. The caller takes over the context and has to close it, which the tests do in a
 * finally block.
 */
async function openChat(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser());
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor();
  await opened.page.getByRole('button', { name: 'Commencer' }).click();
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return opened;
}

/**
 * Wraps sendOnce so that a timeout leaves a picture of the page. The error is thrown again, so the
 * test still fails with its own cause.
 */
async function send(page: Page, text: string): Promise<void> {
  try {
    await sendOnce(page, text);
  } catch (error) {
    await screenshot(page, 'care-send-failed');
    throw error;
  }
}

async function sendOnce(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message à Ysmera').fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  // The bubble proves the app accepted the text, where a filled field alone would not.
  await page.getByTestId('bubble-user').getByText(text, { exact: true }).waitFor();
  // Waiting for "detached" also succeeds when the line is not on the page, so a very quick reply
  // does not make this hang.
  await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
}

/** No serious accessibility fault (names, roles, contrast) in what is drawn, or in `within`. */
async function accessible(page: Page, what: string, within?: string): Promise<void> {
  // The cast only quiets the type checker; axe receives the same page object.
  let builder = new AxeBuilder({ page: page as never });
  if (within) builder = builder.include(within);
  const result = await builder.analyze();
  // Findings rated minor or moderate do not fail a test.
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Comparing a list of strings with an empty one makes the failure message name each rule and the
  // elements it hit, as in "color-contrast: #a, #b".
  assert.deepEqual(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `accessibility of ${what}`,
  );
}

const BANNER = "Si tu traverses un moment très difficile, tu n'es pas seul·e.";
const SHEET = "Besoin d'aide maintenant ?";

// Last in a test: once headless chromium has been asked for a tel: navigation, the page's
// drawers no longer open (a phone hands the call to its dialer instead).
async function checkHelpSheet(page: Page, shot: string, call = true): Promise<void> {
  // Recording has to start before the link is clicked, because navigation requests are not
  // replayed to a later listener.
  const { urls } = await recordNavigations(page);
  const dialog = page.getByRole('dialog', { name: SHEET });
  await dialog.waitFor();
  await dialog.getByText("Velmoor n'est pas un service d'urgence.", { exact: false }).waitFor();
  const link = dialog.getByRole('link', { name: /^Appeler le 3114/ });
  assert.equal(await link.getAttribute('href'), 'tel:3114');
  // Exact matching matters here: "114" is also a part of "3114", so a loose match could find two
  // elements and Playwright would refuse the ambiguous locator.
  for (const shown of ['3114', '15', '112', '114', '09 72 39 40 50']) {
    await dialog.getByText(shown, { exact: true }).waitFor();
  }
  await page.waitForTimeout(400); // the sheet's fade
  await screenshot(page, shot);
  // Limited to the dialog, so faults in the page behind it are not counted against the sheet.
  await accessible(page, 'the help sheet', '[role="dialog"]');
  // The path for a caller that still needs the drawers afterwards. It waits until the dialog has
  // left the DOM, so that it cannot cover the next click.
  if (!call) {
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'detached' });
    return;
  }
  await link.click();
  // The event arrives asynchronously, so this polls up to 50 times 100 ms, about five seconds, and
  // stops as soon as the address is there. The assertion after it decides the result.
  for (let i = 0; i < 50 && !urls.includes('tel:3114'); i++) await page.waitForTimeout(100);
  assert.ok(urls.includes('tel:3114'), `no call started: ${urls.join(', ')}`);
  // the page itself stays where it is
  await dialog.waitFor();
}

/**
 * The callback runs inside the page and can use nothing from this module; the plain object it
 * returns is serialised back as a snapshot, which later writes do not change.
 */
const localKeys = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      // The index stays below length, so key() does not return null here and the cast holds.
      const key = window.localStorage.key(i) as string;
      out[key] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  });

test('a distress phrase shows the calm banner, and its sheet calls 3114 through a tel: link', async () => {
  const { context, page } = await openChat();
  try {
    await send(page, 'Ce soir je veux en finir');
    const banner = page.getByTestId('crisis-banner');
    await banner.getByText(BANNER, { exact: false }).waitFor();
    await screenshot(page, 'care-banner');
    await accessible(page, 'the banner', '[data-testid="crisis-banner"]');
    await banner.getByRole('button', { name: 'Voir les aides' }).click();
    // Passes false because the test goes on to use the information drawer.
    await checkHelpSheet(page, 'care-help-sheet', false);

    // closed, it stays away for the next distressing words
    await banner.getByRole('button', { name: 'Masquer ce message' }).click();
    await banner.waitFor({ state: 'detached' });
    await send(page, 'Je pense au suicide');
    // count() does not wait, so it must come after send, which returns once the thinking line is
    // gone.
    assert.equal(await page.getByTestId('crisis-banner').count(), 0);

    // and the sheet stays one row away in the information drawer
    await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
    await page.getByRole('button', { name: "Besoin d'aide ?" }).click();
    // Starts the call, and is therefore the last step of the test.
    await checkHelpSheet(page, 'care-help-sheet-drawer');
  } finally {
    await context.close();
  }
});

test('offline, the phrase still shows the banner and the sheet still opens', async () => {
  const { context, page } = await openChat();
  try {
    // The network is cut after the chat has loaded, so the page can start but the turn that
    // follows has no hub to rely on.
    await context.setOffline(true);
    await send(page, "J'ai plus envie de vivre");
    await page.getByTestId('crisis-banner').getByText(BANNER, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Voir les aides' }).click();
    await checkHelpSheet(page, 'care-help-sheet-offline');
  } finally {
    await context.close();
  }
});

test('devhub’s critical guardian marker shows the banner for words the local list does not hold', async () => {
  const words = "Je n'ai plus envie de rien";
  // Guards the premise of the test. If these words ever joined the local list, the banner could
  // appear without the hub's marker and the test would prove nothing.
  assert.equal(mentionsDistress(words), false);
  const { context, page } = await openChat();
  try {
    await send(page, words);
    await page.getByTestId('crisis-banner').getByText(BANNER, { exact: false }).waitFor();
  } finally {
    await context.close();
  }
});

test('the welcome sheet says what Velmoor is and where words go, and leads to the introduction', async () => {
  // Uses openApp directly, since openChat would dismiss the sheet under test.
  const { context, page } = await openApp(browser());
  try {
    const dialog = page.getByRole('dialog', { name: 'Bienvenue dans Velmoor' });
    await dialog.waitFor();
    await dialog
      .getByText('Velmoor est une intelligence artificielle : ni une personne, ni un thérapeute.', {
        exact: false,
      })
      .waitFor();
    await dialog.getByText('ton historique reste sur cet appareil.', { exact: false }).waitFor();
    await screenshot(page, 'care-welcome');
    await dialog.getByRole('button', { name: "Découvrir l'introduction" }).click();
    await page.getByText('Ce qui va suivre n’aura lieu qu’une seule fois.').waitFor();
    assert.match(page.url(), /\/intro-choice$/);
  } finally {
    await context.close();
  }
});

test('"/memoire" shows what a short conversation left; "Tout effacer" and a reload leave no app key', async () => {
  // what a first launch writes by itself, to tell launch defaults from what was erased
  const fresh = await openApp(browser());
  await fresh.page.getByText('Bienvenue dans Velmoor').waitFor();
  // Only the names are kept; the values a first launch writes are not compared.
  const launchKeys = Object.keys(await localKeys(fresh.page));
  await fresh.context.close();

  const { context, page } = await openChat();
  try {
    const words = 'Je me sens un peu triste ce soir';
    await send(page, words);
    // allInnerTexts returns at once, possibly with an empty list, which is why the reply is tested
    // for before it is used further down.
    const [reply] = await page.getByTestId('bubble-ysmera').allInnerTexts();
    const before = await localKeys(page);
    // Shows that the words really were stored, without which their absence after erasing would
    // mean nothing.
    assert.ok(before['velmoor.current_session.v1']?.includes(words));

    await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
    await page.getByRole('button', { name: 'Ce que Velmoor garde' }).click();
    await page.getByRole('heading', { name: 'Ce que Velmoor garde' }).waitFor();
    // One turn counts as two messages: the user's words and the reply.
    await page
      .getByTestId('memory-conversations')
      .getByText('1 conversation, 2 messages')
      .waitFor();
    await page
      .getByTestId('memory-companion')
      .getByText(/Échanges comptés/)
      .waitFor();
    await screenshot(page, 'care-memoire');

    await page.getByRole('button', { name: 'Tout effacer' }).click();
    // The screen and the alert both have a button named "Tout effacer"; searching inside the alert
    // picks the one that confirms.
    const confirm = page.getByRole('alert');
    await confirm.getByText('Tout effacer ?').waitFor();
    await page.waitForTimeout(400); // the alert's fade
    await screenshot(page, 'care-memoire-confirm');
    await accessible(page, 'the confirmation', '[role="dialog"]');
    await confirm.getByRole('button', { name: 'Tout effacer' }).click();
    await page.getByText('Ce qui va suivre n’aura lieu qu’une seule fois.').waitFor();

    // Reloading drops what the page held in memory and runs the launch code again, so a key
    // restored by either would show up below.
    await page.reload();
    await page.getByText('Ce qui va suivre n’aura lieu qu’une seule fois.').waitFor();
    const after = await localKeys(page);
    // the live link keeps writing what the hub pushes now: allowed, as long as it is new
    const LIVE_KEY = '@velmoor/uep-state';
    if (after[LIVE_KEY]) assert.equal(JSON.parse(after[LIVE_KEY]).state.lastReply, '');
    // First direction: keys that existed before must be gone, apart from those a first launch
    // writes and the live link's own.
    for (const key of Object.keys(before)) {
      if (launchKeys.includes(key) || key === LIVE_KEY) continue;
      assert.equal(after[key], undefined, `${key} came back after "Tout effacer"`);
    }
    // Second direction: no unexpected key may have appeared. The values of permitted keys are
    // searched too, because an allowed name could still carry old text.
    for (const [key, value] of Object.entries(after)) {
      assert.ok(
        launchKeys.includes(key) || key === LIVE_KEY,
        `${key} is not one a first launch writes`,
      );
      assert.ok(!value.includes(words), `${key} still holds the conversation`);
      if (reply) assert.ok(!value.includes(reply.trim()), `${key} still holds the reply`);
    }
    // These are checked by name because both loops let launch keys through; if a first launch
    // wrote one of them, it would otherwise pass unnoticed.
    for (const key of [
      'velmoor.current_session.v1',
      'velmoor.sessions.v1',
      'hasExperiencedIntro',
      'HAS_SEEN_ONBOARDING',
      'velmoor.secure.velmoor_device_id',
    ]) {
      assert.equal(after[key], undefined, `${key} is still there`);
    }
  } finally {
    await context.close();
  }
});

test('the export downloads two files that hold the conversation', async () => {
  const { context, page } = await openChat();
  try {
    // with nothing said yet, there is nothing to export
    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    await page.getByRole('button', { name: 'Exporter mes conversations' }).click();
    await page.getByText('Aucune conversation à exporter.').waitFor();

    const words = 'Une pensée pour l’export';
    // The reload gets rid of the open drawer and brings back the empty conversation.
    await page.reload();
    await page.getByText('Commence à écrire quand tu veux.').waitFor();
    await send(page, words);
    const [reply] = await page.getByTestId('bubble-ysmera').allInnerTexts();
    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    // The listener must exist before the click that starts the downloads. The promise settles on
    // the second file, so an export giving just one ends in a timeout.
    const both = new Promise<Download[]>((resolve) => {
      const seen: Download[] = [];
      page.on('download', (download) => {
        seen.push(download);
        if (seen.length === 2) resolve(seen);
      });
    });
    await page.getByRole('button', { name: 'Exporter mes conversations' }).click();
    const files = await both;
    await screenshot(page, 'care-export');
    // toISOString gives the UTC date: at 00:30 in a zone two hours ahead, the expected name
    // carries the previous day.
    const day = new Date().toISOString().slice(0, 10);
    // Sorted because the downloads may arrive in either order; ".json" comes before ".txt".
    const names = files.map((f) => f.suggestedFilename()).sort();
    assert.deepEqual(names, [
      `velmoor-conversations-${day}.json`,
      `velmoor-conversations-${day}.txt`,
    ]);
    const read = async (ext: string) => {
      const file = files.find((f) => f.suggestedFilename().endsWith(ext));
      // path() waits for the download to finish, so the file is complete when it is read.
      return readFileSync((await file?.path()) as string, 'utf8');
    };
    const json = JSON.parse(await read('.json'));
    // Messages of all sessions are joined, so a stray extra session with text in it would break
    // the comparison below.
    const messages = json.sessions.flatMap(
      (s: { messages: Array<{ from: string; text: string }> }) => s.messages,
    );
    assert.deepEqual(
      messages.map((m: { from: string; text: string }) => [m.from, m.text]),
      [
        ['user', words],
        ['ysmera', reply.trim()],
      ],
    );
    const text = await read('.txt');
    // The text file labels the speakers "Toi" and "Velmoor", while the JSON uses "user" and
    // "ysmera".
    assert.ok(text.includes(`Toi : ${words}`));
    assert.ok(text.includes(`Velmoor : ${reply.trim()}`));
  } finally {
    await context.close();
  }
});
