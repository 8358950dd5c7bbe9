// The presence visuals in the browser against devhub: the essence screens follow the state the
// hub pushes, the awakening reaches the chat, reduced motion holds the loops still, and leaving
// the essence core closes its stream socket. The chat never fetches CanvasKit.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { APP_URL, eventually, hubAdmin, screenshot, sharedBrowser } from './harness';

interface StreamStats {
  clients: number;
  connections: number;
}

const browser = sharedBrowser({ resetHub: true });

const stats = async () => (await hubAdmin('GET', '/__admin/streams')) as StreamStats;

interface Opened {
  context: BrowserContext;
  page: Page;
  requests: string[];
  warnings: string[];
}

/**
 * Opens a route in a fresh context and records its requests and console lines. The caller owns the
 * context and closes it in a `finally`.
 */
async function open(route: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    reducedMotion,
  });
  const page = await context.newPage();
  const requests: string[] = [];
  const warnings: string[] = [];
  // Both listeners are attached before goto, so what the first load fetches or logs is recorded as
  // well.
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await page.goto(APP_URL + route);
  // `satisfies` checks the object against Opened.
  return { context, page, requests, warnings } satisfies Opened;
}

/** The halo's colour as drawn: the centre pixel of its canvas, read back from the page. */
async function haloPixel(page: Page): Promise<[number, number, number]> {
  // The box is null when the element is not visible, hence the assert before its numbers are used.
  const box = await page.getByTestId('nerova-halo').boundingBox();
  assert.ok(box, 'the halo is on the page');
  // A 4 by 4 square around the centre: for a box at x 95 and 200 wide, the clip starts at 95 + 100
  // - 2 = 193.
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2 - 2, y: box.y + box.height / 2 - 2, width: 4, height: 4 },
  });
  // The PNG is decoded by the browser itself, through an image drawn on a 2D canvas, so the test
  // needs no image library. The pixel at (1, 1) is read and its alpha dropped.
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(1, 1, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, shot.toString('base64'));
}

/**
 * Red must be bright enough and clearly ahead of both others. [200, 90, 80] passes, as 90 * 1.4 is
 * 126; [120, 100, 60] fails, as 100 * 1.4 is 140.
 */
const reddish = ([r, g, b]: [number, number, number]) => r > 100 && r > g * 1.4 && r > b * 1.4;

test('the essence core follows the pushed state, and its stream closes on leaving', async () => {
  // only the pushed packets: no drift of the periodic ones between a push and its check
  await hubAdmin('POST', '/__admin/streams/faults', { quiet: true });
  // Taken before the page opens, so the three sockets are counted on top of those devhub already
  // had.
  const before = await stats();
  const { context, page, requests } = await open('/essence-core');
  try {
    await page.getByText('🜂 Essence Core').waitFor({ timeout: 30000 });
    await page.getByText('Aucun signal de risque').waitFor();
    // the canvas comes up once CanvasKit is loaded
    await page.locator('[data-testid="nerova-halo"] canvas').waitFor({ timeout: 30000 });
    assert.ok(requests.some((url) => url.endsWith('/canvaskit.wasm')));
    // the bridge, the emotional stream and the Sanctum stream
    await eventually(stats, (s) => s.clients >= before.clients + 3, 'the Sanctum stream open');

    const push = (body: object) => hubAdmin('POST', '/__admin/streams/push', body);
    await push({ emotion: 'anxiety', energy: 0.83, intensity: 0.4 });
    await eventually(
      async () => page.getByTestId('essence-energy').textContent(),
      (t) => t === '83%',
      'the energy card',
    );
    // Read once without polling: the energy card already shows 83%, so the packet that carried the
    // emotion has arrived.
    assert.equal(await page.getByTestId('essence-emotion').textContent(), 'Anxiety');
    // anxiety's pulse colour is a red: the halo's drawn centre turns red
    await eventually(() => haloPixel(page), reddish, 'a red halo');
    await screenshot(page, 'essence-core-anxiety');

    // The energy differs from the first push, so the card's change to 20% proves that this packet
    // was taken in.
    await push({ emotion: 'calm', energy: 0.2, intensity: 0.3 });
    await eventually(
      async () => page.getByTestId('essence-energy').textContent(),
      (t) => t === '20%',
      'the energy card again',
    );
    // The pixel that passed the wait is kept, so the comparison of blue with red below uses the
    // same reading.
    const calm = await eventually(
      () => haloPixel(page),
      (p) => !reddish(p),
      'the halo off red',
    );
    assert.ok(calm[2] > calm[0], `a calm halo is bluish, got ${calm.join(',')}`);
    await page.mouse.wheel(0, 900);
    await screenshot(page, 'essence-core-cards');

    // Counted again just before leaving, because the fall must be of exactly one: with 3 sockets
    // open, 2 must remain, so the other links survive the change of screen. Within this block the
    // name hides the `open` helper.
    const open = (await stats()).clients;
    await page.getByRole('button', { name: 'Revenir à la conversation' }).click();
    await page.getByRole('textbox').first().waitFor({ timeout: 30000 });
    await eventually(stats, (s) => s.clients === open - 1, 'the Sanctum stream closed');
  } finally {
    await context.close();
  }
});

