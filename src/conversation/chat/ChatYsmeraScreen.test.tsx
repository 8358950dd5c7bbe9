import { captureLogs } from '../../config/logger';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { httpFetch } from '../../../devhub/nodeFetch';
import { startDevhub, type Devhub } from '../../../devhub/server';
import {
  FALLBACK_PHRASES_LONG,
  createHubClient,
  createHubExchange,
  setHubExchange,
} from '../../hub';
import { createMemoryClipboard, setClipboard } from '../../platform/clipboard';
import { createFakeAudio, type FakeAudio } from '../../platform/fakeAudio';
import { setAudio } from '../../platform/audio';
import { createFakeHaptics, setHaptics } from '../../platform/haptics';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../../platform/kv';
import { AlertHost } from '../../ui';
import { MICRO_BUTTON_LABEL } from '../../voice';
import {
  CURRENT_SESSION_KEY,
  YsmeraConversationProvider,
  createConversationSessions,
} from '../sessions';
import ChatYsmeraScreen from './ChatYsmeraScreen';
import { ONBOARDING_KEY } from '../storageKeys';

// Real HTTP and a full screen: slower than a unit test on a busy machine.
jest.setTimeout(30000);

/**
 * The server outlives each test, so its faults are reset in beforeEach; kv and audio are replaced
 * there and kept in variables so a test can look inside them.
 */
let hub: Devhub;
let kv: MemoryKvStore;
let audio: FakeAudio;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client is built from hub.url and not
  // from a fixed address.
  hub = await startDevhub({ port: 0, log: () => undefined });
});
afterAll(() => hub.close());

beforeEach(() => {
  hub.faults.reset();
  // The onboarding flag is set in advance to keep the welcome sheet out of the way; the
  // first-visit test swaps in an empty store.
  kv = createMemoryKvStore({ [ONBOARDING_KEY]: 'true' });
  audio = createFakeAudio();
  setKvStore(kv);
  setAudio(audio);
  setHaptics(createFakeHaptics());
  setClipboard(createMemoryClipboard());
  setHubExchange(createHubExchange(createHubClient({ baseURL: hub.url })));
  captureLogs();
});
afterEach(() => {
  setHubExchange(null);
  setKvStore(null);
  setAudio(null);
  setHaptics(null);
  setClipboard(null);
  jest.restoreAllMocks();
});

/**
 * Reads kv at the moment of the call, so a test that wants another store must replace it before
 * rendering. The sessions come back with the view because several tests change the conversation
 * directly.
 */
function renderChat() {
  const sessions = createConversationSessions({ kv });
  const view = render(
    <YsmeraConversationProvider sessions={sessions}>
      <ChatYsmeraScreen />
      <AlertHost />
    </YsmeraConversationProvider>,
  );
  return { ...view, sessions };
}

test('a written turn shows the thinking row, then the reply, and stores both', async () => {
  const { sessions } = renderChat();
  await act(() => sessions.ready);
  expect(screen.getByText('Commence à écrire quand tu veux.')).toBeTruthy();
  const send = screen.getByRole('button', { name: 'Envoyer le message' });
  expect(send).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Message à Ysmera'), 'Je suis fatigué ce soir');
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer le message' }));
  // The row has to be seen before the wait for its absence below, which would otherwise pass at
  // once if the turn had not started yet.
  expect(await screen.findByText('Velmoor réfléchit...')).toBeTruthy();
  expect(screen.getByLabelText('Message à Ysmera').props.editable).toBe(false);

  await waitFor(() => expect(screen.queryByText('Velmoor réfléchit...')).toBeNull(), {
    timeout: 15000,
  });
  // The reply can be on screen before it is stored, so pending work is awaited before the raw
  // record is read.
  await act(() => sessions.settled());
  const stored = JSON.parse(kv.peek(CURRENT_SESSION_KEY) ?? '{}') as {
    messages: { id: string; from: string; text: string }[];
  };
  expect(stored.messages.map((m) => m.from)).toEqual(['user', 'ysmera']);
  expect(screen.getByText(stored.messages[1]!.text)).toBeTruthy();
  // the turn went out with the user message's own id
  const log = (await (await httpFetch(`${hub.url}/__admin/requests?limit=5`)).json()) as {
    requests: { body?: { context?: { client_turn_id?: string } } }[];
  };
  // The server may still hold requests from earlier tests; the last entry is the one compared. Its
  // turn id must equal the id of the stored user message, which ties the request to that message.
  const sent = log.requests.at(-1)?.body?.context?.client_turn_id;
  expect(sent).toBe(stored.messages[0]!.id);
});

test('with the hub failing the reply is a local phrase', async () => {
  // Every hub call that matches this path is answered with 503, so the reply has to come from the
  // app itself.
  hub.faults.addFault({ match: '/api/v1/hub/process', status: 503 });
  const { sessions } = renderChat();
  await act(() => sessions.ready);
  fireEvent.changeText(screen.getByLabelText('Message à Ysmera'), 'Tu es là ?');
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer le message' }));
  await waitFor(() => expect(screen.queryByText('Velmoor réfléchit...')).toBeNull(), {
    timeout: 15000,
  });
  const shown = FALLBACK_PHRASES_LONG.filter((p) => screen.queryByText(p));
  // Exactly one phrase: zero would mean no fallback was shown, two that the turn was answered
  // twice.
  expect(shown).toHaveLength(1);
  expect(screen.getByText('présence locale')).toBeTruthy();
});

