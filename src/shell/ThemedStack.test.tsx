/*
 * Renders the stack in an in-memory router and checks two things: no route shows before startup
 * finishes, and the stored intro flag decides where the intro route ends up. The platform services
 * are set through shared setters, so each test installs fresh fakes and removes them afterwards;
 * the companion memory is reset at both ends for the same reason.
 */
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { resetCompanionMemory } from '../memory';
import { createFakeAudio, type FakeAudio } from '../platform/fakeAudio';
import { setAudio } from '../platform/audio';
import { createFakeAppState, setAppState } from '../platform/appState';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { HAS_EXPERIENCED_INTRO_KEY as INTRO_SEEN_KEY } from '../onboarding';
import { ThemedStack } from './ThemedStack';

let kv: MemoryKvStore;
let audio: FakeAudio;

beforeEach(() => {
  kv = createMemoryKvStore();
  audio = createFakeAudio();
  setKvStore(kv);
  setAudio(audio);
  setAppState(createFakeAppState());
  resetCompanionMemory();
});
afterEach(() => {
  setKvStore(null);
  setAudio(null);
  setAppState(null);
  resetCompanionMemory();
});

const routes = {
  _layout: ThemedStack,
  index: () => <Text>Conversation</Text>,
  'intro-mirror': () => <Text>Miroir</Text>,
};

test('shows a loading screen until audio mode and memory are ready, then the route', async () => {
  // Holding the store before the render keeps startup pending long enough to observe the loading
  // view.
  kv.pause();
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  expect(screen.queryByText('Conversation')).toBeNull();
  await act(async () => kv.resume());
  expect(await screen.findByText('Conversation')).toBeTruthy();
  expect(audio.audioMode).toMatchObject({ playsInSilentMode: true, allowsRecording: false });
});

test.each([
  ['true', '/', 'Conversation'],
  [null, '/intro-mirror', 'Miroir'],
])('with "hasExperiencedIntro" = %p, /intro-mirror ends at %s', async (flag, path, text) => {
  // The null row leaves the store empty, so the intro stays; the 'true' row is sent on to '/'.
  if (flag) kv.seed({ [INTRO_SEEN_KEY]: flag });
  const view = renderRouter(routes, { initialUrl: '/intro-mirror' });
  expect(await screen.findByText(text)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
});
