// axe-core over every route of the app (the route list is the files of src/app, so a screen
// added later is checked too), and over the chat's drawers, sheets and alerts. A violation of
// impact "serious" or "critical" fails; the others are printed for the record. Text axe cannot
// judge (over a gradient) and placeholders get their contrast read apart, and fail below 4.5:1.
import AxeBuilder from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { CURRENT_SESSION_KEY, PAST_SESSIONS_KEY } from '../src/conversation/sessions/sessionModel';
import { readContrast } from './contrast';
import { APP_URL, FAKE_MEDIA_ARGS, screenshot, sharedBrowser } from './harness';

const APP_DIR = path.resolve(__dirname, '../src/app');
const BLOCKING = new Set(['serious', 'critical']);

/** "/", "/modes", "/screens/Analyze"…: files of src/app, without layouts and special routes. */
export function appRoutes(dir = APP_DIR, prefix = ''): string[] {
  const routes: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      // (group) folders add no segment
      const segment = /^\(.*\)$/.test(name) ? '' : `/${name}`;
      routes.push(...appRoutes(full, prefix + segment));
      continue;
    }
    const match = /^(.+)\.(tsx|ts|jsx|js)$/.exec(name);
    if (!match || match[1]!.startsWith('_') || match[1]!.startsWith('+')) continue;
    // a dynamic segment gets a sample value
    const segment = match[1]!
      .replace(/^\[\.{3}(.+)\]$/, 'exemple')
      .replace(/^\[(.+)\]$/, 'exemple');
    routes.push(segment === 'index' ? prefix || '/' : `${prefix}/${segment}`);
  }
  return routes;
}

interface Finding {
  where: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const findings: Finding[] = [];
let contrastRead = 0;
const browser = sharedBrowser({ args: FAKE_MEDIA_ARGS });

after(() => {
  const minor = findings.filter((f) => !BLOCKING.has(f.impact));
  console.log(`\n[axe] texts and placeholders whose contrast was read apart: ${contrastRead}`);
  console.log(`\n[axe] violations below "serious" (${minor.length}):`);
  for (const f of minor) {
    console.log(
      `  ${f.where}: ${f.impact} ${f.id} — ${f.help} (${f.targets.slice(0, 3).join(', ')})`,
    );
  }
});

async function violations(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page: page as never }).analyze();
  const found = result.violations.map((v) => ({
    where,
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  // axe leaves the contrast of text over a gradient undecided: it is read here instead
  const undecided = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => String(n.target[0])));
  const readings = await readContrast(page, undecided);
  contrastRead += readings.length;
  for (const reading of readings) {
    if (reading.ratio >= reading.needed) continue;
    found.push({
      where,
      id: 'color-contrast (read apart)',
      impact: 'serious',
      help: `${reading.ratio}:1, under ${reading.needed}:1`,
      targets: [reading.text],
    });
  }
  return found;
}

const key = (f: Finding) => `${f.id} ${f.targets.join(' | ')}`;

async function check(page: Page, where: string): Promise<void> {
  let found = await violations(page, where);
  if (found.some((f) => BLOCKING.has(f.impact))) {
    // A screen caught in a fade (a sequence moving on, a line coming in) is read again a moment
    // later: only what is still wrong then is the screen's.
    await page.waitForTimeout(1200);
    const again = new Set((await violations(page, where)).map(key));
    found = found.filter((f) => again.has(key(f)));
  }
  findings.push(...found);
  const blocking = found.filter((f) => BLOCKING.has(f.impact));
  assert.deepEqual(
    blocking.map((f) => `${f.impact} ${f.id}: ${f.help} → ${f.targets.join(' | ')}`),
    [],
    `${where}: serious or critical accessibility violations`,
  );
}

