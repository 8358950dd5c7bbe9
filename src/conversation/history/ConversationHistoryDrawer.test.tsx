/*
 * Mounts the history drawer over a real sessions store and an in-memory key-value store, then
 * drives it by role and label as a user would. Each test passes through showDrawer, which seeds
 * the stored keys, builds the store, renders, and waits for loading to end before anything is
 * asserted. The clock is fixed, haptics are recorded by a fake and onClose is a mock, so a press
 * can be checked on screen, in the store, in storage and in the feedback given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeHaptics, setHaptics, type FakeHaptics } from '../../platform/haptics';
import { createMemoryKvStore, type MemoryKvStore } from '../../platform/kv';
import { AlertHost, alertStore } from '../../ui';
import {
  CURRENT_SESSION_KEY,
  PAST_SESSIONS_KEY,
  YsmeraConversationProvider,
  createConversationSessions,
  type ConversationSession,
  type ConversationSessionsStore,
} from '../sessions';
import { ConversationHistoryDrawer } from './ConversationHistoryDrawer';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Built from local date parts (month 0 is January), so the hours expected below, such as 18:01 and
 * 09:05, hold in any time zone.
 */
const NOW = new Date(2025, 0, 20, 18, 0).getTime();

/**
 * The last message is dated one minute after the start, so a label shows which of the two it used:
 * a session begun at 18:00 reads 18:01 by its last message.
 */
const session = (id: string, startedAt: number, texts: string[]): ConversationSession => ({
  id,
  startedAt,
  lastMessageAt: startedAt + 60_000,
  messages: texts.map((text, i) => ({
    id: `${id}_${i}`,
    from: 'user',
    text,
    timestamp: startedAt,
  })),
  preview: texts[0],
});

/**
 * Same calendar day as NOW, hence "Aujourd'hui"; two messages from 09:05 give "2 messages ·
 * 09:05".
 */
const morning = session('s_today', new Date(2025, 0, 20, 9, 5).getTime(), ['Ce matin', 'Et puis']);
const older = session('s_old', NOW - 3 * DAY, ['Il y a trois jours']);

let haptics: FakeHaptics;
let onClose: jest.Mock;
beforeEach(() => {
  haptics = createFakeHaptics();
  setHaptics(haptics);
  onClose = jest.fn();
  // The alert queue is shared by all the tests here, and one of them ends with its question still
  // open; without this reset it would appear in the next render.
  alertStore.setState({ queue: [] });
});
afterEach(() => setHaptics(null));

/**
 * Only the keys given are seeded, so a test that leaves one out runs with that key absent, not
 * with an empty list. AlertHost is mounted beside the drawer because the delete question is drawn
 * there. The store and the drawer get the same clock.
 */
async function showDrawer(stored: { past?: ConversationSession[]; current?: ConversationSession }) {
  const kv: MemoryKvStore = createMemoryKvStore();
  if (stored.past) kv.seed({ [PAST_SESSIONS_KEY]: JSON.stringify(stored.past) });
  if (stored.current) kv.seed({ [CURRENT_SESSION_KEY]: JSON.stringify(stored.current) });
  const sessions: ConversationSessionsStore = createConversationSessions({ kv, now: () => NOW });
  render(
    <YsmeraConversationProvider sessions={sessions}>
      <ConversationHistoryDrawer onClose={onClose} now={() => NOW} />
      <AlertHost />
    </YsmeraConversationProvider>,
  );
  // Inside act, so the render that follows loading is applied too; assertions made earlier could
  // see the drawer before its sessions arrive.
  await act(() => sessions.ready);
  return { kv, sessions };
}

/**
 * getByRole throws when no button, or more than one, has the name, so each use also checks that
 * the button is there and unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reduces each recorded call to one word: the strength of an impact ('light'), the type of a
 * notification ('success'), or else the kind.
 */
const impacts = () =>
  haptics.calls.map((c) =>
    'strength' in c ? c.strength : c.kind === 'notification' ? c.type : c.kind,
  );

