// The postures, insights and diagnostics pages in the browser, against devhub.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { COUNT_REACT_COMMITS } from '../scripts/commitCounter';
import {
  APP_URL,
  eventually,
  HUB_URL,
  hubAdmin,
  openApp,
  screenshot,
  sharedBrowser,
} from './harness';

/**
 * Has to match the key under which the page stores its live state. With another key persisted()
 * would answer {} and each wait on the role, mode or emotion would run out.
 */
const STATE_KEY = '@velmoor/uep-state';

const browser = sharedBrowser({ resetHub: true });

interface Logged {
  path: string;
  body?: { role?: string; mode?: string; text?: string };
}

/**
 * The path filter is applied after devhub's answer, so requests to other paths also use up the 200
 * asked for. The order of the log is kept, and callers take `.at(-1)` as the latest request.
 */
const hubRequests = async (path: string) =>
  (
    (await hubAdmin('GET', '/__admin/requests?limit=200')) as { requests: Logged[] }
  ).requests.filter((r) => r.path === path);

/**
 * Answers {} instead of null when nothing is stored or the stored value has no `state`. A
 * predicate such as `s.role === 'Guide'` is then simply false, and polling goes on without a null
 * check.
 */
async function persisted(page: Page): Promise<{ role?: string; mode?: string; emotion?: string }> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), STATE_KEY);
  return raw ? ((JSON.parse(raw) as { state?: object }).state ?? {}) : {};
}

/** Lets a fade end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The locator matches a radio only while it is checked, so waiting on it waits for the selection
 * and not merely for the option to be drawn.
 */
const checked = (page: Page, name: RegExp) => page.getByRole('radio', { name, checked: true });

/** No serious accessibility fault (names, roles, contrast) on what is drawn. */
async function accessible(page: Page, what: string): Promise<void> {
  // The cast only settles the types; at run time axe gets the same page.
  const result = await new AxeBuilder({ page: page as never }).analyze();
  // Minor and moderate findings are let through here; only these two impacts fail a test.
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Comparing readable strings with an empty list, rather than checking a count, makes a failure
  // print each rule id with the selectors of the nodes that broke it.
  assert.deepEqual(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `accessibility of ${what}`,
  );
}

test('postures: a role and a mode reach devhub and the live state follows', async () => {
  const { context, page } = await openApp(browser(), '/modes');
  try {
    await page.getByText('Postures').waitFor();
    await checked(page, /^Amie\./).waitFor();
    // the sections fade in: contrast is judged once they are fully drawn
    await settle(page);
    await accessible(page, '/modes');

    await page.getByRole('radio', { name: /^Guide\./ }).click();
    await checked(page, /^Guide\./).waitFor();
    // The request and the page's state are polled separately: the first shows that the choice left
    // the page, the second that the live state took it on.
    await eventually(
      () => hubRequests('/v1/hub/set_role'),
      (r) => r.at(-1)?.body?.role === 'Guide',
      'devhub to get the role',
    );
    await eventually(
      () => persisted(page),
      (s) => s.role === 'Guide',
      'the live role',
    );

    await page.getByRole('radio', { name: /^Profond\./ }).click();
    await eventually(
      () => persisted(page),
      (s) => s.mode === 'deep',
      'the live mode',
    );
    // Read once without polling: the request is expected to be in devhub's log by the time the
    // page's own state says `deep`. The label is French (Profond) while the value sent is `deep`.
    assert.equal((await hubRequests('/v1/hub/set_mode')).at(-1)?.body?.mode, 'deep');

    // the protective mode asks first
    await page.getByRole('radio', { name: /^Safe\./ }).click();
    await page.getByText('Activer le mode Safe ?').waitFor();
    await settle(page);
    await accessible(page, 'the Safe question');
    await screenshot(page, 'modes-safe-question');
    // The cancel path: the question must be gone and Profond still selected before Safe is chosen
    // a second time and confirmed.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Activer le mode Safe ?').waitFor({ state: 'detached' });
    await checked(page, /^Profond\./).waitFor();
    await page.getByRole('radio', { name: /^Safe\./ }).click();
    await page.getByRole('button', { name: 'Activer' }).click();
    await eventually(
      () => persisted(page),
      (s) => s.mode === 'safe',
      'the safe mode',
    );
    // The whole list is compared, not just its last entry, because this is what shows that
    // cancelling sent nothing. Had the first click on Safe reached the hub, the list would read
    // deep, safe, safe.
    assert.deepEqual(
      (await hubRequests('/v1/hub/set_mode')).map((r) => r.body?.mode),
      ['deep', 'safe'],
    );
    await screenshot(page, 'modes');
  } finally {
    await context.close();
  }
});