test('without reduced motion the halo breathes', async () => {
  const { context, page } = await open('/essence-core');
  try {
    await page.locator('[data-testid="nerova-halo"] canvas').waitFor({ timeout: 30000 });
    const scale = () =>
      page.getByTestId('nerova-halo-layer').evaluate((el) => getComputedStyle(el).scale);
    // Six readings, 300 ms apart, must give at least three different values; a single jump between
    // two scales is not enough.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      seen.add(await scale());
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    assert.ok(seen.size > 2, `the scale moves: ${[...seen].join(' ')}`);
    // the loops play on the compositor: never two animations of one property on one element,
    // which would leave the main thread a style pass at every frame
    const perProperty = await page.evaluate(() => {
      const counts: Record<string, number> = {};
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect;
        // Elements without a test id are counted under `?`.
        const target = (effect.target as HTMLElement | null)?.dataset.testid ?? '?';
        for (const frame of effect.getKeyframes()) {
          for (const property of Object.keys(frame)) {
            // These keys describe the keyframe itself and are not animated properties.
            if (['offset', 'computedOffset', 'easing', 'composite'].includes(property)) continue;
            const key = `${target} ${property} ${animation.id || (animation as CSSAnimation).animationName}`;
            // Set to 1, not added up: an animation names the same property in several keyframes
            // and must still count once.
            counts[key] = 1;
          }
        }
      }
      // The second pass drops the animation's name from the key and counts what is left. Two
      // animations a and b on one element's scale give the keys `x scale a` and `x scale b`, so `x
      // scale` becomes 2 and fails below.
      const byProperty: Record<string, number> = {};
      for (const key of Object.keys(counts)) {
        const [target, property] = key.split(' ');
        byProperty[`${target} ${property}`] = (byProperty[`${target} ${property}`] ?? 0) + 1;
      }
      return byProperty;
    });
    // With no animation found, the loop below would have nothing to check and would pass.
    assert.ok(Object.keys(perProperty).length > 0, 'the loops are CSS animations');
    for (const [key, count] of Object.entries(perProperty)) assert.equal(count, 1, key);
  } finally {
    await context.close();
  }
});

