/*
 * Runs both awakening screens against a spied hub client, a fresh store and fake timers, then
 * checks what the user sees, what reaches the store and what is left after unmounting. Time moves
 * only through `advance`, so the millisecond steps in each test mirror the timings of the
 * sequences and must change with them. The closing table checks the identity parsing alone,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '../config/logger';

import { createManualClock } from '../lib';
import {
  PRESENCE_FALLBACK,
  createUEPStore,
  setUEPStore,
  velmoorpiClient,
  type UEPStoreApi,
} from '../livestate';
import { getFrameClock, setCanvasLoader } from '../visuals';
import { AwakeningScreen } from './AwakeningScreen';
import { NerovaAwakeningScreen, nerovaIdentityOf } from './NerovaAwakeningScreen';

// Jest hoists this above the imports, so the screens load with the stub and need no navigation
// container.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

let store: UEPStoreApi;
beforeEach(() => {
  jest.useFakeTimers();
  // A new store per test keeps one test's connection state out of the next. It has to be installed
  // before render, since the screens read the installed store.
  store = createUEPStore({ clock: createManualClock(), kv: null });
  setUEPStore(store);
  // A loader that never settles keeps the canvas from arriving in the middle of a test.
  setCanvasLoader(() => new Promise(() => undefined));
});
afterEach(() => {
  // velmoorpiClient is one shared object, so its spies would otherwise carry over into the next
  // test.
  jest.restoreAllMocks();
  store.destroy();
  setUEPStore(null);
  setCanvasLoader(null);
  jest.useRealTimers();
});

/**
 * The async variant lets promises settle between timers, which the sequences need as they wait on
 * client calls; act applies the resulting React updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const status = () => screen.getByTestId('awakening-status').props.children;

test('the awakening walks to "Prêt", marks the link up and hands over', async () => {
  jest.spyOn(velmoorpiClient, 'checkHealth').mockResolvedValue(true);
  jest.spyOn(velmoorpiClient, 'fetchHeartbeat').mockResolvedValue({ alive: true });
  const done = jest.fn();
  render(<AwakeningScreen onAwakeningComplete={done} />);
  expect(screen.getByText('Velmoor')).toBeTruthy();
  // No time has passed yet: the sequence leaves 'idle' as soon as the screen mounts.
  expect(status()).toBe('Connexion au réseau nerveux...');
  expect(screen.getByText('VeltraHub')).toBeTruthy();
  expect(screen.getByLabelText('Pi : en cours')).toBeTruthy();
  await advance(800);
  expect(status()).toBe("Réveil d'Ysmera...");
  expect(screen.getByLabelText('Pi : connecté')).toBeTruthy();
  await advance(600);
  expect(status()).toBe('Prêt');
  expect(screen.getByText('Bienvenue')).toBeTruthy();
  expect(screen.getByLabelText('Ysmera : connecté')).toBeTruthy();
  expect(store.getState().isConnected).toBe(true);
  // The handover comes within 3100 ms of mounting in all: 800 + 600 + 1700.
  await advance(1700);
  expect(done).toHaveBeenCalledTimes(1);
});

test('two failed health checks offer the retry, which starts again', async () => {
  const health = jest.spyOn(velmoorpiClient, 'checkHealth').mockResolvedValue(false);
  jest.spyOn(velmoorpiClient, 'fetchHeartbeat').mockResolvedValue({ alive: true });
  render(<AwakeningScreen />);
  // Long enough for both failed checks and the wait between them.
  await advance(1800);
  expect(status()).toBe('Je peux me tromper.');
  expect(store.getState().connectionQuality).toBe('offline');
  // The hub must answer before the press, because the retry checks its health again.
  health.mockResolvedValue(true);
  fireEvent.press(screen.getByRole('button', { name: 'Appuie pour réessayer' }));
  expect(status()).toBe('Connexion au réseau nerveux...');
  await advance(1400);
  expect(status()).toBe('Prêt');
});

test('a screen left before the end writes nothing to the store', async () => {
  jest.spyOn(velmoorpiClient, 'checkHealth').mockResolvedValue(true);
  jest.spyOn(velmoorpiClient, 'fetchHeartbeat').mockResolvedValue({ alive: true });
  const view = render(<AwakeningScreen />);
  // 900 ms falls between the Pi link (seen at 800) and 'Prêt' (seen at 1400), so the screen is
  // left with a step still pending.
  await advance(900);
  view.unmount();
  // No animation may stay registered on the shared frame clock after unmounting.
  expect(getFrameClock().size).toBe(0);
  await advance(5000);
  expect(store.getState().isConnected).toBe(false);
});

test('a Nerova screen left while greeting moves nowhere and leaves no loop', async () => {
  captureLogs();
  jest.spyOn(velmoorpiClient, 'sendText').mockRejectedValue(new Error('down'));
  const done = jest.fn();
  const view = render(<NerovaAwakeningScreen onComplete={done} />);
  await advance(800);
  view.unmount();
  expect(getFrameClock().size).toBe(0);
  // Counted after unmounting, so any send made in the following 10 s would show as a difference.
  const calls = (velmoorpiClient.sendText as jest.Mock).mock.calls.length;
  await advance(10000);
  expect((velmoorpiClient.sendText as jest.Mock).mock.calls.length).toBe(calls);
  expect(done).not.toHaveBeenCalled();
});

test('Nerova: the waiting words show, then the first words and the identity', async () => {
  jest.spyOn(velmoorpiClient, 'sendText').mockResolvedValue({ type: 'ysmera', reply: '' });
  // The name and role shown come from the store's world context, not from the reply.
  store.setState({ worldContext: { identity: { name: 'Ysmera', role: 'Guide' } } });
  const done = jest.fn();
  render(<NerovaAwakeningScreen onComplete={done} />);
  expect(screen.getByText('Connexion...')).toBeTruthy();
  await advance(800);
  expect(screen.getByTestId('nerova-message').props.children).toBe(PRESENCE_FALLBACK);
  expect(screen.getByText('Ysmera')).toBeTruthy();
  expect(screen.getByText('Guide')).toBeTruthy();
  await advance(3000);
  expect(done).toHaveBeenCalledTimes(1);
});

// `present` depends on the world context being a record, not on a usable identity: the string
// identity still gives true with default names, while the list gives false.
test.each([
  ['no world context', undefined, { present: false, name: 'Nerova', role: 'Compagnon' }],
  [
    'an identity',
    { identity: { name: 'Ysmera', role: 'Guide' } },
    { present: true, name: 'Ysmera', role: 'Guide' },
  ],
  [
    'a number for a name',
    { identity: { name: 42, role: '' } },
    { present: true, name: 'Nerova', role: 'Compagnon' },
  ],
  [
    'an identity that is no record',
    { identity: 'Ysmera' },
    { present: true, name: 'Nerova', role: 'Compagnon' },
  ],
  [
    'a world context that is a list',
    [{ identity: { name: 'x' } }],
    { present: false, name: 'Nerova', role: 'Compagnon' },
  ],
])('Nerova identity with %s', (_, worldContext, expected) => {
  expect(nerovaIdentityOf(worldContext)).toEqual(expected);
});
