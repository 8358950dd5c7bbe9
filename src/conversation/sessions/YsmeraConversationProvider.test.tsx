/*
 * Renders small components under a provider given its own in-memory sessions store, and checks
 * which of them redraw as the store changes. State changes go through act so that React has
 * applied them before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryKvStore } from '../../platform/kv';
import { createConversationSessions } from './conversationStore';
import { YsmeraConversationProvider, useYsmeraConversation } from './YsmeraConversationProvider';

function MessageCount() {
  const count = useYsmeraConversation((s) => s.messages.length);
  return <Text>{`${count} messages`}</Text>;
}

const renders = { history: 0 };
function HistoryCount() {
  const past = useYsmeraConversation((s) => s.pastSessions);
  renders.history += 1;
  return <Text>{`${past.length} anciennes`}</Text>;
}

function Loading() {
  const { isLoadingHistory } = useYsmeraConversation();
  return <Text>{isLoadingHistory ? 'chargement' : 'prêt'}</Text>;
}

test('outside the provider the hook fails with a clear message', () => {
  // React reports a render error through console.error as well as throwing it, so that output is
  // silenced for this test.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<MessageCount />)).toThrow(
    'useYsmeraConversation must be used within YsmeraConversationProvider',
  );
  errors.mockRestore();
});

test('inside it, a component redraws only for the part of the state it reads', async () => {
  const sessions = createConversationSessions({ kv: createMemoryKvStore() });
  render(
    <YsmeraConversationProvider sessions={sessions}>
      <Loading />
      <MessageCount />
      <HistoryCount />
    </YsmeraConversationProvider>,
  );
  // Loading must finish before the baseline is read, or a redraw it causes would count against
  // HistoryCount.
  await act(() => sessions.ready);
  expect(screen.getByText('prêt')).toBeTruthy();
  const before = renders.history;

  await act(() =>
    sessions.getState().addMessage({ id: 'm1', from: 'user', text: 'Bonjour', timestamp: 1 }),
  );
  expect(screen.getByText('1 messages')).toBeTruthy();
  // The selected pastSessions is still the same reference after addMessage, so the selector
  // comparison skips the redraw.
  expect(renders.history).toBe(before);

  // The conversation holding one message moves to pastSessions, hence 0 current and 1 past.
  await act(() => sessions.getState().startNewSession());
  expect(screen.getByText('0 messages')).toBeTruthy();
  expect(screen.getByText('1 anciennes')).toBeTruthy();
});
