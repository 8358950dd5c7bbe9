/*
 * Drives the chat in a browser through awkward input and failures: messages from 1 to 2000
 * characters, hub errors, oversized replies and labels, a full localStorage, edge swipes and a
 * held micro button. The tests share one browser but open their own context and close it in a
 * finally block, so stored conversations do not carry over. The failure tests first pass the
 * welcome sheet, then register a fault through the hub's admin endpoint, send a message, and read
 * the bubbles or the layout. The fault has to be registered before the turn it is meant to hit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { APP_URL, FAKE_MEDIA_ARGS, hubAdmin, openApp, screenshot, sharedBrowser } from './harness';

/**
 * The last test expects exactly two process requests in the hub's log, so turns sent by earlier
 * tests must be gone from it by then.
 */
const browser = sharedBrowser({ args: FAKE_MEDIA_ARGS, resetHub: true });

/**
 * The returned errors array stays live: the listeners keep pushing into it while the test runs, so
 * a test compares it with [] at its end. Listening starts before the welcome sheet is dismissed,
 * so an exception during that step is recorded too.
 */
async function openChat(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openApp(browser());
  const errors: string[] = [];
  opened.page.on('pageerror', (e) => errors.push(e.message));
  // React can report an endless update loop through console.error without throwing, which
  // pageerror would miss. Other console errors are ignored, since the tests provoke failing
  // requests on purpose.
  opened.page.on('console', (m) => {
    if (m.type() === 'error' && /Maximum update depth/.test(m.text())) errors.push(m.text());
  });
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor();
  await opened.page.getByRole('button', { name: 'Commencer' }).click();
  await opened.page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return { ...opened, errors };
}

const field = (page: Page) => page.getByLabel('Message à Ysmera');
/**
 * boundingBox gives null for an element that is not visible, so a hidden field makes this throw
 * instead of returning a height.
 */
const fieldHeight = async (page: Page) => (await field(page).boundingBox())!.height;

/**
 * Repeats the 64-character phrase enough times, cuts it one short and closes with a period, so the
 * length is exact. For 200: 4 repeats give 256 characters, cut to 199, plus the period. For 2000
 * the cut falls just after a space; the period keeps the text from ending in whitespace, which an
 * exact comparison with the bubble could trip over.
 */
function textOf(length: number): string {
  const words = 'je pense à toi ce soir et le ciel est calme au dessus de la mer ';
  return words.repeat(Math.ceil(length / words.length)).slice(0, length - 1) + '.';
}

/**
 * The lengths sit on both sides of the thresholds tested below: growth is required from 200
 * characters, the height cap at 2000. Each case runs with both ways of sending, which makes ten
 * tests.
 */
const cases: [string, string][] = [
  ['1 character', 'a'],
  ['140 characters', textOf(140)],
  ['200 characters', textOf(200)],
  ['300 characters', textOf(300)],
  ['2000 characters', textOf(2000)],
];

for (const [name, text] of cases) {
  for (const how of ['Enter', 'button'] as const) {
    test(`a message of ${name} sent with ${how} shows, and the field grows then shrinks`, async () => {
      const { context, page, errors } = await openChat();
      try {
        // Measured before typing, as the baseline for both the growth check and the return to rest
        // after sending.
        const empty = await fieldHeight(page);
        await field(page).fill(text);
        await page.waitForTimeout(150);
        const grown = await fieldHeight(page);
        // Short texts may leave the height unchanged, so equality is accepted. The upper bound
        // leaves one pixel above the 200 cap.
        assert.ok(grown >= empty && grown <= 201, `height ${grown}`);
        if (text.length >= 200) assert.ok(grown > empty, 'the field did not grow');
        if (text.length >= 2000) assert.equal(grown, 200, 'the field stops at its cap');
        if (how === 'Enter') await field(page).press('Enter');
        else await page.getByRole('button', { name: 'Envoyer le message' }).click();
        await page.getByTestId('bubble-user').first().waitFor();
        await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
        // The whole text must be in the bubble, even at 2000 characters: a shortened or trimmed
        // display fails here.
        assert.equal(await page.getByTestId('bubble-user').first().innerText(), text);
        assert.equal(await page.getByTestId('bubble-ysmera').count(), 1);
        await page.waitForTimeout(150);
        assert.equal(await fieldHeight(page), empty);
        assert.deepEqual(errors, []);
        // One picture is enough for the ten runs.
        if (how === 'button' && text.length === 300) await screenshot(page, 'faults-long-message');
      } finally {
        await context.close();
      }
    });
  }
}