test('postures: a role the hub refuses goes back, with a calm line', async () => {
  // Set before the page opens, so the fault is already in force when the role is clicked.
  await hubAdmin('POST', '/__admin/faults', { match: '/v1/hub/set_role', status: 503 });
  const { context, page } = await openApp(browser(), '/modes');
  try {
    await checked(page, /^Amie\./).waitFor();
    await page.getByRole('radio', { name: /^Sentinelle\./ }).click();
    await page.getByText("Je n'ai pas pu changer de posture pour l'instant.").waitFor();
    // Amie is also the selection before the click, so this check means something only after the
    // refusal line has been seen; swapped, it could pass before the hub had answered.
    await checked(page, /^Amie\./).waitFor();
    await settle(page);
    await screenshot(page, 'modes-refused');
    // The stored state may hold no role when none was ever accepted. Both a missing role and Amie
    // pass; Sentinelle fails.
    assert.equal((await persisted(page)).role ?? 'Amie', 'Amie');
    // the line fades away
    await page
      .getByText("Je n'ai pas pu changer de posture pour l'instant.")
      .waitFor({ state: 'detached', timeout: 8000 });
  } finally {
    await context.close();
  }
});

test('insights: a live emotion pushed through devhub shows in the distribution', async () => {
  const { context, page } = await openApp(browser(), '/insights');
  try {
    await page.getByText('Conscience').waitFor();
    await page.getByText('Aperçu : ces observations sont des exemples', { exact: false }).waitFor();
    await page.getByText('Distribution émotionnelle').waitFor();
    await settle(page);
    await accessible(page, '/insights');
    // A locator is evaluated again at each use, so the one made here keeps counting what is on the
    // page during the polling below.
    const anxiety = page.getByText('Anxiety', { exact: true });
    let rounds = 0;
    await eventually(
      async () => {
        // pushed again now and then: the stream's own drift may move it in between
        if (rounds++ % 10 === 0) {
          // With the post-increment the push happens on polls 0, 10, 20 and so on, so the very
          // first poll already sends one.
          await hubAdmin('POST', '/__admin/streams/push', { emotion: 'anxiety', energy: 0.42 });
        }
        // The refresh is pressed only while the stored emotion is the pushed one. If the count
        // read just after is still 0, the next poll reads it again.
        if ((await persisted(page)).emotion === 'anxiety') {
          await page.getByRole('button', { name: 'Actualiser' }).click();
        }
        return anxiety.count();
      },
      (n) => n > 0,
      'the pushed emotion in the distribution',
      30000,
    );
    assert.ok(await page.getByText('40%').count());
    await screenshot(page, 'insights');
    await page.getByRole('tab', { name: 'Intentions' }).click();
    await page.getByText('Recherche de soutien émotionnel (85%)').waitFor();
    // The exact match matters: a loose one ignores case and accepts substrings, so it would also
    // accept the word "exemples" in the preview notice.
    assert.equal(await page.getByText('Exemple', { exact: true }).count(), 3);
    await settle(page);
    await screenshot(page, 'insights-intents');
  } finally {
    await context.close();
  }
});

test('insights: the mandala turns and breathes as CSS, and holds still for reduced motion', async () => {
  // Opens /insights in a context of its own, so that the motion preference is in place before the
  // page loads, and returns the animation names of the two mandala elements, turn first and breath
  // second.
  const motion = async (reducedMotion: 'reduce' | 'no-preference') => {
    const context = await browser().newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      reducedMotion,
    });
    try {
      const page = await context.newPage();
      await page.goto(new URL('/insights', APP_URL).href);
      await page.getByText('Conscience').waitFor();
      const names = async () =>
        page.evaluate(() =>
          ['mandala-turn', 'mandala-breath'].map((id) => {
            // An absent element is reported as `missing`, which keeps it apart from `none`, the
            // computed name of an element without animation. Otherwise a mandala not yet drawn
            // could not be told from one holding still.
            const el = document.querySelector(`[data-testid="${id}"]`);
            return el ? getComputedStyle(el).animationName : 'missing';
          }),
        );
      await eventually(names, (n) => !n.includes('missing'), 'the mandala');
      return names();
    } finally {
      await context.close();
    }
  };
  const moving = await motion('no-preference');
  // Both names must be real animations; one still layer is enough to fail.
  assert.ok(
    moving.every((name) => name !== 'none' && name !== ''),
    JSON.stringify(moving),
  );
  assert.deepEqual(await motion('reduce'), ['none', 'none']);
});

