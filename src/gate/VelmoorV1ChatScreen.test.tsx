/*
 * Runs the deep conversation screen inside a real router against a local hub server, from opening
 * it to each way of leaving. Most tests give the gate a manual clock, so long waits pass at once,
 * while the hub's answers still travel over real sockets. Tests therefore mix two kinds of
 * waiting: advancing the clock for the screen's delays, and waitFor for the network. The last test
 * uses fake system timers instead, to count whatever is left running.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { startDevhub, type Devhub } from '../../devhub/server';
import { FALLBACK_PHRASES_LONG, createHubClient, createHubExchange, setHubExchange } from '../hub';
import { createManualClock, systemClock, type Clock, type ManualClock } from '../lib';
import { AlertHost } from '../ui';
import { EmpathieRoute } from './EmpathieRoute';
import { instantDrive } from './fade';
import { createVelmoorGate, type VelmoorGate } from './presenceGate';
import { VelmoorGateProvider } from './VelmoorGateProvider';
import { VelmoorV1ChatScreen } from './VelmoorV1ChatScreen';

// Single waits for the hub may take up to 10 seconds, more than jest's default limit for a whole
// test.
jest.setTimeout(30000);

/**
 * Has to match how long the screen holds its gate open: advancing by this much is how the tests
 * reach the grace period.
 */
const TTL = 300000;
const INPUT = 'Message à Velmoor';
const SEND = 'Envoyer à Velmoor';

/**
 * The hub serves the whole file, while the clock and gate are replaced by each renderApp call.
 */
let hub: Devhub;
let clock: ManualClock;
let gate: VelmoorGate;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the client reads the result from hub.url.
  hub = await startDevhub({ port: 0, log: () => undefined });
});
afterAll(() => hub.close());
beforeEach(() => {
  // The tests count the hub's requests from zero, so this has to clear the recorded requests as
  // well as the faults.
  hub.faults.reset();
  setHubExchange(createHubExchange(createHubClient({ baseURL: hub.url }), { resetTimeout: 500 }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setHubExchange(null);
  jest.restoreAllMocks();
});

function Home() {
  return <Text>Conversation principale</Text>;
}

function renderApp(at: '/velmoor' | '/empathie' = '/velmoor', time: Clock = createManualClock()) {
  // The cast holds only for a manual clock. A test that passes systemClock must move time with
  // jest's timers, not with clock.advance.
  clock = time as ManualClock;
  gate = createVelmoorGate({ clock: time, drive: instantDrive, log: () => undefined });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VelmoorGateProvider gate={gate}>
      {children}
      <AlertHost />
    </VelmoorGateProvider>
  );
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      velmoor: VelmoorV1ChatScreen,
      empathie: EmpathieRoute,
    },
    { initialUrl: '/', wrapper },
  );
  // The router's renderer turns on jest's fake timers; with a manual clock for the screen's
  // own delays, the hub's sockets and the animations run on real ones.
  if (time !== systemClock) jest.useRealTimers();
  // The chat is pushed on top of the home screen so that there is a screen to go back to.
  act(() => router.push(at));
  return view;
}

const resets = () => hub.faults.requests().filter((r) => r.path === '/api/v1/velmoor/reset');

/**
 * Advancing 1200 ms gets past the screen's own delay before the reply. The hub's answer then
 * arrives in real time, which the manual clock cannot hurry, so the rest is polled.
 */
async function sendMessage(text: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText(INPUT), text);
  fireEvent.press(screen.getByRole('button', { name: SEND }));
  await act(async () => clock.advance(1200));
  await waitFor(() => expect(screen.queryByTestId('deep-chat-reply')).toBeTruthy(), {
    timeout: 10000,
  });
}

test.each(['/velmoor', '/empathie'] as const)(
  '%s opens the gate and shows the hub’s reply',
  async (route) => {
    const view = renderApp(route);
    expect(view.getPathname()).toBe(route);
    expect(gate.getState().state).toBe('OPEN');
    expect(screen.getByPlaceholderText('Dépose ici…')).toBeTruthy();
    const send = screen.getByRole('button', { name: SEND });
    expect(send).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText(INPUT), 'Je porte quelque chose de lourd');
    expect(screen.getByRole('button', { name: SEND })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    // The clock has not moved yet: the waiting line and the lock must appear with the press
    // itself, not after a delay.
    expect(screen.getByText('Velmoor écoute...')).toBeTruthy();
    expect(screen.getByPlaceholderText('Velmoor répond…').props.editable).toBe(false);

    await act(async () => clock.advance(1200));
    const reply = await screen.findByTestId('deep-chat-reply', {}, { timeout: 10000 });
    // A local phrase would fill the same element, so finding a reply is not enough to show that
    // the hub answered.
    expect(FALLBACK_PHRASES_LONG).not.toContain(reply.props.children);
    expect(screen.queryByText('Velmoor écoute...')).toBeNull();
    expect(screen.queryByText('présence locale')).toBeNull();

    // The input is not freed along with the reply; it takes this further step of the clock.
    act(() => clock.advance(1200));
    expect(screen.getByPlaceholderText('Dépose ici…').props.editable).not.toBe(false);
  },
);

