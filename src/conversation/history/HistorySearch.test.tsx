import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeHaptics, setHaptics } from '../../platform/haptics';
import { createMemoryKvStore } from '../../platform/kv';
import {
  CURRENT_SESSION_KEY,
  PAST_SESSIONS_KEY,
  YsmeraConversationProvider,
  createConversationSessions,
  type ConversationSession,
} from '../sessions';
import { ConversationHistoryDrawer } from './ConversationHistoryDrawer';

const NOW = new Date(2025, 0, 20, 18, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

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
  preview: texts[0]!,
});

const current = session('s_cur', NOW - 60_000, ['Bonsoir', 'Je pense à l’été']);
const summer = session('s_summer', NOW - 3 * DAY, ['Un ÉTÉ au bord de la mer', 'Et la mer encore']);
const work = session('s_work', NOW - 5 * DAY, ['Le travail me fatigue']);

async function showDrawer() {
  const kv = createMemoryKvStore({
    [PAST_SESSIONS_KEY]: JSON.stringify([summer, work]),
    [CURRENT_SESSION_KEY]: JSON.stringify(current),
  });
  const sessions = createConversationSessions({ kv, now: () => NOW });
  const onClose = jest.fn();
  const onOpenMessage = jest.fn();
  render(
    <YsmeraConversationProvider sessions={sessions}>
      <ConversationHistoryDrawer onClose={onClose} onOpenMessage={onOpenMessage} now={() => NOW} />
    </YsmeraConversationProvider>,
  );
  await act(() => sessions.ready);
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Rechercher dans mes conversations'), text);
  return { sessions, onClose, onOpenMessage, search };
}

beforeEach(() => setHaptics(createFakeHaptics()));
afterEach(() => setHaptics(null));

const hits = () => screen.queryAllByTestId('search-hit').map((hit) => hit.props.accessibilityLabel);

test('typing keeps only the conversations that say it, with their first matching excerpt', async () => {
  const { search } = await showDrawer();
  search('ete');
  expect(hits()).toEqual([
    'En cours : Je pense à l’été',
    'Il y a 3 jours · 18:00 : Un ÉTÉ au bord de la mer',
  ]);
  // the grouped list is out of the way while searching
  expect(screen.queryByText('Il y a 5 jours')).toBeNull();
  expect(screen.getByText('2 conversations')).toBeTruthy();

  search('mer');
  expect(hits()).toEqual(['Il y a 3 jours · 18:00 · 2 messages : Un ÉTÉ au bord de la mer']);

  search('montagne');
  expect(hits()).toEqual([]);
  expect(screen.getByText('Aucun résultat')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
  expect(screen.queryByText('Aucun résultat')).toBeNull();
  expect(screen.getByText('Il y a 5 jours')).toBeTruthy();
});

test.each([
  ['an archived conversation opens for reading', 'fatigue', 's_work', 's_work_0'],
  ['the conversation under way is shown again', 'pense', null, 's_cur_1'],
])('%s at the message found', async (_case, query, viewing, messageId) => {
  const { sessions, onClose, onOpenMessage, search } = await showDrawer();
  act(() => sessions.getState().loadSession('s_summer'));
  search(query);
  fireEvent.press(screen.getAllByTestId('search-hit')[0]!);
  expect(sessions.getState().viewingSessionId).toBe(viewing);
  expect(onOpenMessage).toHaveBeenCalledWith(messageId);
  expect(onClose).toHaveBeenCalledTimes(1);
});
