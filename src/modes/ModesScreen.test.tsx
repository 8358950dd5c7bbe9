/*
 * Runs the postures screen against a development hub started in this process, so role and mode
 * changes travel through the real client and come back into a real store. The tests press radios,
 * then look in three places: the screen, the requests the hub received and the live store. The hub
 * is started once and shared, while its faults and the store are reset before each test. Further
 * groups cover the low-energy pulse, the rituals and the back control, where a test router
 * supplies the history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Animated, Text } from 'react-native';

import { startDevhub, type Devhub } from '../../devhub/server';
import { createFakeReducedMotion, setReducedMotion } from '../lib';
import { createUEPStore, setUEPStore, velmoorpiClient, type UEPStoreApi } from '../livestate';
import { createMemoryLog } from '../livestate';
import { ROLE_NOT_CHANGED, MODE_NOT_CHANGED } from './modesController';
import ModesRoute, { ModesScreen } from './ModesScreen';

let hub: Devhub;
let store: UEPStoreApi;
/**
 * Remembered because velmoorpiClient is one shared object; afterAll points it back here before the
 * hub closes.
 */
const originalBase = velmoorpiClient.baseUrl;

beforeAll(async () => {
  // The empty log function keeps the hub's output out of the test results.
  hub = await startDevhub({ log: () => undefined });
  velmoorpiClient.setBaseUrl(hub.url);
});
afterAll(async () => {
  velmoorpiClient.setBaseUrl(originalBase);
  await hub.close();
});
beforeEach(() => {
  // Drops faults added by an earlier test. The exact request lists expected further down count
  // from this point.
  hub.faults.reset();
  store = createUEPStore({ kv: null, log: createMemoryLog() });
  setUEPStore(store);
  // Silences console.error for the test; restoreAllMocks brings it back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  store.destroy();
  setUEPStore(null);
  setReducedMotion(null);
  jest.restoreAllMocks();
});

/**
 * Bodies of the requests the hub received on one path, in the order the hub lists them. An empty
 * array means that nothing was sent there.
 */
const sent = (path: string) =>
  hub.faults
    .requests()
    .filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);

/**
 * The accessible name is the label, a full stop and then the description, so patterns such as
 * /^Safe\./ are anchored to match the label and not a word inside another description.
 */
const radio = (name: RegExp) => screen.getByRole('radio', { name });

test('the live role and mode are selected; a new role reaches the hub and the live state', async () => {
  store.setState({ role: 'Guide', mode: 'deep' });
  render(<ModesScreen />);
  expect(screen.getByText('Postures')).toBeTruthy();
  expect(radio(/^Guide\./)).toBeChecked();
  expect(radio(/^Profond\./)).toBeChecked();

  fireEvent.press(radio(/^Observatrice\./));
  // Checked straight after the press, before the hub has answered: the screen shows the choice at
  // once, and the store follows when the reply arrives.
  expect(radio(/^Observatrice\./)).toBeChecked();
  await waitFor(() => expect(store.getState().role).toBe('Observatrice'));
  expect(sent('/v1/hub/set_role')).toEqual([
    { user_id: velmoorpiClient.userId, role: 'Observatrice' },
  ]);
  expect(screen.queryByText(ROLE_NOT_CHANGED)).toBeNull();
});

// Each row gives the path that fails, the radio tapped, the radio that is live by default and the
// message expected. Role and mode share one test body because both must roll back in the same way.
test.each([
  ['/v1/hub/set_role', /^Architecte\./, /^Amie\./, ROLE_NOT_CHANGED],
  ['/v1/hub/set_mode', /^Insight\./, /^Normal\./, MODE_NOT_CHANGED],
])(
  'a change the hub refuses (%s) goes back to the live value, with a line',
  async (path, tapped, live, line) => {
    // Added before the press, so the request meets the 503.
    hub.faults.addFault({ match: path, status: 503 });
    render(<ModesScreen />);
    fireEvent.press(radio(tapped));
    expect(radio(tapped)).toBeChecked();
    // Waiting for the message also waits for the failed reply; the rollback can be checked from
    // here on.
    await screen.findByText(line);
    expect(radio(live)).toBeChecked();
    expect(radio(tapped)).not.toBeChecked();
    // The store kept its starting values throughout: the early selection was held by the screen
    // and not written to the live state.
    expect(store.getState()).toMatchObject({ role: 'Amie', mode: 'normal' });
  },
);