test('a hub that cannot answer gives a local reply marked as such', async () => {
  hub.faults.addFault({ match: '/api/v1/hub/process', status: 500 });
  renderApp();
  await sendMessage('Tu es là ?');
  expect(FALLBACK_PHRASES_LONG).toContain(screen.getByTestId('deep-chat-reply').props.children);
  expect(screen.getByText('présence locale')).toBeTruthy();
});

test('the information button opens a short explanation', () => {
  renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Informations' }));
  expect(screen.getByText('Présence profonde')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByText('Présence profonde')).toBeNull();
});

describe('ways out', () => {
  // Each row holds a name, a way to leave and the number of reset requests the hub should then
  // have received. Only the system back expects none.
  test.each<[string, () => void | Promise<void>, number]>([
    ['the back button', () => fireEvent.press(screen.getByText('Conversation')), 1],
    ['the system back', () => act(() => router.back()), 0],
    ['the grace time-out', () => act(() => clock.advance(TTL + 30000)), 1],
    [
      'the blur with empty text',
      () => {
        // Once the TTL has passed, a blur with nothing written closes the chat; the test on kept
        // text covers the opposite case.
        act(() => clock.advance(TTL));
        fireEvent(screen.getByLabelText(INPUT), 'blur');
      },
      1,
    ],
    [
      'the reply in grace',
      async () => {
        // The message is sent after the TTL has run out, and the screen must then close within
        // 4200 ms of its reply.
        act(() => clock.advance(TTL));
        await sendMessage('Un dernier mot');
        await act(async () => clock.advance(1200 + 3000));
      },
      1,
    ],
  ])('%s returns to the main chat and releases everything', async (_name, leave, reset) => {
    const view = renderApp();
    await leave();
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('Conversation principale')).toBeTruthy();
    expect(screen.queryByLabelText(INPUT)).toBeNull();
    expect(resets()).toHaveLength(reset);
    // The gate finishes closing a little after the navigation, so it is checked 400 ms later. Zero
    // pending then shows that no timer outlived the screen.
    act(() => clock.advance(400));
    expect(gate.getState().state).toBe('CLOSED');
    expect(clock.pending).toBe(0);
  });

  test('a text being written when grace times out is kept', async () => {
    const view = renderApp();
    act(() => clock.advance(TTL));
    fireEvent.changeText(screen.getByLabelText(INPUT), 'Attends, je finis');
    // Twice the 30000 ms that closes the chat when nothing is written.
    act(() => clock.advance(30000 * 2));
    fireEvent(screen.getByLabelText(INPUT), 'blur');
    // Waits in real time, so that a close begun by mistake could reach the router before the path
    // is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.getPathname()).toBe('/velmoor');
    expect(screen.getByDisplayValue('Attends, je finis')).toBeTruthy();
  });
});

test('the system back while a message waits leaves no timer or animation behind', async () => {
  // With the system clock on fake timers, jest's count covers animations and the router too, where
  // the manual clock knows only its own timers.
  jest.useFakeTimers();
  try {
    const view = renderApp('/velmoor', systemClock);
    // Longer than the 900 ms entrance veil, so its animation is over before the message is sent.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.changeText(screen.getByLabelText(INPUT), 'Je reviens plus tard');
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Velmoor écoute...')).toBeTruthy();
    act(() => router.back());
    expect(view.getPathname()).toBe('/');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(gate.getState().state).toBe('CLOSED');
    expect(jest.getTimerCount()).toBe(0);
    // The message was still waiting after 300 ms, so leaving must drop it: the hub hears neither
    // the message nor a reset.
    expect(hub.faults.requests()).toEqual([]);
  } finally {
    // Runs even when a check fails, so fake timers do not leak into other tests.
    jest.useRealTimers();
  }
});
