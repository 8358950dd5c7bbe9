// The guided introduction in the browser: chromium's fake camera for the mirror, and a camera
// that is refused, which must not stop the way to the chat.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { APP_URL, FAKE_MEDIA_ARGS, openApp, screenshot, sharedBrowser } from './harness';

const browser = sharedBrowser({ args: FAKE_MEDIA_ARGS });

// A text, not a function: the test runner's transpiler would add helpers the page lacks.
const REFUSE_CAMERA = `
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
  });
  const query = navigator.permissions.query.bind(navigator.permissions);
  Object.defineProperty(navigator.permissions, 'query', {
    value: (descriptor) =>
      descriptor.name === 'camera' ? Promise.resolve({ state: 'prompt' }) : query(descriptor),
  });
`;

const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** The camera preview is a playing <video> fed by the fake device. */
async function cameraFrames(
  page: Page,
): Promise<{ width: number; playing: boolean; flip: string }> {
  const video = page.locator('video');
  await video.waitFor();
  // frames come before autoplay starts: wait for both rather than read one moment
  await page
    .waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.videoWidth > 0 && !video.paused;
    })
    .catch(() => undefined);
  return video.evaluate((element: HTMLVideoElement) => ({
    width: element.videoWidth,
    playing: !element.paused,
    flip: getComputedStyle(element).transform,
  }));
}

test('the introduction leads from the choice through the mirror to the chat, once', async () => {
  const { context, page } = await openApp(browser(), '/intro-choice');
  try {
    await page.getByText('Ce qui va suivre n’aura lieu qu’une seule fois.').waitFor();
    await page.getByText('écouter ♀︎').waitFor();
    await screenshot(page, 'intro-choice');

    await page.getByRole('button', { name: 'Mode sonore' }).click();
    await page.waitForURL('**/intro-mirror');
    await page.getByText('Je te vois. Respire un instant.').waitFor();
    const frames = await cameraFrames(page);
    assert.ok(frames.width > 0 && frames.playing, 'the fake camera is not shown');
    // mirrored left to right: a horizontal flip of the preview
    assert.match(frames.flip, /^matrix\(-1, 0, 0, 1/);
    // the sweeping band crosses the middle about 1600 ms in
    await page.waitForTimeout(1400);
    await screenshot(page, 'intro-mirror');

    await page.getByText('Penses-tu être lucide ?').waitFor({ timeout: 10000 });
    assert.ok(page.url().endsWith('/intro-lucidity'));
    assert.equal(await page.locator('video').count(), 0, 'the camera outlived its screen');
    await screenshot(page, 'intro-lucidity');

    await page.getByRole('button', { name: 'Je le crois' }).click();
    await page.getByText('Nous sommes accordés.').waitFor();
    await page.waitForTimeout(2000);
    await screenshot(page, 'intro-breath');
    assert.equal(await stored(page, 'hasExperiencedIntro'), null);

    await page.getByText('Bienvenue dans Velmoor').waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await stored(page, 'introMode'), 'voice');
    assert.equal(await stored(page, 'hasExperiencedIntro'), '1');
    await screenshot(page, 'intro-done-chat');
    // the companion memory was set up at launch: a first visit stores the default profile
    const profile = JSON.parse((await stored(page, 'velmoor_profile')) ?? 'null') as {
      sessions?: number;
      baseline?: number;
    } | null;
    assert.deepEqual([profile?.sessions, profile?.baseline], [0, 0.5]);

    // lived once: the introduction's routes now lead to the chat
    await page.goto(APP_URL + '/intro-mirror');
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    await page.getByText('Commence à écrire quand tu veux.').waitFor();
  } finally {
    await context.close();
  }
});

test('a refused camera shows a calm panel and the introduction goes on', async () => {
  const { context, page } = await openApp(browser(), '/intro-choice');
  try {
    // no camera can be had, and the permission is still to be asked
    await page.evaluate(REFUSE_CAMERA);
    await page.getByRole('button', { name: 'Mode écrit' }).click();
    await page.getByText('caméra non autorisée').waitFor();
    await page.getByText('Velmoor s’accorde à ta présence… reste un instant.').waitFor();
    assert.equal(await page.locator('video').count(), 0);
    await page.waitForTimeout(900); // the line's fade
    await screenshot(page, 'intro-mirror-refused');
    await page.getByText('Penses-tu être lucide ?').waitFor({ timeout: 10000 });
    assert.equal(await stored(page, 'introMode'), 'text');
  } finally {
    await context.close();
  }
});

test('skipping lands on the chat with both flags written', async () => {
  const { context, page } = await openApp(browser(), '/intro-choice');
  try {
    await page.getByRole('button', { name: 'Passer pour le moment' }).click();
    await page.getByText('Bienvenue dans Velmoor').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await stored(page, 'introMode'), 'skip');
    assert.equal(await stored(page, 'hasExperiencedIntro'), '1');
  } finally {
    await context.close();
  }
});