describe('the Safe overlay', () => {
  test('"Annuler" changes nothing; "Activer" sends the mode', async () => {
    render(<ModesScreen />);
    fireEvent.press(radio(/^Safe\./));
    expect(screen.getByText('Activer le mode Safe ?')).toBeTruthy();
    expect(
      screen.getByText('Ce mode limite les réponses pour te protéger dans les moments difficiles.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Activer le mode Safe ?')).toBeNull();
    expect(radio(/^Normal\./)).toBeChecked();
    // Neither opening the overlay nor cancelling it sent a request.
    expect(sent('/v1/hub/set_mode')).toEqual([]);

    fireEvent.press(radio(/^Safe\./));
    fireEvent.press(screen.getByRole('button', { name: 'Activer' }));
    expect(screen.queryByText('Activer le mode Safe ?')).toBeNull();
    await waitFor(() => expect(store.getState().mode).toBe('safe'));
    // Exactly one request after confirming, so the first, cancelled tap left nothing behind.
    expect(sent('/v1/hub/set_mode').map((b) => b.mode)).toEqual(['safe']);
  });

  // The question is for entering Safe mode. When it is already the live mode, the tap goes
  // straight to the hub.
  test('tapping Safe while it is selected sends it again without asking', async () => {
    store.setState({ mode: 'safe' });
    render(<ModesScreen />);
    fireEvent.press(radio(/^Safe\./));
    expect(screen.queryByText('Activer le mode Safe ?')).toBeNull();
    await waitFor(() => expect(sent('/v1/hub/set_mode')).toHaveLength(1));
  });
});

test('the system state follows the live store', async () => {
  // Energy 0.19 gives the SAFE badge and "19%", and load 0.8 gives "80%". After the change below,
  // energy 0.4 gives NORMAL, and a load of 0 is printed as "0%" instead of being left out.
  store.setState({ energy: 0.19, cognitive_load: 0.8 });
  render(<ModesScreen />);
  expect(screen.getByText('SAFE')).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'Énergie' })).toBeTruthy();
  expect(screen.getByText('19%')).toBeTruthy();
  expect(screen.getByText('80%')).toBeTruthy();
  act(() => store.setState({ energy: 0.4, cognitive_load: 0 }));
  expect(screen.getByText('NORMAL')).toBeTruthy();
  expect(screen.getByText('0%')).toBeTruthy();
});

describe('the low-energy pulse', () => {
  // Records every loop made, with a flag set by stop. start is replaced by a no-op so that no
  // animation runs on after the test.
  function trackLoops() {
    const loops: { stopped: boolean }[] = [];
    const real = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = real(animation, config);
      const track = { stopped: false };
      loops.push(track);
      return {
        ...made,
        start: () => undefined,
        stop: () => {
          track.stopped = true;
        },
      };
    });
    return loops;
  }

  test('runs below 0.3, stops at 0.3 and when the screen closes', () => {
    const loops = trackLoops();
    store.setState({ energy: 0.29 });
    const view = render(<ModesScreen />);
    expect(loops).toHaveLength(1);
    // Exactly 0.3 is already outside the pulsing range, so the loop that ran at 0.29 must be
    // stopped.
    act(() => store.setState({ energy: 0.3 }));
    expect(loops[0]!.stopped).toBe(true);
    act(() => store.setState({ energy: 0.1 }));
    // Dropping low again makes a second loop instead of restarting the first, which is why the
    // unmount check below looks at loops[1].
    expect(loops).toHaveLength(2);
    view.unmount();
    expect(loops[1]!.stopped).toBe(true);
  });

  test('holds still when the system asks for reduced motion', () => {
    // Set before the render. Energy 0.1 would pulse otherwise, so zero loops can be put down to
    // the preference.
    setReducedMotion(createFakeReducedMotion(true));
    const loops = trackLoops();
    store.setState({ energy: 0.1 });
    render(<ModesScreen />);
    expect(loops).toHaveLength(0);
  });
});

describe('rituals', () => {
  // Without onStartRitual a card must not be announced as a button, because pressing it would do
  // nothing.
  test('without a ritual action the cards are not controls and show no chevron', () => {
    render(<ModesScreen />);
    expect(screen.getByText('Respiration guidée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Respiration guidée/ })).toBeNull();
    expect(
      screen.queryAllByTestId('icon-chevronRight', { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  test('with one, a card starts its ritual', () => {
    const onStartRitual = jest.fn();
    render(<ModesScreen onStartRitual={onStartRitual} />);
    fireEvent.press(screen.getByRole('button', { name: /Ancrage/ }));
    // The callback receives the ritual's key, "grounding", and not the visible title "Ancrage".
    expect(onStartRitual).toHaveBeenCalledWith('grounding');
    // One chevron for each of the three rituals.
    expect(
      screen.getAllByTestId('icon-chevronRight', { includeHiddenElements: true }),
    ).toHaveLength(3);
  });
});

describe('the back control', () => {
  // Keys are route names: index is "/" and modes is "/modes".
  const routes = {
    index: () => <Text>la conversation</Text>,
    modes: ModesRoute,
    // A page other than the conversation, so that going back through the history can be told apart
    // from the fallback to "/".
    other: () => <Text>ailleurs</Text>,
  };

  test('goes back through the history when there is one', () => {
    const view = renderRouter(routes, { initialUrl: '/other' });
    testRouter.push('/modes');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(view.getPathname()).toBe('/other');
  });

  // With "/modes" as the first URL there is no earlier page to return to, so the control must fall
  // back to the index route.
  test('opened directly, it leads to the conversation', () => {
    const view = renderRouter(routes, { initialUrl: '/modes' });
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(view.getPathname()).toBe('/');
  });

  test('the caller’s own action wins', () => {
    const onBack = jest.fn();
    // Rendered without a router history: the given callback handles the press alone, once.
    render(<ModesScreen onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