// Heights are collected as empty, one, two and three lines, at indexes 0 to 3. The lines are typed
// key by key because fill would replace what is already there, hence the click that first puts the
// focus in the field.
test('a message of several lines grows the field line by line and is sent whole', async () => {
  const { context, page, errors } = await openChat();
  try {
    const input = field(page);
    await input.click();
    const heights = [await fieldHeight(page)];
    for (const line of ['Première ligne', 'Deuxième ligne', 'Troisième ligne']) {
      // On the first pass heights holds just the empty measure, so no break is typed before the
      // first line.
      if (heights.length > 1) await input.press('Shift+Enter');
      await page.keyboard.type(line);
      heights.push(await fieldHeight(page));
    }
    assert.ok(heights[3]! > heights[1]!, `heights ${heights.join(', ')}`);
    await input.press('Enter');
    await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
    // A single bubble holding the three lines also shows that Shift+Enter inserted breaks and sent
    // nothing.
    assert.equal(
      await page.getByTestId('bubble-user').first().innerText(),
      'Première ligne\nDeuxième ligne\nTroisième ligne',
    );
    assert.equal(await fieldHeight(page), heights[0]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * The text is looked for inside user bubbles, so a reply quoting it does not count. Texts must
 * differ within a test: a repeated one would match two bubbles, and a Playwright wait on a locator
 * refuses several matches.
 */
async function sendAndWait(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer le message' }).click();
  await page.getByTestId('bubble-user').getByText(text, { exact: true }).waitFor();
  await page.getByText('Velmoor réfléchit...').waitFor({ state: 'detached' });
}

// Three turns run in order: a normal one, one hit by status 500, and one whose reply has nothing
// to show. The caption count goes from 0 to 2, so the third turn must fall back just as the second
// does.
test('a hub failure answers with a local phrase captioned "présence locale", after a reload too', async () => {
  const { context, page } = await openChat();
  try {
    await sendAndWait(page, 'Bonsoir');
    assert.equal(await page.getByText('présence locale').count(), 0);
    await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', status: 500 });
    await sendAndWait(page, 'Tu es là ?');
    await hubAdmin('POST', '/__admin/faults', {
      match: '/api/v1/hub/process',
      body: 'invisible-reply',
    });
    await sendAndWait(page, 'Et maintenant ?');
    const replies = await page.getByTestId('bubble-ysmera').allInnerTexts();
    assert.equal(replies.length, 3);
    for (const reply of replies) assert.ok(reply.trim().length > 0, 'an empty bubble');
    assert.equal(await page.getByText('présence locale').count(), 2);
    await screenshot(page, 'faults-local-presence');
    await page.reload();
    // The stored conversation has to be drawn before captions are counted, and count does not wait
    // by itself. Finding them again shows that the caption is kept with the message, not just in
    // memory.
    await page.getByTestId('bubble-user').getByText('Et maintenant ?').waitFor();
    assert.equal(await page.getByText('présence locale').count(), 2);
  } finally {
    await context.close();
  }
});

test('a 100 KB reply shows its first 8000 characters ending with "…"', async () => {
  const { context, page } = await openChat();
  try {
    await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/hub/process', body: 'long-reply' });
    await sendAndWait(page, 'Raconte-moi une histoire');
    const [reply] = await page.getByTestId('bubble-ysmera').allInnerTexts();
    // The ellipsis is part of the 8000, so 7999 characters come before it.
    assert.equal(reply!.length, 8000);
    assert.ok(reply!.endsWith('…'));
  } finally {
    await context.close();
  }
});

test('a 60,000-character emotion keeps the status line on one line and the buttons in view', async () => {
  const { context, page } = await openChat();
  try {
    const badge = page.getByTestId('live-state-badge');
    await badge.getByText(/En lien/).waitFor({ timeout: 15000 });
    // The stream's own state packet (every 2 s) puts a short emotion back, and a busy machine
    // may render past that window: the long label is sent again until it is seen.
    const long = badge.getByText(/joyy/);
    // A timeout becomes false instead of a rejection, so a missed label leads to another send.
    // With i from 0 to 15 that is at most 16 tries of 1.5 s, about 24 s, before the assertion
    // gives up.
    for (let i = 0; ; i++) {
      await hubAdmin('POST', '/__admin/streams/malformed', { kind: 'long-label' });
      const seen = await long.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      );
      if (seen) break;
      assert.ok(i < 15, 'the long emotion never showed in the status line');
    }
    const info = await page.getByRole('button', { name: 'Ouvrir les informations' }).boundingBox();
    // A label that pushed the header wider would move the button's right edge beyond 390 pixels,
    // the screen width used here.
    assert.ok(info && info.x + info.width <= 390, `info button at ${JSON.stringify(info)}`);
    const box = (await badge.boundingBox())!;
    // The height stands in for the line count: a label wrapped onto a second line would make the
    // badge taller than this.
    assert.ok(box.height < 24, `badge height ${box.height}`);
    await screenshot(page, 'faults-long-emotion');
    await page.reload();
    await page.getByTestId('live-state-badge').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('@velmoor/uep-state'));
    // A missing entry is read as an empty object, so the assertion below reports it instead of
    // JSON.parse failing. The limit of 64 concerns what is stored, not just what is displayed.
    const emotion = (JSON.parse(stored ?? '{}') as { state?: { emotion?: string } }).state?.emotion;
    assert.ok(emotion && emotion.length <= 64, `stored emotion of ${emotion?.length}`);
  } finally {
    await context.close();
  }
});

test('a full storage shows a calm notice, keeps the messages and saves them once space is freed', async () => {
  const { context, page } = await openChat();
  try {
    await sendAndWait(page, 'Premier message');
    // Leave almost no room: the next session write is refused by the browser.
    await page.evaluate(() => {
      // Binary search for the longest filler that fits. low is a length known to fit and high the
      // largest still possible; a refused setItem leaves the previous value in place.
      let low = 0;
      let high = 12 * 1024 * 1024;
      while (low < high) {
        // Rounding up is what ends the loop: with low 5 and high 6, rounding down would try 5
        // again forever.
        const mid = Math.ceil((low + high) / 2);
        try {
          localStorage.setItem('filler', 'x'.repeat(mid));
          low = mid;
        } catch {
          high = mid - 1;
        }
      }
      // Leaves 64 characters free, less than another turn adds to the saved session.
      localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - 64)));
    });
    await sendAndWait(page, 'Un message qui ne trouve plus de place');
    const notice = page.getByText("Cet appareil n'a plus de place pour garder la conversation.");
    await notice.waitFor();
    await screenshot(page, 'faults-storage-full');
    assert.equal(await page.getByTestId('bubble-ysmera').count(), 2);

    // Space is freed before the retry button is pressed, otherwise the write would be refused
    // again. The reload then drops what the page held in memory, so the second message can come
    // back just from storage.
    await page.evaluate(() => localStorage.removeItem('filler'));
    await page.getByRole('button', { name: 'Réessayer d’enregistrer la conversation' }).click();
    await notice.waitFor({ state: 'hidden' });
    await page.reload();
    await page
      .getByTestId('bubble-user')
      .getByText('Un message qui ne trouve plus de place')
      .waitFor();
    assert.equal(await page.getByTestId('bubble-ysmera').count(), 2);
  } finally {
    await context.close();
  }
});