test('with nothing stored: the header, the new-conversation button, the empty state and the footer only', async () => {
  await showDrawer({});
  expect(screen.getByRole('header', { name: 'Historique' })).toBeTruthy();
  expect(button("Fermer l'historique")).toBeTruthy();
  expect(button('Nouvelle conversation')).toBeTruthy();
  expect(screen.getByText('Aucune conversation')).toBeTruthy();
  expect(screen.getByText('Tes échanges apparaîtront ici')).toBeTruthy();
  expect(screen.getByText('Appui long pour supprimer')).toBeTruthy();
  expect(screen.queryByText('En cours')).toBeNull();
  // The banner's text begins with an arrow, so an exact match on these words would find nothing
  // even if it were shown; exact: false makes the absence meaningful.
  expect(screen.queryByText('Retour à la conversation en cours', { exact: false })).toBeNull();

  fireEvent.press(button("Fermer l'historique"));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// One and three messages cover the singular and the plural. The hour is that of the last message:
// NOW is 18:00, plus 60,000 ms gives 18:01.
test.each([
  [['Bonsoir'], '1 message · 18:01'],
  [['Bonsoir', 'Encore', 'Et encore'], '3 messages · 18:01'],
])('the current session %j is shown under "En cours" with "%s"', async (texts, meta) => {
  await showDrawer({ current: session('s_cur', NOW, texts) });
  expect(screen.getByText('En cours')).toBeTruthy();
  expect(screen.getByText(meta)).toBeTruthy();
  expect(screen.getByLabelText(`Conversation en cours : Bonsoir, ${meta}`)).toBeTruthy();
  expect(screen.queryByText('Aucune conversation')).toBeNull();
});

test('past sessions come grouped by day, newest archived first, each with its start time', async () => {
  await showDrawer({ past: [morning, older] });
  // The title and the day headings share the header role, so one array checks the headings and
  // their order together.
  const labels = screen.getAllByRole('header').map((h) => h.props.children);
  expect(labels).toEqual(['Historique', "Aujourd'hui", 'Il y a 3 jours']);
  expect(button('Ce matin, 2 messages · 09:05')).toBeTruthy();
  expect(screen.queryByText('Aucune conversation')).toBeNull();
});

test('touching a past session opens it for reading and closes the drawer', async () => {
  const { sessions } = await showDrawer({
    past: [morning, older],
    current: session('s_cur', NOW, ['Bonsoir']),
  });
  // The pattern is anchored at the start only, because the button's name goes on with the message
  // count and the hour.
  fireEvent.press(button(/^Il y a trois jours/));
  expect(sessions.getState().viewingSessionId).toBe('s_old');
  expect(impacts()).toEqual(['light']);
  // onClose is a mock, so the drawer stays mounted after the call and the same render can go on to
  // test the way back.
  expect(onClose).toHaveBeenCalledTimes(1);

  // while it is read: no "En cours", the way back, and the item marked
  expect(screen.queryByText('En cours')).toBeNull();
  expect(button(/^Il y a trois jours/).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(button('Retour à la conversation en cours'));
  expect(sessions.getState().viewingSessionId).toBeNull();
  // The recorder is not emptied between presses: the first 'light' is from opening the session,
  // the second from coming back.
  expect(impacts()).toEqual(['light', 'light']);
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(screen.getByText('En cours')).toBeTruthy();
});

test('while reading with an empty current session there is no way-back banner', async () => {
  const { sessions } = await showDrawer({ past: [morning] });
  // Goes straight to the store, so no press is involved; act applies the redraw it causes before
  // the banner is looked for.
  act(() => sessions.getState().loadSession('s_today'));
  expect(screen.queryByRole('button', { name: 'Retour à la conversation en cours' })).toBeNull();
});

test('holding a session asks first; "Supprimer" deletes it and its empty group, the drawer stays open', async () => {
  const { kv } = await showDrawer({ past: [morning, older] });
  fireEvent(button(/^Il y a trois jours/), 'longPress');
  expect(screen.getByText('Supprimer cette conversation ?')).toBeTruthy();
  expect(screen.getByText('Cette action est irréversible.')).toBeTruthy();

  fireEvent.press(button('Annuler'));
  expect(screen.queryByText('Supprimer cette conversation ?')).toBeNull();
  expect(button(/^Il y a trois jours/)).toBeTruthy();
  // Neither the long press nor "Annuler" may give feedback; only the confirmed deletion below
  // does.
  expect(haptics.calls).toEqual([]);

  fireEvent(button(/^Il y a trois jours/), 'longPress');
  // An async act lets the work started by the press settle before the screen and the storage are
  // read.
  await act(async () => {
    fireEvent.press(button('Supprimer'));
  });
  expect(impacts()).toEqual(['success']);
  expect(screen.queryByText('Il y a trois jours')).toBeNull();
  // The item says "trois" and its day heading says "3", so these two checks are distinct: the row
  // is gone, and so is the heading left without rows.
  expect(screen.queryByText('Il y a 3 jours')).toBeNull();
  expect(screen.getByText("Aujourd'hui")).toBeTruthy();
  expect(JSON.parse(kv.peek(PAST_SESSIONS_KEY) ?? '[]')).toEqual([morning]);
  expect(onClose).not.toHaveBeenCalled();
});

test('a screen reader can ask to delete through the item action', async () => {
  await showDrawer({ past: [older] });
  fireEvent(button(/^Il y a trois jours/), 'accessibilityAction', {
    nativeEvent: { actionName: 'longpress' },
  });
  expect(screen.getByText('Supprimer cette conversation ?')).toBeTruthy();
});

test.each([
  ['an empty current session archives nothing', undefined, []],
  [
    'a current session with messages goes to the history',
    session('s_cur', NOW, ['Bonsoir']),
    ['s_cur'],
  ],
])('"Nouvelle conversation": %s, then the drawer closes', async (_case, current, archived) => {
  const { sessions } = await showDrawer({ current });
  // Kept from before the press, since even an empty current session must be replaced by one with
  // another id.
  const before = sessions.getState().currentSession?.id;
  await act(async () => {
    fireEvent.press(button('Nouvelle conversation'));
  });
  const state = sessions.getState();
  expect(state.pastSessions.map((s) => s.id)).toEqual(archived);
  expect(state.currentSession?.id).not.toBe(before);
  expect(state.currentSession?.messages).toEqual([]);
  expect(impacts()).toEqual(['medium']);
  expect(onClose).toHaveBeenCalledTimes(1);
});