test('the essence screen shows the signature', async () => {
  const { context, page } = await open('/essence');
  try {
    await page.getByText('Mon Essence').waitFor({ timeout: 30000 });
    await page.getByText('Essence Élémentaire').waitFor();
    assert.ok(await page.getByText(/^Stade : /).isVisible());
    for (const root of ['Warm', 'Deep', 'Calm', 'Shadow', 'Uplift']) {
      await page.getByText(root, { exact: true }).waitFor();
    }
    await screenshot(page, 'essence');

    // the signature grows with the pushed state: warm packets raise the warm root to the top
    await hubAdmin('POST', '/__admin/streams/faults', { quiet: true });
    // The root's value is read from the progress bar's ARIA attribute, the number given to
    // assistive tools.
    const warmRoot = async () =>
      Number(
        await page.getByRole('progressbar', { name: 'Racine Warm' }).getAttribute('aria-valuenow'),
      );
    const before = await warmRoot();
    // Five warm packets with differing energies, 150 ms apart, so they arrive as separate updates
    // and not as one burst.
    for (const energy of [0.61, 0.72, 0.83, 0.64, 0.75]) {
      await hubAdmin('POST', '/__admin/streams/push', { emotion: 'warm', energy });
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await eventually(warmRoot, (n) => n > before, 'the warm root grows');
    await page.getByText('Feu', { exact: true }).waitFor({ timeout: 10000 });
    await page.mouse.wheel(0, 900);
    await screenshot(page, 'essence-bottom');
  } finally {
    await context.close();
  }
});

test('the chat never downloads CanvasKit, nor the later screens or a shared chunk', async () => {
  const { context, page, requests } = await open('/');
  try {
    await page.getByRole('textbox').first().waitFor({ timeout: 30000 });
    // Leaves time for chunks fetched after the first drawing, which would otherwise escape the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // a module imported by two lazy chunks would bring back __common, loaded before the chat
    for (const chunk of ['canvaskit', 'canvasParts', 'laterScreens', 'introScreens', '__common']) {
      // Any part of the URL may match, and comparing with an empty list prints the offending URLs.
      assert.deepEqual(
        requests.filter((url) => url.includes(chunk)),
        [],
        chunk,
      );
    }
  } finally {
    await context.close();
  }
});

test('the awakening reaches "Prêt" and hands over to the chat', async () => {
  const { context, page } = await open('/awakening');
  try {
    await page.getByText('Velmoor', { exact: true }).waitFor({ timeout: 30000 });
    // The page moves on to the chat without a click, so the ready word is awaited and captured
    // before the change of URL.
    await page.getByText('Prêt', { exact: true }).waitFor({ timeout: 20000 });
    await screenshot(page, 'awakening-ready');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await page.getByRole('textbox').first().waitFor({ timeout: 10000 });
  } finally {
    await context.close();
  }
});

test('a failing hub shows the retry, and the retry starts again', async () => {
  // In force before the page opens, so the awakening meets the failure from its start.
  await hubAdmin('POST', '/__admin/faults', { match: '/health', status: 503 });
  const { context, page } = await open('/awakening');
  try {
    await page.getByText('Je peux me tromper.').waitFor({ timeout: 30000 });
    await screenshot(page, 'awakening-error');
    // The fault has to be lifted before the retry is pressed, or the retry would get the same 503.
    await hubAdmin('DELETE', '/__admin/faults');
    await page.getByRole('button', { name: 'Appuie pour réessayer' }).click();
    await page.getByText('Prêt', { exact: true }).waitFor({ timeout: 20000 });
  } finally {
    await context.close();
  }
});

test('the Nerova awakening shows the first words, then the chat', async () => {
  const { context, page } = await open('/nerova-awakening');
  try {
    await page.getByText('Connexion...').waitFor({ timeout: 30000 });
    await page.getByTestId('nerova-message').waitFor();
    // The same element first carries waiting texts, so its presence says nothing; the wait ends on
    // a text that is neither empty nor one of those two.
    await eventually(
      async () => (await page.getByTestId('nerova-message').textContent()) ?? '',
      (t) => t !== '' && t !== 'Connexion...' && t !== 'Éveil en cours...',
      'the first words',
    );
    await new Promise((resolve) => setTimeout(resolve, 1800));
    await screenshot(page, 'nerova-aligned');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
  } finally {
    await context.close();
  }
});

test('reduced motion holds the halo still while its colour follows the state', async () => {
  await hubAdmin('POST', '/__admin/streams/faults', { quiet: true });
  const { context, page } = await open('/essence-core', 'reduce');
  try {
    await page.locator('[data-testid="nerova-halo"] canvas').waitFor({ timeout: 30000 });
    // Transform, scale, rotation and animation name are joined in one string, so a change in any
    // of them breaks the equality checks below.
    const transform = () =>
      page.getByTestId('nerova-halo-layer').evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.transform}|${style.scale}|${style.rotate}|${style.animationName}`;
      });
    const first = await transform();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    assert.equal(await transform(), first);
    // at rest: no scale, no turn, no loop
    assert.match(first, /^(none|matrix\(1, 0, 0, 1, 0, 0\))\|(none|1)\|(none|0deg)\|none$/);
    // No energy is sent: the colour is expected to follow the emotion and intensity alone.
    await hubAdmin('POST', '/__admin/streams/push', { emotion: 'anxiety', intensity: 0.4 });
    await eventually(() => haloPixel(page), reddish, 'a red halo');
    // Read after the halo has turned red, which shows that the new state reached it without moving
    // it.
    assert.equal(await transform(), first);
  } finally {
    await context.close();
  }
});

test('without CanvasKit the plain forms stay, with one warning line', async () => {
  // The context is made by hand because `open` navigates at once, while the blocked request must
  // be set up before the page loads.
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') lines.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.route('**/canvaskit.wasm', (route) => route.abort());
  // The browser logs the aborted fetch on its own; leaving that line out keeps the count to the
  // other lines that mention canvas or wasm.
  const canvasLines = () =>
    lines.filter((l) => /canvas|wasm/i.test(l) && !l.includes('Failed to load resource'));
  try {
    await page.goto(APP_URL + '/essence-core');
    // Waits for the disc to be in the document, visible or not; its size is checked further down.
    await page.getByTestId('nerova-halo-disc').waitFor({ state: 'attached', timeout: 30000 });
    await eventually(
      async () => canvasLines().length,
      (n) => n >= 1,
      'the warning',
    );
    // The wait above ends at the first line, so one more second gives a repeated warning time to
    // show before exactly one is required.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const seen = canvasLines();
    assert.equal(seen.length, 1, seen.join('\n'));
    assert.match(seen[0]!, /^warning: \[CanvasKit\]/);
    // The failed load must be handled: an uncaught exception in the page would be listed here.
    assert.deepEqual(pageErrors, []);
    assert.equal(await page.locator('[data-testid="nerova-halo"] canvas').count(), 0);
    // the plain forms: the halo's disc and the canvas's empty square, both of their size
    const disc = await page.getByTestId('nerova-halo-disc').boundingBox();
    const square = await page.getByTestId('sanctum-canvas').boundingBox();
    assert.ok(disc && disc.width > 150, `halo disc ${JSON.stringify(disc)}`);
    assert.ok(square && square.width > 300, `canvas square ${JSON.stringify(square)}`);
    await page.getByText('Aucun signal de risque').waitFor();
    await screenshot(page, 'essence-core-plain');
  } finally {
    await context.close();
  }
});

test('the presence screens pass the accessibility checks', async () => {
  // each screen checked in a state that holds: the awakenings are held by devhub faults
  for (const [route, ready, fault] of [
    ['/essence-core', 'Aucun signal de risque', null],
    ['/essence', 'Racines Émotionnelles', null],
    ['/awakening', 'Je peux me tromper.', { match: '/health', status: 503 }],
    ['/nerova-awakening', 'Éveil en cours...', { match: '/api/v1/velmoor/process', hang: true }],
  ] as const) {
    // Cleared at each round so the previous route's fault does not carry over: the health fault
    // that holds /awakening would still be there for /nerova-awakening.
    await hubAdmin('DELETE', '/__admin/faults');
    if (fault) await hubAdmin('POST', '/__admin/faults', fault);
    const { context, page } = await open(route, 'reduce');
    try {
      await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 30000 });
      await new Promise((resolve) => setTimeout(resolve, 800));
      // Stricter than a check of serious faults alone: a violation of any impact fails. Reduced
      // motion and the 800 ms pause let the screen settle before it is judged.
      const { violations } = await new AxeBuilder({ page }).analyze();
      assert.deepEqual(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        [],
        route,
      );
    } finally {
      await context.close();
    }
  }
  await hubAdmin('DELETE', '/__admin/faults');
});