/**
 * Touch support is fixed when a context is created, so this builds its own instead of going
 * through openApp. It passes the welcome sheet as openChat does, but collects no errors.
 */
async function openChatWith(touch: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.getByText('Bienvenue dans Velmoor').waitFor();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByText('Bienvenue dans Velmoor').waitFor({ state: 'hidden' });
  return { context, page };
}

/** A horizontal drag from `from` to `to` at mid-height, by mouse or by one finger. */
async function swipe(page: Page, touch: boolean, from: number, to: number): Promise<void> {
  // The path drifts down one pixel per step, from 420 to 432, so it stays clearly horizontal. From
  // 6 to 280, the first of the 12 moves lands near x 28.8, y 421.
  const y = 420;
  const steps = 12;
  if (!touch) {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y + i);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers taps but no drags, so the finger is driven through the Chrome
  // DevTools Protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from, 0) });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, i) });
    // About one frame at 60 Hz, so the moves arrive spread over roughly 200 ms like a real drag.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the drawer whose heading is `text` is on screen (a closed one sits off screen). */
async function drawerShown(page: Page, text: string): Promise<boolean> {
  const heading = page.getByText(text, { exact: true });
  // Without this early exit, boundingBox would wait for a heading that may not exist.
  if ((await heading.count()) === 0) return false;
  const box = await heading.first().boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 390;
}

/**
 * Works for opening and closing alike: it polls for about 4 s while the slide animation runs, then
 * reads once more so that a failure names the drawer and its actual state.
 */
async function waitForDrawer(page: Page, text: string, shown: boolean): Promise<void> {
  for (let i = 0; i < 40 && (await drawerShown(page, text)) !== shown; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await drawerShown(page, text), shown, `drawer "${text}" shown: ${!shown}`);
}

for (const touch of [false, true]) {
  const by = touch ? 'touch' : 'mouse';
  test(`with ${by}, each drawer opens by a swipe from its edge, and the swipe selects no text`, async () => {
    const { context, page } = await openChatWith(touch);
    try {
      // Puts text on the page, so there is something a careless drag could select.
      await sendAndWait(page, 'Un message à ne pas sélectionner');
      const selection = () => page.evaluate(() => String(window.getSelection() ?? ''));

      // from mid-screen nothing opens
      await swipe(page, touch, 200, 380);
      // Gives a drawer opened by mistake time to slide in; an immediate check could pass too
      // early.
      await page.waitForTimeout(400);
      assert.equal(await drawerShown(page, 'Historique'), false);

      await swipe(page, touch, 6, 280);
      await waitForDrawer(page, 'Historique', true);
      assert.equal(await selection(), '');
      await page.getByRole('button', { name: "Fermer l'historique" }).click();
      await waitForDrawer(page, 'Historique', false);

      // Starts 4 pixels from the right edge and moves left, the mirror of the history swipe. The
      // first drawer has to be off screen by then.
      await swipe(page, touch, 386, 100);
      await waitForDrawer(page, 'Présence quotidienne', true);
      assert.equal(await selection(), '');
      if (touch) await screenshot(page, 'faults-info-drawer-swipe');
    } finally {
      await context.close();
    }
  });
}

for (const touch of [false, true]) {
  test(`holding the micro button (${touch ? 'touch' : 'mouse'}) moves nothing on the page`, async () => {
    const { context, page } = await openChatWith(touch);
    try {
      const history = page.getByRole('button', { name: 'Ouvrir l’historique' });
      const micro = page.getByRole('button', { name: 'Micro : maintenir pour parler' });
      // Taken before the micro button is scrolled into view, so a shift caused by that scroll
      // counts as movement too.
      const before = await history.boundingBox();
      // Reaching the button as a user does (focus scrolls a partly hidden control into view).
      await micro.scrollIntoViewIfNeeded();
      const box = (await micro.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const cdp = touch ? await context.newCDPSession(page) : null;
      if (cdp) {
        // No touchEnd follows until the measurements are done, so the finger stays down meanwhile.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
      }
      await page.waitForSelector('[aria-valuetext="Enregistrement en cours"]');
      await page.waitForTimeout(800);
      const during = await history.boundingBox();
      // Looks for containers that overflow slightly and got scrolled. One with 36 pixels of
      // overflow and a scrollTop of 36 is reported; a long message list with 500 pixels of
      // overflow may be scrolled freely.
      const scrolled = await page.evaluate(() =>
        Array.from(document.querySelectorAll('*')).some(
          (el) => el.scrollTop > 0 && el.scrollHeight - el.clientHeight < 60,
        ),
      );
      await screenshot(page, `faults-recording-${touch ? 'touch' : 'mouse'}`);
      if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      else await page.mouse.up();
      assert.deepEqual(during, before);
      assert.equal(scrolled, false, 'a container of the page was scrolled');
    } finally {
      await context.close();
    }
  });
}

test('a window that loses focus during the opening ritual ends the recording', async () => {
  const { context, page } = await openChatWith(false);
  try {
    const micro = page.getByRole('button', { name: 'Micro : maintenir pour parler' });
    await micro.hover();
    await page.mouse.down();
    await page.waitForTimeout(150);
    // The mouse button is still down here and is released after the check, so the end of the
    // recording cannot come from the release.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.waitForTimeout(2500);
    // the clip ends the normal way: a voice message is sent and the button is at rest again
    assert.notEqual(await micro.getAttribute('aria-valuetext'), 'Enregistrement en cours');
    await page.mouse.up();
  } finally {
    await context.close();
  }
});

test('each turn carries the user message’s id as client_turn_id, one per message', async () => {
  const { context, page } = await openChat();
  try {
    await sendAndWait(page, 'Premier');
    await sendAndWait(page, 'Second');
    // The ids are typed unknown because they come from logged JSON; the typeof test below does the
    // real checking.
    const { requests } = (await hubAdmin('GET', '/__admin/requests?limit=50')) as {
      requests: { path: string; body?: { context?: { client_turn_id?: unknown } } }[];
    };
    const ids = requests
      .filter((r) => r.path === '/api/v1/hub/process')
      .map((r) => r.body?.context?.client_turn_id);
    assert.equal(ids.length, 2);
    for (const id of ids) assert.ok(typeof id === 'string' && id.length > 0, `id ${String(id)}`);
    assert.notEqual(ids[0], ids[1]);
  } finally {
    await context.close();
  }
});
