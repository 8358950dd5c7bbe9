// Signing in, the hub's profile and the conversation preferences, in the browser against devhub.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import AxeBuilder from '@axe-core/playwright';

import { HUB_URL, hubAdmin, openApp, screenshot, sharedBrowser } from './harness';

const browser = sharedBrowser();
// Faults live in the hub, which the tests share, not in the page. Clearing them after each test,
// failed ones included, keeps a leftover fault from breaking the next.
afterEach(async () => {
  await hubAdmin('DELETE', '/__admin/faults');
});

/**
 * Registers straight at the hub, outside the browser, so the page stays signed out and the login
 * form can be tested. The random address keeps accounts from colliding when the same hub serves
 * several tests.
 */
async function newAccount(fullName: string): Promise<{ email: string; password: string }> {
  const email = `${randomBytes(4).toString('hex')}@example.org`;
  const password = randomBytes(8).toString('hex');
  const res = await fetch(`${HUB_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, full_name: fullName }),
  });
  assert.equal(res.status, 201);
  return { email, password };
}

/**
 * Expects the page to be on the login screen already. It returns once the path is "/", so a caller
 * can navigate on without cutting the sign-in short.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByText('Connectez-vous pour continuer').waitFor();
  await page.getByLabel('Adresse e-mail').fill(who.email);
  await page.getByLabel('Mot de passe').fill(who.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

/** Serious accessibility faults of the page: names, roles, contrast. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // Judges the page as it stands at this moment, so callers first wait for the content they want
  // checked. Returning strings instead of a boolean lets a failed comparison with [] print the
  // rule and the elements at fault.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Gives the attribute's text, "true" or "false", not a boolean, so callers compare with the
 * string.
 */
const checked = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

/** Taps the first chip of the group that is not the current one, so the change is real. */
async function pickAnother(page: Page, names: string[]): Promise<string> {
  // The saved choice is not assumed: if "Lent" is current, "Moyen" is tapped; otherwise "Lent" is.
  // The name is returned so the test can look for it after the reload.
  for (const name of names) {
    if ((await checked(page, name)) !== 'true') {
      await page.getByRole('radio', { name, exact: true }).click();
      return name;
    }
  }
  throw new Error(`no other chip among ${names.join(', ')}`);
}

/**
 * Chip labels in Settings mapped to the values the profile screen shows for them.
 */
const SUPPORT_VALUES: Record<string, string> = {
  Structurant: 'structure',
  Validation: 'validation',
  Apaisant: 'calming',
};

test('sign in on /login, land on the chat, then see the hub profile', async () => {
  const who = await newAccount('Léa Durand');
  const { context, page } = await openApp(browser(), '/login');
  try {
    await page.getByText('🌑 Velmoor').waitFor();
    await screenshot(page, 'account-login');
    assert.deepEqual(await accessibilityFaults(page), []);
    // a slow, wrong answer: both buttons wait, then the app's own alert, and they come back
    await hubAdmin('POST', '/__admin/faults', {
      match: '/api/auth/login',
      latencyMs: 800,
      times: 1,
    });
    await page.getByLabel('Adresse e-mail').fill(who.email);
    await page.getByLabel('Mot de passe').fill('wrong');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const register = page.getByRole('button', { name: 'Créer un compte' });
    // `isDisabled` reads the state at once, without waiting for a change, so this relies on the
    // added 800 ms keeping the login request open.
    assert.equal(await register.isDisabled(), true);
    await page.getByRole('progressbar').first().waitFor();
    await page.getByText('Échec de la connexion. Veuillez vérifier vos identifiants.').waitFor();
    assert.equal(await register.isDisabled(), false);
    await page.waitForTimeout(400); // the alert fades in
    await screenshot(page, 'account-login-refused');
    // The alert has to be dismissed before the form is used again. Signing in then overwrites the
    // wrong password, since `fill` replaces what a field holds, and the fault, set for one time,
    // no longer slows it.
    await page.getByRole('button', { name: 'OK' }).click();

    await signIn(page, who);
    await page.getByText('Bienvenue dans Velmoor').waitFor();
    // Serialises keys and values together, so a token nested inside a stored value would be found
    // too. The later check looks at key names only, but for any spelling with "token".
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    assert.ok(!stored.includes('access_token'), 'no token in localStorage');

    // A full page load, not a move inside the app, so the sign-in has to survive losing the page's
    // memory.
    await page.goto(new URL('/screens/Profile', page.url()).href);
    await page.getByText('Identité').waitFor();
    // Exact, so that a longer text merely containing the first name does not satisfy it.
    await page.getByText('Léa', { exact: true }).waitFor();
    await page.getByText('Europe/Paris').waitFor();
    await page.getByText('Ysmera').waitFor();
    await screenshot(page, 'account-profile');
    assert.deepEqual(await accessibilityFaults(page), []);
    assert.equal(
      await page.evaluate(() => Object.keys(window.localStorage).some((key) => /token/i.test(key))),
      false,
    );

    // "Se déconnecter" leads back to the login screen and forgets the profile
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    // `getItem` gives null only for an absent key, so an emptied but still present entry would
    // fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('user-profile-store')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('@velmoor_user')), null);
  } finally {
    // In `finally`, so a failed test does not leave its context open in the shared browser.
    await context.close();
  }
});

test('three preferences saved in Settings are kept after a reload and shown on the profile', async () => {
  const who = await newAccount('Bruno Petit');
  const { context, page } = await openApp(browser(), '/login');
  try {
    await signIn(page, who);
    await page.goto(new URL('/screens/Profile', page.url()).href);
    await page.getByText('Identité').waitFor();

    await page.goto(new URL('/screens/Settings', page.url()).href);
    await page.getByText('Rythme & Directivité').waitFor();
    // The button's name follows its state: this one while there is nothing to save, "Enregistrer
    // les préférences" once something has changed. Each name therefore needs its own locator.
    const save = page.getByRole('button', { name: 'Préférences à jour' });
    assert.equal(await save.isDisabled(), true);
    await screenshot(page, 'account-settings');
    assert.deepEqual(await accessibilityFaults(page), []);

    const pacing = await pickAnother(page, ['Lent', 'Moyen', 'Rapide']);
    const style = await pickAnother(page, ['architectural', 'neutral', 'warm-minimal']);
    const support = await pickAnother(page, Object.keys(SUPPORT_VALUES));
    // the slider answers the keyboard, in steps of 5 %
    const slider = page.getByRole('slider', { name: 'Tolérance aux métaphores' });
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await slider.focus();
    // At 100 the slider cannot go further right, so the step goes left: 100 becomes 95, while 50
    // becomes 55. Either way the value really changes.
    await page.keyboard.press(before >= 100 ? 'ArrowLeft' : 'ArrowRight');
    const after = before >= 100 ? before - 5 : before + 5;
    assert.equal(Number(await slider.getAttribute('aria-valuenow')), after);
    await page.getByText(`${after}%`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Enregistrer les préférences' }).click();
    // The name coming back is the sign that the save is done; reloading earlier could interrupt
    // it.
    await page.getByRole('button', { name: 'Préférences à jour' }).waitFor();

    await page.reload();
    await page.getByText('Rythme & Directivité').waitFor();
    // Read after the reload, so the chips show what was kept rather than what the page still
    // remembered from the taps.
    for (const name of [pacing, style, support]) assert.equal(await checked(page, name), 'true');
    await screenshot(page, 'account-settings-saved');

    // the link to what the app keeps is there
    await page.getByRole('link', { name: 'Ce que Velmoor garde' }).waitFor();

    await page.goto(new URL('/screens/Profile', page.url()).href);
    await page.getByText('Identité').waitFor();
    // The style's label is also the value shown on the profile; the support's is not, hence the
    // lookup on the next line.
    await page.getByText(style, { exact: true }).waitFor();
    await page.getByText(SUPPORT_VALUES[support], { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('a profile the hub cannot give shows the error with "Réessayer", which then loads it', async () => {
  const who = await newAccount('Chloé Martin');
  const { context, page } = await openApp(browser(), '/login');
  try {
    await signIn(page, who);
    // Set only after signing in, and with no `times`, so it stays until it is deleted below,
    // however often the app asks for the profile.
    await hubAdmin('POST', '/__admin/faults', { match: '/profile/', status: 500 });
    await page.goto(new URL('/screens/Profile', page.url()).href);
    await page.getByText('Impossible de charger le profil.').waitFor();
    await page.getByText('Le serveur a répondu avec le statut 500.').waitFor();
    await screenshot(page, 'account-profile-error');

    // Must come before the tap on "Réessayer", or the new request would meet the same 500.
    await hubAdmin('DELETE', '/__admin/faults');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText('Identité').waitFor();
    await page.getByText('Chloé', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('without an account, Settings says so and still leads to what the app keeps', async () => {
  const { context, page } = await openApp(browser(), '/screens/Settings');
  try {
    await page.getByText('Aucun profil chargé. Connecte-toi pour configurer Velmoor.').waitFor();
    await page.getByRole('link', { name: 'Ce que Velmoor garde' }).waitFor();
    // `count` does not wait, so it is only meaningful after the message above has appeared; on a
    // page not yet drawn it would be 0 as well.
    assert.equal(await page.getByRole('radio').count(), 0);
    await screenshot(page, 'account-settings-empty');
    await page.getByRole('link', { name: 'Ce que Velmoor garde' }).click();
    await page.waitForURL((url) => url.pathname === '/memoire');
    await page.getByRole('heading', { name: 'Ce que Velmoor garde' }).waitFor();
  } finally {
    await context.close();
  }
});
