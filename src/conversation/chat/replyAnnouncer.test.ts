/** @jest-environment node */
import { createMemoryKvStore } from '../../platform/kv';
import { CURRENT_SESSION_KEY, PAST_SESSIONS_KEY, createConversationSessions } from '../sessions';
import type { ConversationMessage, ConversationSession } from '../sessions';
import { withDelivered } from '../outbox/outboxEdits';
import { watchNewReplies } from './replyAnnouncer';

/**
 * Months count from 0 in Date.UTC, so 0 is January. Every message and session shares this one
 * time, so nothing here can be told apart by timestamp, only by id and position.
 */
const T0 = Date.UTC(2026, 0, 12, 9);
/**
 * The text defaults to the id, so a message read out by mistake would show up in `said` under its
 * own id.
 */
const m = (id: string, from: 'user' | 'ysmera', text = id): ConversationMessage => ({
  id,
  from,
  text,
  timestamp: T0,
});
const session = (id: string, messages: ConversationMessage[]): ConversationSession => ({
  id,
  startedAt: T0,
  lastMessageAt: T0,
  messages,
  preview: 'x',
});

async function setup() {
  const kv = createMemoryKvStore({
    [CURRENT_SESSION_KEY]: JSON.stringify(
      session('cur', [m('old-q', 'user'), m('old-r', 'ysmera')]),
    ),
    [PAST_SESSIONS_KEY]: JSON.stringify([session('past', [m('p1', 'user'), m('p2', 'ysmera')])]),
  });
  const sessions = createConversationSessions({ kv, now: () => T0 });
  const said: string[] = [];
  // watched from before loading ends, as the chat does on a cold start
  const stop = watchNewReplies(sessions, (text) => said.push(text));
  // Once this resolves the stored sessions are loaded, and the watcher has had its chance to react
  // to them.
  await sessions.ready;
  return { sessions, said, stop };
}

test('only replies that join the conversation under way are read out', async () => {
  const { sessions, said, stop } = await setup();
  expect(said).toEqual([]); // the loaded history is not read

  // The user's message joins the known ids but is not announced; only the reply after it is.
  await sessions.getState().addMessage(m('q', 'user'));
  await sessions.getState().addMessage(m('r', 'ysmera', 'Je suis là.'));
  expect(said).toEqual(['Je suis là.']);

  // Rereading a past session and coming back must add nothing, which the next check on `said`
  // covers.
  sessions.getState().loadSession('past');
  sessions.getState().exitViewMode();
  // a reply placed after a resent message, in the middle of the conversation
  await sessions
    .getState()
    .editMessages((list) => withDelivered(list, 'old-q', m('late', 'ysmera', 'Je t’entends.')));
  // 'late' sits right after 'old-q', not at the end, so it is found by its unknown id rather than
  // by being last.
  expect(said).toEqual(['Je suis là.', 'Je t’entends.']);

  // Another session replaces the current one, so the watcher starts over without announcing.
  await sessions.getState().startNewSession();
  expect(said).toHaveLength(2);
  stop();
  // A companion message would normally be announced; the count staying at 2 shows that `stop`
  // ended the subscription.
  await sessions.getState().addMessage(m('r2', 'ysmera', 'Plus rien'));
  expect(said).toHaveLength(2);
});