/** Lets the screen draw and its entrance animations end. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
  );
  await page.waitForTimeout(1500);
}

async function open(route: string, storage: Record<string, string> = {}) {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    // endless fades and blinks hold still, so the page axe reads is the one a user reads
    reducedMotion: 'reduce',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: APP_URL,
          localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  const page = await context.newPage();
  await page.goto(APP_URL + route);
  await settle(page);
  return { context, page };
}

test('the route list comes from src/app', () => {
  const routes = appRoutes();
  assert.ok(routes.includes('/'));
  assert.ok(routes.includes('/intro-choice'));
  assert.ok(!routes.some((r) => r.includes('_layout') || r.includes('+not-found')));
});

for (const route of appRoutes()) {
  test(`axe: ${route}`, async () => {
    const { context, page } = await open(route);
    try {
      await check(page, route);
    } finally {
      await context.close();
    }
  });
}

const T0 = Date.now();
const message = (id: string, from: 'user' | 'ysmera', text: string, undelivered = false) => ({
  id,
  from,
  text,
  timestamp: T0,
  ...(undelivered ? { undelivered: true } : {}),
});
const CHAT_STORAGE = {
  HAS_SEEN_ONBOARDING: 'true',
  [CURRENT_SESSION_KEY]: JSON.stringify({
    id: 'session_now',
    startedAt: T0,
    lastMessageAt: T0,
    preview: 'Je voulais te parler de cet été',
    messages: [
      message('m1', 'user', 'Je voulais te parler de cet été'),
      message('m2', 'ysmera', 'Je t’écoute.'),
      message('m3', 'user', 'C’était doux', true),
      { ...message('m4', 'ysmera', 'Je suis là.'), light: true },
    ],
  }),
  [PAST_SESSIONS_KEY]: JSON.stringify([
    {
      id: 'session_past',
      startedAt: T0 - 3 * 86400000,
      lastMessageAt: T0 - 3 * 86400000,
      preview: 'Un été au bord de la mer',
      messages: [message('p1', 'user', 'Un été au bord de la mer')],
    },
  ]),
};

test('axe: the chat with its drawers, search results, marks, sheets and alerts', async () => {
  const { context, page } = await open('/', CHAT_STORAGE);
  try {
    await page.getByText('Non transmis', { exact: true }).waitFor();
    await check(page, '/ (marks)');
    // the quiet texts, read on their own so a reading that finds nothing cannot pass
    await page.evaluate(`(() => {
      const leaf = (text) => Array.from(document.querySelectorAll('#root div[dir="auto"]'))
        .find((n) => n.textContent === text && n.children.length === 0);
      leaf('Je suis là.').setAttribute('data-contrast', 'light');
      leaf('Non transmis').setAttribute('data-contrast', 'mark');
    })()`);
    const quiet = await readContrast(page, ['[data-contrast="light"]', '[data-contrast="mark"]']);
    assert.deepEqual(
      quiet.map((r) => (r.text.startsWith('placeholder:') ? 'placeholder' : r.text)),
      ['Je suis là.', 'Non transmis', 'placeholder'],
    );
    assert.ok(
      quiet.every((r) => r.ratio >= r.needed),
      `contrast under the threshold: ${JSON.stringify(quiet)}`,
    );

    await page.getByRole('button', { name: 'Ouvrir l’historique' }).click();
    const field = page.getByRole('searchbox', { name: 'Rechercher dans mes conversations' });
    await page.waitForTimeout(400);
    // the focus moved into the drawer
    assert.equal(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'),
      ),
      'Historique',
    );
    await field.fill('ete');
    await page.getByTestId('search-hit').first().waitFor();
    await check(page, '/ (history drawer, search results)');
    await screenshot(page, 'a11y-history-search');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Historique' }).waitFor({ state: 'detached' });
    // back on the control that opened it
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Ouvrir l’historique',
    );

    await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
    await page.getByText('Présence quotidienne').waitFor();
    await page.waitForTimeout(400);
    await check(page, '/ (information drawer)');
    await page.getByRole('button', { name: 'À propos' }).click();
    // once faded in: during the fade the modal is not yet a dialog
    await page.getByRole('dialog', { name: 'À propos de Velmoor' }).waitFor();
    await check(page, '/ (about sheet)');
    await page.keyboard.press('Escape');
    await page.getByText('À propos de Velmoor').waitFor({ state: 'detached' });
    // the drawer that opened it has closed: the focus is back on what opened the drawer
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Ouvrir les informations',
    );

    await page.getByRole('button', { name: 'Ouvrir les informations' }).click();
    await page.getByText('Présence quotidienne').waitFor();
    await page.getByRole('button', { name: "Effacer l'historique" }).click();
    await page.getByRole('dialog', { name: "Effacer l'historique" }).waitFor();
    // the focus is on the alert's first answer, the safe one
    await page.waitForFunction(
      () =>
        document.activeElement?.closest('[role="dialog"]') !== null &&
        document.activeElement?.getAttribute('aria-label') === 'Annuler',
    );
    await check(page, '/ (alert)');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: "Effacer l'historique" }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === "Effacer l'historique",
    );
    // the alert was dismissed as "Annuler": nothing was erased
    await page.getByText('C’était doux').waitFor();
  } finally {
    await context.close();
  }
});

test('axe: the welcome sheet of a first visit', async () => {
  const { context, page } = await open('/');
  try {
    await page.getByRole('dialog', { name: 'Bienvenue dans Velmoor' }).waitFor();
    await check(page, '/ (welcome sheet)');
    // read aloud with a French voice
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  } finally {
    await context.close();
  }
});
