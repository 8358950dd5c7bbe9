/*
 * Renders the insights screen against a real in-memory store and checks what each tab shows
 * before, during and after a load. The mandala reads the store directly, while the other content
 * comes from loadInsights, so tests change the store first and then refresh to see new data. Most
 * tests let the real loadInsights run, and two replace it with a spy to hold a load open or make
 * it fail. The motion tests wrap Animated.loop instead, so they can count loops without running
 * them. Loads are asynchronous, so settle() has to run between a render or refresh and the
 * expectations on loaded content.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, RefreshControl, StyleSheet } from 'react-native';

import { createFakeReducedMotion, setReducedMotion } from '../lib';
import { createUEPStore, setUEPStore, type UEPStoreApi } from '../livestate';
import { captureLogs } from '../config/logger';
import * as model from './insightsModel';
import { InsightsScreen } from './InsightsScreen';

let store: UEPStoreApi;
beforeEach(() => {
  captureLogs();
  // kv: null gives the store no key-value storage, so each test starts from the store's default
  // state. It is installed globally before any render because the screen looks the store up itself
  // instead of taking it as a prop.
  store = createUEPStore({ kv: null });
  setUEPStore(store);
});
afterEach(() => {
  // Undoes the global setup: the store, the reduced-motion override and the spies are all shared
  // module state and would otherwise leak into the next test.
  store.destroy();
  setUEPStore(null);
  setReducedMotion(null);
  jest.restoreAllMocks();
});

/**
 * For queries on decorative elements that are hidden from accessibility, such as the mandala, the
 * bars and the trend icon.
 */
const hidden = { includeHiddenElements: true };
/**
 * setImmediate fires after the promise callbacks already queued, so a load that needs no timer has
 * finished by then. Doing it inside act also flushes the resulting React updates.
 */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * flatten merges the style array into one object, so the colour is found whichever entry sets it.
 */
const barColor = (emotion: string) =>
  StyleSheet.flatten(screen.getByTestId(`bar-${emotion}`, hidden).props.style).backgroundColor;

test('before the first load: the mandala alone, and the tabs say they are empty', async () => {
  // Holds the resolver of the pending load, so the test decides when data arrives. It stays a
  // no-op until the spied loadInsights is called.
  let finish: (data: model.InsightsData) => void = () => undefined;
  jest
    .spyOn(model, 'loadInsights')
    .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  render(<InsightsScreen />);
  expect(screen.getByText('Conscience')).toBeTruthy();
  expect(screen.getByText('Résonance')).toBeTruthy();
  expect(screen.getByTestId('mandala', hidden)).toBeTruthy();
  expect(screen.queryByText('Distribution émotionnelle')).toBeNull();
  tab('Intentions');
  expect(screen.getByText("Pas encore d'intentions détectées")).toBeTruthy();
  tab('Patterns');
  expect(screen.getByText("Pas de patterns identifiés pour l'instant")).toBeTruthy();
  tab('Sessions');
  expect(screen.getByText('Historique')).toBeTruthy();
  expect(screen.queryByTestId('session-1')).toBeNull();
  expect(screen.queryByText('Exemple')).toBeNull();

  // Lets the screen reach its loadInsights call first; before that, finish is still the no-op and
  // the next line would resolve nothing.
  await settle();
  // Resolves with data from the real builder. The Sessions tab is still selected, so session-1
  // appears without another tap.
  await act(async () => finish(model.buildInsights(store.getState(), Date.now())));
  expect(screen.getByTestId('session-1')).toBeTruthy();
});

test('the sample is marked as an example; the live emotion gets its own colour', async () => {
  // Energy 0.42 is expected below as "42%", and the emotion key "anxiety" as the label "Anxiety".
  store.setState({ emotion: 'anxiety', energy: 0.42 });
  render(<InsightsScreen />);
  await settle();
  expect(
    screen.getByText(
      'Aperçu : ces observations sont des exemples, elles ne viennent pas de tes conversations.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Distribution émotionnelle')).toBeTruthy();
  // One badge, on the distribution section: the mandala section has none and no alert is present.
  expect(screen.getAllByText('Exemple')).toHaveLength(1);
  expect(screen.getByText('Anxiety')).toBeTruthy();
  expect(screen.getByText('40%')).toBeTruthy();
  expect(barColor('anxiety')).toBe('#F87171');
  // Accepts more than one match, because this test does not fix how many places print the
  // percentage.
  expect(screen.getAllByText('42%').length).toBeGreaterThan(0);
  expect(screen.queryByText('Alertes')).toBeNull();

  tab('Intentions');
  expect(screen.getByText('Seeking Support')).toBeTruthy();
  expect(screen.getByText('Recherche de soutien émotionnel (85%)')).toBeTruthy();
  // the section and each of its two cards
  expect(screen.getAllByText('Exemple')).toHaveLength(3);

  tab('Patterns');
  expect(screen.getByText('Auto-critique')).toBeTruthy();
  expect(screen.getByText('MEDIUM')).toBeTruthy();
  // One badge on the section heading and one on its single card.
  expect(screen.getAllByText('Exemple')).toHaveLength(2);

  tab('Sessions');
  // Limits the queries to this card, since the section heading shows an "Exemple" badge too.
  const today = within(screen.getByTestId('session-1'));
  expect(today.getByText("Aujourd'hui")).toBeTruthy();
  expect(today.getByText('Exemple')).toBeTruthy();
  expect(today.getByText('• Moment de connexion profonde')).toBeTruthy();
  expect(today.getByTestId('trend-down', hidden)).toBeTruthy();
});

