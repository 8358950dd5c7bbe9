/*
 * Runs the introduction's screens together under a test router, with in-memory storage and fake
 * audio, camera access and preview. The tests press buttons by their accessible names, move fake
 * time forward, and then check the path, the visible text and the stored keys. Since the screens
 * use the system clock, fake timers have to be in place before anything is rendered.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { createFakeCameraAccess, setCameraAccess } from '../platform/camera';
import {
  FAKE_CAMERA_PREVIEW_ID,
  createFakeCameraPreview,
  setCameraPreview,
  type FakeCameraPreview,
} from '../platform/cameraPreview';
import { setAudio } from '../platform/audio';
import { createFakeAudio, type FakeAudio } from '../platform/fakeAudio';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { IntroBreath } from './IntroBreath';
import { IntroChoice } from './IntroChoice';
import { IntroLucidity } from './IntroLucidity';
import { IntroMirror } from './IntroMirror';
import { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY } from './introState';
import { CHOICE_TEXTS, LUCIDITY_TEXTS, MIRROR_TEXTS } from './introTexts';

let kv: MemoryKvStore;
let audio: FakeAudio;
let preview: FakeCameraPreview;

/**
 * The index route renders one known text, enough to tell that the chat's path was reached. The
 * other names must match the routes the screens navigate to.
 */
const routes = {
  index: () => <Text>la conversation</Text>,
  'intro-choice': IntroChoice,
  'intro-mirror': IntroMirror,
  'intro-lucidity': IntroLucidity,
  'intro-breath': IntroBreath,
};

beforeEach(() => {
  jest.useFakeTimers();
  kv = createMemoryKvStore();
  audio = createFakeAudio();
  preview = createFakeCameraPreview();
  setKvStore(kv);
  setAudio(audio);
  setCameraPreview(preview.Component);
  // Granted is the default; the tests about a missing picture replace it before they render.
  setCameraAccess(createFakeCameraAccess({ answer: 'granted' }));
});
afterEach(() => {
  // The fakes are module-wide settings, so they are cleared after each test to keep one test's
  // storage or camera out of the next.
  jest.useRealTimers();
  setKvStore(null);
  setAudio(null);
  setCameraPreview(null);
  setCameraAccess(null);
});

/**
 * The async advance also lets promise callbacks run, so wait(0) is enough to finish a storage
 * write or a permission answer. act makes React apply the resulting updates before the checks.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// The two rows cover both modes and also both answers to the lucidity question.
test.each([
  ['Mode sonore', 'voice', MIRROR_TEXTS.voiceLine, LUCIDITY_TEXTS.unsure],
  ['Mode écrit', 'text', MIRROR_TEXTS.textLine, LUCIDITY_TEXTS.believe],
])('through the whole introduction with “%s”', async (card, mode, line, answer) => {
  const view = renderRouter(routes, { initialUrl: '/intro-choice' });
  expect(screen.getByText(CHOICE_TEXTS.title)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: card }));
  await wait(0);
  expect(view.getPathname()).toBe('/intro-mirror');
  expect(kv.peek(INTRO_MODE_KEY)).toBe(mode);

  await wait(0);
  expect(screen.getByTestId(FAKE_CAMERA_PREVIEW_ID)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  // 2599 + 1 ms pins the step to exactly 2600 ms after the line appears.
  await wait(2599);
  expect(view.getPathname()).toBe('/intro-mirror');
  await wait(1);
  expect(view.getPathname()).toBe('/intro-lucidity');
  // The preview must be gone once the mirror screen is left, or the camera would stay in use
  // behind the next screens.
  expect(preview.mounted).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: answer }));
  expect(view.getPathname()).toBe('/intro-breath');
  expect(screen.getByText('Respire.')).toBeTruthy();
  // Again one millisecond short of the 5200 ms hold: the flag must still be unset, then both the
  // flag and the route change at the last tick.
  await wait(5199);
  expect(kv.peek(HAS_EXPERIENCED_INTRO_KEY)).toBeNull();
  await wait(1);
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('la conversation')).toBeTruthy();
  expect(kv.peek(HAS_EXPERIENCED_INTRO_KEY)).toBe('1');
  // No way back: the introduction must not remain in the history under the chat.
  expect(testRouter.canGoBack()).toBe(false);
});

test('skipping writes both flags and lands on the chat', async () => {
  const view = renderRouter(routes, { initialUrl: '/intro-choice' });
  fireEvent.press(screen.getByRole('button', { name: CHOICE_TEXTS.skip }));
  await wait(0);
  expect(view.getPathname()).toBe('/');
  // Compares the whole store, so a stray extra key would fail as well.
  expect(kv.snapshot()).toEqual({ [INTRO_MODE_KEY]: 'skip', [HAS_EXPERIENCED_INTRO_KEY]: '1' });
});

test('a failed write keeps the choice screen, with the skip link off', async () => {
  // Set before the press, so that the write made by choosing is the one that fails.
  kv.failNext('setItem', new Error('full'));
  const view = renderRouter(routes, { initialUrl: '/intro-choice' });
  fireEvent.press(screen.getByRole('button', { name: CHOICE_TEXTS.skip }));
  await wait(0);
  expect(view.getPathname()).toBe('/intro-choice');
  expect(screen.getByRole('button', { name: CHOICE_TEXTS.skip })).toBeDisabled();
  expect(screen.getByRole('button', { name: CHOICE_TEXTS.textTitle })).toBeEnabled();
});

test('a preview link plays its voice without choosing', async () => {
  const view = renderRouter(routes, { initialUrl: '/intro-choice' });
  // U+FE0E after the sign asks for its plain text form instead of an emoji.
  expect(screen.getByText('écouter \u2640\uFE0E')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Écouter la voix grave' }));
  await wait(0);
  expect(audio.players).toHaveLength(1);
  expect(audio.players[0]!.playing).toBe(true);
  expect(view.getPathname()).toBe('/intro-choice');
  // Previewing must not touch the storage at all, not even to read.
  expect(kv.calls).toEqual([]);
});

test.each([
  ['a refused permission', 'denied', null, MIRROR_TEXTS.refused],
  ['a preview that cannot start', 'granted', 'NotFoundError', MIRROR_TEXTS.unavailable],
] as const)(
  '%s shows a calm panel and the introduction goes on',
  async (_, answer, failure, text) => {
    // Both settings must be made before rendering, as the mirror asks for the camera when it
    // opens.
    setCameraAccess(createFakeCameraAccess({ answer }));
    preview.failure = failure;
    const view = renderRouter(routes, { initialUrl: '/intro-mirror' });
    await wait(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId(FAKE_CAMERA_PREVIEW_ID)).toBeNull();
    // The same 2600 ms as with a working camera: a missing picture neither shortens nor blocks the
    // way on.
    await wait(2600);
    expect(view.getPathname()).toBe('/intro-lucidity');
  },
);

test('leaving the breathing screen early leaves the flag unset', async () => {
  const view = renderRouter(routes, { initialUrl: '/intro-breath' });
  // 3000 + 5000 ms goes well past the 5200 ms hold, so a timer that survived leaving would have
  // written the flag by now.
  await wait(3000);
  testRouter.replace('/');
  await wait(5000);
  expect(kv.peek(HAS_EXPERIENCED_INTRO_KEY)).toBeNull();
  expect(view.getPathname()).toBe('/');
});
