/*
 * Tests the search through the whole drawer, from typed text to rows drawn, then from a pressed
 * row to the store and the callbacks. The conversations are seeded in an in-memory store and
 * loaded before typing starts. Rows are read back as plain strings, so one comparison covers their
 * order, date line and excerpt.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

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
import { FIRST_ROWS } from './HistorySearch';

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

/**
 * The accents here and the capitals in the next session check that a plain "ete" finds both "été"
 * and "ÉTÉ". The match is in the second message, hence the id s_cur_1 expected below.
 */
const current = session('s_cur', NOW - 60_000, ['Bonsoir', 'Je pense à l’été']);
/**
 * "mer" is in both messages, which makes this the one conversation whose row shows a count.
 */
const summer = session('s_summer', NOW - 3 * DAY, ['Un ÉTÉ au bord de la mer', 'Et la mer encore']);
const work = session('s_work', NOW - 5 * DAY, ['Le travail me fatigue']);

/**
 * The current conversation is seeded whatever past is given, so a query that matches it puts "En
 * cours" among the results.
 */
async function showDrawer(past: ConversationSession[] = [summer, work]) {
  const kv = createMemoryKvStore({
    [PAST_SESSIONS_KEY]: JSON.stringify(past),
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
  // changeText hands over the full text, so each search replaces the previous query instead of
  // adding to it.
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Rechercher dans mes conversations'), text);
  return { sessions, onClose, onOpenMessage, search };
}

beforeEach(() => setHaptics(createFakeHaptics()));
afterEach(() => setHaptics(null));

type Node = { type: unknown; children: (Node | string)[] };
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/**
 * Stops at the outermost Text, so the highlighted match nested in an excerpt is joined to its
 * line: "Un ", "ÉTÉ" and " au bord de la mer" read as one.
 */
const lines = (node: Node): string[] =>
  node.type === 'Text'
    ? [textOf(node)]
    : node.children.flatMap((child) => (typeof child === 'string' ? [] : lines(child)));
// each result as it reads: its date line, then its excerpt
const hits = () =>
  screen.queryAllByTestId('search-hit').map((hit) => lines(hit as unknown as Node).join(' : '));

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
  // Two messages match but there is one row: the count tells of both, and the excerpt comes from
  // the first.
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
  // the first row held the conversation under way before the query narrowed
  ['a row opens what it shows now, after the query changed', 'ete|mer', 's_summer', 's_summer_0'],
])('%s at the message found', async (_case, queries, viewing, messageId) => {
  const { sessions, onClose, onOpenMessage, search } = await showDrawer();
  // Every case starts while s_summer is being read, so the null expected for the conversation
  // under way proves that reading mode was left. In the last case the viewed id is s_summer
  // already, and the message id is what shows the right hit was opened.
  act(() => sessions.getState().loadSession('s_summer'));
  for (const query of queries.split('|')) search(query);
  fireEvent.press(screen.getAllByTestId('search-hit')[0]!);
  expect(sessions.getState().viewingSessionId).toBe(viewing);
  expect(onOpenMessage).toHaveBeenCalledWith(messageId);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('many results: the first screenful at once, every one just after, again after none', async () => {
  // Fourteen sessions, four more than the first screenful, each a day older than the one before.
  // The current conversation says neither "soiree" nor "numero", so it stays out of the count.
  const many = Array.from({ length: FIRST_ROWS + 4 }, (_, i) =>
    session(`s_${i}`, NOW - (i + 1) * DAY, [`Soirée numéro ${i}`]),
  );
  const { search } = await showDrawer(many);
  // Two rounds, each passing through a search with no result: the second proves that the row limit
  // starts again at the first screenful once nothing is found.
  for (const query of ['soiree', 'numero']) {
    search('montagne');
    expect(hits()).toEqual([]);
    search(query);
    // the count is whole from the first frame; the rows below the fold follow
    expect(screen.getByText(`${many.length} conversations`)).toBeTruthy();
    // Read right after the keystroke: ten rows of fourteen, as the rest wait for a frame and a
    // timer, which waitFor then allows to run.
    expect(hits()).toHaveLength(FIRST_ROWS);
    await waitFor(() => expect(hits()).toHaveLength(many.length));
    expect(hits()[many.length - 1]).toContain(`Soirée numéro ${many.length - 1}`);
  }
});