test('a CliffGuard alert of the hub is shown, unmarked; refresh reads the live state again', async () => {
  render(<InsightsScreen />);
  await settle();
  expect(screen.queryByText('Alertes')).toBeNull();
  // Changes the emotion and adds an alert after the first load has finished, so neither can be in
  // the data already on screen.
  act(() =>
    store.setState({
      emotion: 'joy',
      emotionalBreath: { cliffguard_alert: { severity: 'high', message: 'Je veille sur toi.' } },
    }),
  );
  // the sample is built at each load, not followed live
  expect(screen.queryByText('Alertes')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  await settle();
  expect(screen.getByText('Alertes')).toBeTruthy();
  expect(screen.getByText('Je veille sur toi.')).toBeTruthy();
  expect(screen.getByText('HIGH')).toBeTruthy();
  expect(screen.getByText('Joy')).toBeTruthy();
  expect(barColor('joy')).toBe('#FCD34D');
  // only the distribution section is marked on this tab
  expect(screen.getAllByText('Exemple')).toHaveLength(1);

  act(() => store.setState({ emotion: 'sadness', emotionalBreath: null }));
  // The pull gesture has no press target to fire, so the handler is called through the
  // RefreshControl's props. This covers the second way to refresh, and shows that a cleared alert
  // disappears.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(screen.queryByText('Alertes')).toBeNull();
  expect(screen.getByText('Sadness')).toBeTruthy();
});

test('a failed load logs and keeps what was shown', async () => {
  const logs = captureLogs();
  // Taken before spyOn replaces the export; read afterwards, it would be the spy. The first load
  // then runs for real and every later one rejects.
  const real = model.loadInsights;
  jest
    .spyOn(model, 'loadInsights')
    .mockImplementationOnce(real)
    .mockRejectedValue(new Error('broken'));
  render(<InsightsScreen />);
  await settle();
  // Makes the outcomes distinguishable: a refresh that succeeded would show "Joy", while "Neutral"
  // means the first load's data is still there.
  act(() => store.setState({ emotion: 'joy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
  await settle();
  expect(logs.calls('error')).toContainEqual(['[Insights] Error loading:', expect.any(Error)]);
  expect(screen.getByText('Neutral')).toBeTruthy();
  expect(screen.queryByText('Joy')).toBeNull();
});

describe('the mandala’s motion', () => {
  // Wraps Animated.loop so each loop made is recorded with a stopped flag. The real loop is still
  // built, but start does nothing, so no animation keeps running during the test, and stop just
  // sets the flag.
  function trackLoops() {
    const loops: { stopped: boolean }[] = [];
    const real = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = real(animation, config);
      const track = { stopped: false };
      loops.push(track);
      return { ...made, start: () => undefined, stop: () => void (track.stopped = true) };
    });
    return loops;
  }

  test('turns and breathes without redrawing the screen, and stops when it closes', async () => {
    const loops = trackLoops();
    const view = render(<InsightsScreen />);
    await settle();
    // One loop for the turning and one for the breathing.
    expect(loops).toHaveLength(2);
    // a live change redraws the mandala's shape, not its motion
    act(() => store.setState({ energy: 0.2, coherence: 0.9 }));
    // Still two: new energy and coherence values did not create the loops again. The "20%" below
    // shows that the change did reach the mandala.
    expect(loops).toHaveLength(2);
    expect(screen.getByText('20%')).toBeTruthy();
    view.unmount();
    expect(loops.every((l) => l.stopped)).toBe(true);
  });

  test('holds still when the system asks for reduced motion', async () => {
    // Set before the render, so the preference is already in place when the mandala mounts.
    // afterEach clears it.
    setReducedMotion(createFakeReducedMotion(true));
    const loops = trackLoops();
    render(<InsightsScreen />);
    await settle();
    expect(loops).toHaveLength(0);
  });
});
