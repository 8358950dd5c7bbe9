/*
 * Runs the diagnostics screen against a devhub started once for the whole file, so health,
 * heartbeat and message answers travel through the shared client. Each test gets a new store and
 * device record, with the client pointed at the hub; the same globals are put back afterwards. The
 * cases cover a healthy system, a second press during a send, and failures followed by a recovery.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startDevhub, type Devhub } from '../../devhub/server';
import { createUEPStore, setUEPStore, velmoorpiClient, type UEPStoreApi } from '../livestate';
import { createMemoryLog } from '../livestate';
import { createDeviceInfo, setDeviceInfo } from '../platform/deviceInfo';
import { TestUEPScreen } from './TestUEPScreen';

let hub: Devhub;
let store: UEPStoreApi;
/**
 * Read at load time, before beforeEach redirects the client, so afterEach can restore the address.
 */
const originalBase = velmoorpiClient.baseUrl;

beforeAll(async () => {
  hub = await startDevhub({ log: () => undefined });
});
afterAll(() => hub.close());
beforeEach(() => {
  // The hub outlives each test, so a fault left by one would still apply in the next.
  hub.faults.reset();
  velmoorpiClient.setBaseUrl(hub.url);
  store = createUEPStore({ kv: null, log: createMemoryLog() });
  setUEPStore(store);
  setDeviceInfo(createDeviceInfo({ appVersion: '3.2.1' }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  velmoorpiClient.setBaseUrl(originalBase);
  store.destroy();
  setUEPStore(null);
  setDeviceInfo(null);
  jest.restoreAllMocks();
});

/**
 * getByText throws unless exactly one element matches, so calling this is already an assertion.
 */
const line = (text: string | RegExp) => screen.getByText(text);

test('all green against devhub, with the live store and the real configuration', async () => {
  render(<TestUEPScreen />);
  expect(line('🧪 Test UEP')).toBeTruthy();
  expect(line('Vérification du système')).toBeTruthy();
  // The health line and the heartbeat card, both still waiting for their first answer.
  expect(screen.getAllByText('Chargement...')).toHaveLength(2);
  await screen.findByText('✅ Pi OK');
  await waitFor(() =>
    expect(screen.getByTestId('heartbeat-card')).toHaveTextContent(/Energy: 0\.70/),
  );
  expect(screen.getByTestId('heartbeat-card')).toHaveTextContent(/Cognitive Load: 0\.20/);
  expect(screen.getByTestId('config-card')).toHaveTextContent(`Pi URL: ${hub.url}`, {
    exact: false,
  });
  expect(screen.getByTestId('config-card')).toHaveTextContent(/Version: 3\.2\.1/);
  expect(line('Si tout est ✅, le système fonctionne correctement !')).toBeTruthy();

  expect(screen.getByTestId('store-card')).toHaveTextContent(/Alive: ❌/);
  // act flushes the render, so the card can be read at once. The energy 0.333 must show as 0.33.
  act(() => store.setState({ isYsmeraAlive: true, emotion: 'joy', energy: 0.333, role: 'Guide' }));
  expect(screen.getByTestId('store-card')).toHaveTextContent(/Alive: ✅/);
  expect(screen.getByTestId('store-card')).toHaveTextContent(/Émotion: joy/);
  expect(screen.getByTestId('store-card')).toHaveTextContent(/Énergie: 0\.33/);
  expect(screen.getByTestId('store-card')).toHaveTextContent(/Rôle: Guide/);
});

test('the test message button is held while the message is on its way', async () => {
  // The delay keeps the request open while the busy label and the second press are checked.
  hub.faults.addFault({ match: '/api/v1/velmoor/process', latencyMs: 150 });
  render(<TestUEPScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer Message Test' }));
  const busy = screen.getByRole('button', { name: 'Envoi...' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  expect(line('Envoi en cours...')).toBeTruthy();
  await screen.findByText(/^✅ Réponse: /);
  expect(screen.getByRole('button', { name: 'Envoyer Message Test' })).toBeEnabled();
  // One request for two presses: the press on the disabled button sent nothing.
  expect(hub.faults.requests().filter((r) => r.path === '/api/v1/velmoor/process')).toHaveLength(1);
});

test('red when the hub’s health fails and the test message finds no hub', async () => {
  // Added before the render, since the first health check starts without a press.
  hub.faults.addFault({ match: '/health', status: 503 });
  hub.faults.addFault({ match: '/api/v1/velmoor/process', status: 502 });
  render(<TestUEPScreen />);
  await screen.findByText('❌ Pi Offline');
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer Message Test' }));
  await screen.findByText(/^❌ Erreur: /);
  expect(screen.queryByText(/✅ Réponse/)).toBeNull();

  // The screen stays mounted, so the retry itself has to replace the failed line.
  hub.faults.reset();
  fireEvent.press(screen.getByRole('button', { name: 'Retester' }));
  await screen.findByText('✅ Pi OK');
});