test('a full storage shows a calm notice, and deleting an old conversation saves the rest', async () => {
  const { sessions } = renderChat();
  await act(() => sessions.ready);
  // Leaves one finished conversation in pastSessions, so that there is something to delete later.
  await act(async () => {
    await sessions.getState().addMessage({ id: 'm0', from: 'user', text: 'Hier', timestamp: 1 });
    await sessions.getState().startNewSession();
  });
  // Set only after the old conversation is stored, since every later write is refused until the
  // fault is lifted. QuotaExceededError is the name browsers give to a full storage.
  kv.failAlways('setItem', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
  await act(() =>
    sessions.getState().addMessage({ id: 'm1', from: 'user', text: 'Aujourd’hui', timestamp: 2 }),
  );
  expect(
    screen.getByText("Cet appareil n'a plus de place pour garder la conversation."),
  ).toBeTruthy();
  // The message stays on screen although its write failed, because the conversation is also held
  // in memory.
  expect(screen.getByText('Aujourd’hui')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Libérer de la place/ }));
  expect(screen.getByRole('button', { name: 'Nouvelle conversation' })).toBeTruthy();
  // Writes work again from here, standing for the room a deletion frees. No retry is pressed, so
  // the check on the stored record at the end proves that deleteSession itself leads to the save.
  kv.failAlways('setItem', null);
  const [old] = sessions.getState().pastSessions;
  await act(() => sessions.getState().deleteSession(old!.id));
  expect(
    screen.queryByText("Cet appareil n'a plus de place pour garder la conversation."),
  ).toBeNull();
  expect(JSON.parse(kv.peek(CURRENT_SESSION_KEY)!).messages[0].text).toBe('Aujourd’hui');
});

test('the welcome sheet opens on the first visit only', async () => {
  // Both the variable and the installed store are replaced, so the sessions and the rest of the
  // app see the same empty storage.
  kv = createMemoryKvStore();
  setKvStore(kv);
  const first = renderChat();
  expect(await screen.findByText('Bienvenue dans Velmoor')).toBeTruthy();
  // The flag is stored as soon as the sheet shows, before the button is pressed, so leaving at
  // this point still counts as the first visit.
  expect(kv.peek(ONBOARDING_KEY)).toBe('true');
  fireEvent.press(screen.getByRole('button', { name: 'Commencer' }));
  await waitFor(() => expect(screen.queryByText('Bienvenue dans Velmoor')).toBeNull());
  first.unmount();

  // New sessions and a new screen over the same kv: only what was stored carries over from the
  // first visit.
  const second = renderChat();
  await act(() => second.sessions.ready);
  expect(screen.queryByText('Bienvenue dans Velmoor')).toBeNull();
});

test('reading a past session hides the input and shows the reading banner', async () => {
  const { sessions } = renderChat();
  await act(() => sessions.ready);
  await act(async () => {
    await sessions
      .getState()
      .addMessage({ id: 'm1', from: 'user', text: 'Hier soir', timestamp: 1 });
    await sessions.getState().startNewSession();
  });
  const [past] = sessions.getState().pastSessions;
  // Opens the past conversation for reading; the input comes back with "Revenir", without another
  // session being started.
  act(() => sessions.getState().loadSession(past!.id));
  expect(screen.getByText("Lecture d'une ancienne conversation")).toBeTruthy();
  expect(screen.queryByLabelText('Message à Ysmera')).toBeNull();
  expect(screen.queryByText('Reconnexion en cours...')).toBeNull();
  fireEvent.press(screen.getByText('Revenir'));
  expect(screen.getByLabelText('Message à Ysmera')).toBeTruthy();
});

test('clearing the history asks first, then empties the conversation', async () => {
  const { sessions } = renderChat();
  await act(() => sessions.ready);
  await act(() =>
    sessions.getState().addMessage({ id: 'm1', from: 'user', text: 'Bonjour', timestamp: 1 }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les informations' }));
  // getByRole does not wait, so the drawer's content must already be there right after the press
  // that opens it.
  fireEvent.press(screen.getByRole('button', { name: "Effacer l'historique" }));
  expect(
    screen.getByText('Êtes-vous sûr de vouloir supprimer toutes vos conversations avec Velmoor ?'),
  ).toBeTruthy();
  // A string name has to match in full, so this finds the dialog's button and not "Effacer
  // l'historique".
  fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
  await waitFor(() => expect(screen.getByText('Commence à écrire quand tu veux.')).toBeTruthy());
  expect(sessions.getState().pastSessions).toEqual([]);
});

test('closing the screen leaves no timer, recording or sound behind', async () => {
  // Installed before rendering, so that timers the screen starts are fake ones and getTimerCount
  // can see them.
  jest.useFakeTimers();
  try {
    const { sessions, unmount } = renderChat();
    await act(() => sessions.ready);
    const micro = screen.getByRole('button', { name: MICRO_BUTTON_LABEL });
    // Begins a press on the micro button and never releases it, so the screen is unmounted with
    // the button still held.
    fireEvent(micro, 'responderGrant', { nativeEvent: { pageY: 0 } });
    await act(() => jest.advanceTimersByTimeAsync(700));
    unmount();
    // Gives work set off by the unmount a moment to finish before timers, recordings and players
    // are checked.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(jest.getTimerCount()).toBe(0);
    expect(audio.recordings.every((r) => r.released)).toBe(true);
    expect(audio.players.every((p) => p.released)).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