test('idle, the postures and insights screens commit nothing while their loops run', async () => {
  // no periodic packets: what moves on screen then is the screens' own motion
  await hubAdmin('POST', '/__admin/streams/faults', { quiet: true });
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  // Must be added before the first goto: an init script runs ahead of the page's own scripts at
  // each navigation, so the counter is there when React loads, on both routes.
  await context.addInitScript(COUNT_REACT_COMMITS);
  try {
    const page = await context.newPage();
    const commits = () =>
      page.evaluate(() => (window as unknown as { __commits: number }).__commits);
    for (const [route, title] of [
      ['/modes', 'Postures'],
      ['/insights', 'Conscience'],
    ] as const) {
      await page.goto(new URL(route, APP_URL).href);
      await page.getByText(title, { exact: true }).waitFor();
      // drop a low energy so the pulse runs too
      if (route === '/modes') {
        // The push is still used with the periodic packets silenced. Waiting for CONSERVE makes
        // sure the page has taken the low energy in before the idle measure starts.
        await hubAdmin('POST', '/__admin/streams/push', { energy: 0.2 });
        await page.getByText('CONSERVE').waitFor();
      }
      await page.waitForTimeout(1500);
      // Guards the check below: a counter stuck at 0 would also give a difference of 0, and the
      // idle test would pass without measuring anything.
      assert.ok((await commits()) > 0, 'the hook hears React');
      // The 1500 ms before this reading let the loading settle; the 3000 ms after it are the
      // measured window. One commit is enough to fail: 12 before and 13 after gives 1, not 0.
      const before = await commits();
      await page.waitForTimeout(3000);
      assert.equal((await commits()) - before, 0, `commits on an idle ${route}`);
    }
  } finally {
    await context.close();
  }
});

test('diagnostics: all green against devhub, red with its health fault on', async () => {
  const { context, page } = await openApp(browser(), '/test-uep');
  try {
    await page.getByText('🧪 Test UEP').waitFor();
    await page.getByText('✅ Pi OK').waitFor();
    await page.getByText(`Pi URL: ${HUB_URL}`).waitFor();
    await page.getByText('Cognitive Load: 0.20').waitFor();
    await page.getByRole('button', { name: 'Envoyer Message Test' }).click();
    await page.getByText(/^✅ Réponse: .+\.\.\.$/).waitFor({ timeout: 20000 });
    await page.getByText('Alive: ✅').first().waitFor({ timeout: 30000 });
    await accessible(page, '/test-uep');
    await screenshot(page, 'test-uep-green');

    // The two faults serve different checks: the `/health` one turns the retest red, the other
    // makes the test message fail. They are set after the green part, so the same page has to go
    // from one state to the other.
    await hubAdmin('POST', '/__admin/faults', { match: '/health', status: 503 });
    await hubAdmin('POST', '/__admin/faults', { match: '/api/v1/velmoor/process', status: 503 });
    await page.getByRole('button', { name: 'Retester' }).click();
    await page.getByText('❌ Pi Offline').waitFor();
    await page.getByRole('button', { name: 'Envoyer Message Test' }).click();
    await page.getByText(/^❌ Erreur: /).waitFor({ timeout: 20000 });
    // The error must replace the earlier success line, not appear beside it.
    assert.equal(await page.getByText(/✅ Réponse/).count(), 0);
    await screenshot(page, 'test-uep-red');
  } finally {
    await context.close();
  }
});

test('from the drawer’s spaces and back to the conversation', async () => {
  const { context, page } = await openApp(browser(), '/');
  try {
    await page.getByText('Bienvenue dans Velmoor').waitFor();
    await page.getByRole('button', { name: 'Commencer' }).click();
    for (const [space, title] of [
      ['Modes et rôles', 'Postures'],
      ['Insights', 'Conscience'],
      ['Diagnostic des liaisons', '🧪 Test UEP'],
    ] as const) {
      // Each round starts and ends on the conversation, so the second and third rounds also show
      // that the drawer opens again after a return.
      await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
      await page.getByRole('button', { name: space }).click();
      await page.getByText(title, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByText('Commence à écrire quand tu veux.').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
    }
  } finally {
    await context.close();
  }
});

test('opened directly, the back control leads to the conversation', async () => {
  // /insights is the starting route here, not a screen reached through the drawer as in the test
  // above, so the back control has to find the conversation without having come from it.
  const { context, page } = await openApp(browser(), '/insights');
  try {
    await page.getByText('Conscience').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});
