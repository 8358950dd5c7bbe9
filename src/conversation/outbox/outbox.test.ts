/** @jest-environment node */
import type { HubResponse, HubTurnFailure, HubTurnOutcome } from '../../hub';
import { createMemoryClipboard } from '../../platform/clipboard';
import { createFakeConnectivity } from '../../platform/connectivity';
import { createFakeHaptics } from '../../platform/haptics';
import { createMemoryKvStore, type MemoryKvStore } from '../../platform/kv';
import { createChatController } from '../chat/chatController';
import { guardYsmeraForm, stripBoilerplate } from '../replyGuards';
import { CURRENT_SESSION_KEY, createConversationSessions } from '../sessions';
import type { ConversationMessage, ConversationSession } from '../sessions';
import { createLinkWatch, shouldMark } from './outbox';
import { withDelivered } from './outboxEdits';

/**
 * Differs from each hub reply used below, so an expected line tells the local phrase from a real
 * answer.
 */
const FALLBACK = 'Je suis là. Dis-m’en un peu plus.';
/**
 * Both the sessions and the chat get this fixed time, so all timestamps are equal and the order
 * checked is that of the list itself.
 */
const T0 = Date.UTC(2026, 0, 12, 9);

interface Sent {
  text: string;
  messageId: string;
}

/**
 * A hub exchange whose answers the test decides, turn by turn: each `answer` settles the
 * oldest turn in flight.
 */
function fakeHub() {
  // In order of sending, and including turns that have no answer yet.
  const sent: Sent[] = [];
  // The resolvers of unanswered turns, oldest first.
  const waiting: Array<(outcome: HubTurnOutcome) => void> = [];
  const hubReply = (reply: string): HubTurnOutcome => ({
    response: { reply, source: 'hub' } as HubResponse,
    failure: null,
  });
  // A failed turn still carries a reply: the local phrase comes along with the failure that
  // explains it.
  const fallback = (failure: HubTurnFailure): HubTurnOutcome => ({
    response: { reply: FALLBACK, source: 'local_fallback' } as HubResponse,
    failure,
  });
  return {
    sent,
    // Records the turn before returning a promise that stays pending until answer() settles it.
    sendTurn(text: string, messageId: string): Promise<HubTurnOutcome> {
      sent.push({ text, messageId });
      return new Promise((resolve) => waiting.push(resolve));
    },
    // A getter, so each read gives the count at that moment rather than at creation.
    get inFlight() {
      return waiting.length;
    },
    // A plain string stands for a successful hub reply. The flush lets the chat react before this
    // returns, so a batch's next message is already in sent.
    async answer(outcome: HubTurnOutcome | string) {
      const settle = waiting.shift();
      // Answering too early fails here, with a clear message, instead of leaving a later await
      // hanging.
      if (!settle) throw new Error('no turn in flight');
      settle(typeof outcome === 'string' ? hubReply(outcome) : outcome);
      await flushMicrotasks();
    },
    down: () => fallback({ kind: 'network' }),
    fallback,
  };
}

/**
 * Lets chains of promise callbacks run without timers. Work that needs more than 20 rounds, or a
 * real timer, would not be finished on return.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Wires real sessions, link watch and chat controller to fakes for the hub, the network and the
 * storage. Opening twice on the same kv plays a restart of the app.
 */
async function open(kv: MemoryKvStore, hub: ReturnType<typeof fakeHub>, online = true) {
  const sessions = createConversationSessions({ kv, now: () => T0 });
  // The stored session must be loaded before the chat uses it, above all when reopening on a kv
  // that already has content.
  await sessions.ready;
  const connectivity = createFakeConnectivity(online);
  const link = createLinkWatch(connectivity);
  const chat = createChatController({
    addMessage: (m) => sessions.getState().addMessage(m),
    clearAllHistory: () => sessions.getState().clearAllHistory(),
    // Rejects, so that no test can get a reply by this route.
    sendText: async () => {
      throw new Error('the outbox path sends through sendTextTurn');
    },
    sendTextTurn: (text, id) => hub.sendTurn(text, id),
    // getState() is called inside each function, so the chat works on the list as it is then, not
    // as it was when opened.
    editMessages: (edit) => sessions.getState().editMessages(edit),
    currentMessages: () => sessions.getState().currentSession?.messages ?? [],
    link,
    sendAudio: async () => ({ reply: '', source: 'hub' }) as HubResponse,
    guard: (t) => guardYsmeraForm(t),
    strip: stripBoilerplate,
    fallback: () => FALLBACK,
    updateBreath: async () => undefined,
    haptics: createFakeHaptics(),
    clipboard: createMemoryClipboard(),
    kv,
    alert: () => undefined,
    now: () => T0,
  });
  // The returned function ends the watch; open() hands it on as stop.
  const stop = link.start();
  // One line per message, such as "user:Un ✗", the cross standing for the undelivered mark.
  const shown = () =>
    sessions.getState().messages.map((m) => `${m.from}:${m.text}${m.undelivered ? ' ✗' : ''}`);
  // Reads what was really written to storage, not the state in memory. Gives undefined when the
  // key holds nothing.
  const stored = () =>
    (JSON.parse(kv.peek(CURRENT_SESSION_KEY) ?? 'null') as ConversationSession | null)?.messages;
  return { sessions, chat, connectivity, link, shown, stored, stop };
}

/**
 * Tests that expect a request keep this promise, answer the hub and only then await it, since the
 * fake hub never answers by itself.
 */
async function write(chat: ReturnType<typeof createChatController>, text: string) {
  chat.setInput(text);
  return chat.sendWritten();
}

describe('marking a message the hub never heard', () => {
  // The mark follows whether the hub can have taken the message in. No network, a time-out and a
  // 502 mark it; a 401, an oversized reply and an unusable one don't, as the hub did respond.
  test.each<[string, HubTurnFailure | null, boolean]>([
    ['no network', { kind: 'network' }, true],
    ['a time-out', { kind: 'timeout' }, true],
    ['a server error', { kind: 'status', status: 502 }, true],
    ['a refusal (4xx)', { kind: 'status', status: 401 }, false],
    ['a reply over the size limit', { kind: 'too_large' }, false],
    ['an unusable reply', { kind: 'invalid_reply' }, false],
    ['a hub reply', null, false],
  ])('%s', async (_case, failure, marked) => {
    const hub = fakeHub();
    const kv = createMemoryKvStore();
    const { chat, shown, stored } = await open(kv, hub);
    const turn = write(chat, 'Je suis fatigué');
    // Lets the turn reach the hub first, as answer() throws when nothing is in flight.
    await flushMicrotasks();
    await hub.answer(failure ? hub.fallback(failure) : 'Repose-toi.');
    await turn;
    const mark = marked ? ' ✗' : '';
    // Each failure shows the local phrase, marked or not: the mark only concerns the user's
    // message.
    expect(shown()).toEqual([
      `user:Je suis fatigué${mark}`,
      `ysmera:${failure ? FALLBACK : 'Repose-toi.'}`,
    ]);
    // the mark is part of the stored message, so it survives a reload
    expect(stored()?.[0]?.undelivered).toBe(marked ? true : undefined);
    // The id sent is that of the stored message, which is what lets a later resend use the same
    // one.
    expect(hub.sent).toEqual([{ text: 'Je suis fatigué', messageId: stored()?.[0]?.id }]);
  });

  test('a text longer than the input allows is never marked', () => {
    // The limit is inclusive: 2000 characters can be marked, 2001 can't.
    expect(shouldMark({ kind: 'network' }, 'x'.repeat(2000))).toBe(true);
    expect(shouldMark({ kind: 'network' }, 'x'.repeat(2001))).toBe(false);
  });
});

describe('sending again', () => {
  // Writes each text and fails it for lack of network, which leaves two lines per text: the marked
  // message and the local phrase.
  async function withMarked(texts: string[]) {
    const hub = fakeHub();
    const kv = createMemoryKvStore();
    const opened = await open(kv, hub);
    for (const text of texts) {
      const turn = write(opened.chat, text);
      await flushMicrotasks();
      await hub.answer(hub.down());
      await turn;
    }
    // Emptied in place because the fake hub keeps pushing to this same array. The tests then see
    // only the resends.
    hub.sent.length = 0;
    return { hub, kv, ...opened };
  }

  test('a resend that succeeds places the reply after the message and its local phrase, and unmarks it', async () => {
    const { hub, chat, sessions, shown, stored } = await withMarked(['Premier', 'Second']);
    const first = sessions.getState().messages[0];
    // Not awaited yet, so that the sending flag can be seen while the turn is in flight.
    const resend = chat.resend(first.id);
    await flushMicrotasks();
    expect(chat.store.getState().sending).toBe(true);
    await hub.answer('Je t’entends.');
    await resend;
    expect(hub.sent).toEqual([{ text: 'Premier', messageId: first.id }]);
    // The reply lands third, ahead of "Second", and not at the end of the list.
    expect(shown()).toEqual([
      'user:Premier',
      `ysmera:${FALLBACK}`,
      'ysmera:Je t’entends.',
      'user:Second ✗',
      `ysmera:${FALLBACK}`,
    ]);
    // Five stored messages, and only "Second", at index 3, still carries the mark.
    expect(stored()?.map((m) => m.undelivered ?? false)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(chat.store.getState().sending).toBe(false);
  });

  test('a resend that fails again keeps the mark and adds nothing', async () => {
    const { hub, chat, sessions, shown } = await withMarked(['Premier']);
    // Taken as strings, so later edits can't change it.
    const before = shown();
    const resend = chat.resend(sessions.getState().messages[0].id);
    await flushMicrotasks();
    await hub.answer(hub.fallback({ kind: 'timeout' }));
    await resend;
    expect(shown()).toEqual(before);
    expect(chat.store.getState().sending).toBe(false);
  });

  // An unusable reply proves that the hub was reached, so the mark goes; the local phrase from the
  // first attempt is already there and isn't repeated.
  test('a resend the hub heard but answered unusably unmarks without a second local phrase', async () => {
    const { hub, chat, sessions, shown } = await withMarked(['Premier']);
    const resend = chat.resend(sessions.getState().messages[0].id);
    await flushMicrotasks();
    await hub.answer(hub.fallback({ kind: 'invalid_reply' }));
    await resend;
    expect(shown()).toEqual(['user:Premier', `ysmera:${FALLBACK}`]);
  });

  test('the batch goes in order, one at a time, each reply after its message', async () => {
    const { hub, chat, shown } = await withMarked(['Un', 'Deux', 'Trois']);
    const batch = chat.resendAll();
    // All three are marked, yet only the first is out: the next waits for its answer.
    await flushMicrotasks();
    expect(hub.sent.map((s) => s.text)).toEqual(['Un']);
    expect(hub.inFlight).toBe(1);
    // answer() flushes, so "Deux" has left by the next line.
    await hub.answer('R1');
    expect(hub.sent.map((s) => s.text)).toEqual(['Un', 'Deux']);
    await hub.answer('R2');
    await hub.answer('R3');
    await batch;
    expect(shown()).toEqual([
      'user:Un',
      `ysmera:${FALLBACK}`,
      'ysmera:R1',
      'user:Deux',
      `ysmera:${FALLBACK}`,
      'ysmera:R2',
      'user:Trois',
      `ysmera:${FALLBACK}`,
      'ysmera:R3',
    ]);
  });

  // "Deux" is never tried and keeps its mark, so a later batch can begin again from "Un".
  test('the batch stops at the first message that fails again', async () => {
    const { hub, chat, shown } = await withMarked(['Un', 'Deux']);
    const batch = chat.resendAll();
    await flushMicrotasks();
    await hub.answer(hub.down());
    await batch;
    expect(hub.sent.map((s) => s.text)).toEqual(['Un']);
    expect(shown().filter((line) => line.endsWith('✗'))).toEqual(['user:Un ✗', 'user:Deux ✗']);
  });

  test('a reload in the middle of a batch sends only what is still marked, each once', async () => {
    const { hub, kv, chat, sessions, stop } = await withMarked(['Un', 'Deux']);
    const ids = sessions
      .getState()
      .messages.filter((m) => m.from === 'user')
      .map((m) => m.id);
    // Not awaited, as "Deux" gets no answer from this hub and the batch stays open.
    void chat.resendAll();
    await flushMicrotasks();
    await hub.answer('R1');
    // "Deux" is on its way when the app goes away
    expect(hub.sent.map((s) => s.text)).toEqual(['Un', 'Deux']);
    // Waits for pending writes, so that storage holds R1 and the cleared mark of "Un" before the
    // second opening reads it.
    await sessions.settled();
    stop();

    const hubAfter = fakeHub();
    // Same storage, new hub: whatever is known about the first batch comes from the stored
    // messages.
    const reopened = await open(kv, hubAfter);
    // "Deux" was sent but never answered, so its mark must have outlived the restart.
    expect(reopened.shown().filter((line) => line.endsWith('✗'))).toEqual(['user:Deux ✗']);
    const batch = reopened.chat.resendAll();
    await flushMicrotasks();
    await hubAfter.answer('R2');
    await batch;
    // the same message goes under the same id, so a hub that did get it can answer it again
    expect(hubAfter.sent).toEqual([{ text: 'Deux', messageId: ids[1] }]);
    expect(reopened.shown()).toEqual([
      'user:Un',
      `ysmera:${FALLBACK}`,
      'ysmera:R1',
      'user:Deux',
      `ysmera:${FALLBACK}`,
      'ysmera:R2',
    ]);
  });

  // Both resend calls return while "Encore" is still unanswered, and neither sends "Un" nor queues
  // it.
  test('nothing is resent while a turn is in flight', async () => {
    const { hub, chat, sessions } = await withMarked(['Un']);
    const turn = write(chat, 'Encore');
    await flushMicrotasks();
    await chat.resend(sessions.getState().messages[0].id);
    await chat.resendAll();
    expect(hub.sent.map((s) => s.text)).toEqual(['Encore']);
    await hub.answer('R');
    await turn;
  });
});

describe('offline', () => {
  test('a written turn is stored and marked at once, without a request, then sent when back', async () => {
    const hub = fakeHub();
    const kv = createMemoryKvStore();
    const { chat, connectivity, link, shown, stored } = await open(kv, hub, false);
    expect(link.store.getState().online).toBe(false);
    // Can be awaited directly: offline, no request is made, so there is no hub answer to wait for.
    await write(chat, 'Tu es là ?');
    expect(hub.sent).toEqual([]);
    expect(shown()).toEqual(['user:Tu es là ? ✗', `ysmera:${FALLBACK}`]);
    expect(stored()?.[0]?.undelivered).toBe(true);

    // Coming back online sends nothing by itself here; the test starts the batch explicitly.
    connectivity.set(true);
    expect(link.store.getState().online).toBe(true);
    const batch = chat.resendAll();
    await flushMicrotasks();
    await hub.answer('Oui, je suis là.');
    await batch;
    expect(shown()).toEqual(['user:Tu es là ?', `ysmera:${FALLBACK}`, 'ysmera:Oui, je suis là.']);
  });

  test('where the platform has no network signal, a refused connection counts as offline until a turn goes through', async () => {
    // The second argument makes the fake a platform without a network signal, so the link has to
    // learn from the outcome of turns.
    const connectivity = createFakeConnectivity(true, false);
    const link = createLinkWatch(connectivity);
    const stop = link.start();
    // A time-out leaves the link online; only the 'network' kind turns it offline.
    link.noteOutcome({ kind: 'timeout' });
    expect(link.isOnline()).toBe(true);
    link.noteOutcome({ kind: 'network' });
    expect(link.isOnline()).toBe(false);
    connectivity.set(true); // back in the foreground
    expect(link.isOnline()).toBe(true);
    link.noteOutcome({ kind: 'network' });
    // null stands for a turn without failure, which is enough to go back online.
    link.noteOutcome(null);
    expect(link.store.getState().online).toBe(true);
    stop();
    // stop() must remove the listener that start() added.
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('the delivered edit', () => {
  // Adds the undelivered key only when asked, so an unmarked message lacks it altogether instead
  // of holding undefined.
  const m = (id: string, from: 'user' | 'ysmera', undelivered?: true): ConversationMessage => ({
    id,
    from,
    text: id,
    timestamp: T0,
    ...(undelivered ? { undelivered } : {}),
  });

  test('a message with no answer yet gets its reply right after it', () => {
    // "u2" follows "u1" directly, so the reply has to go between them and not after the last
    // message.
    const list = [m('u1', 'user', true), m('u2', 'user')];
    expect(withDelivered(list, 'u1', m('r1', 'ysmera')).map((x) => x.id)).toEqual([
      'u1',
      'r1',
      'u2',
    ]);
  });

  // toBe checks identity, not equal content: an edit that changes nothing must return the very
  // list it was given. "u1" bears no mark here and the reply is null, so there is nothing to clear
  // or insert.
  test('an unknown id, or nothing to change, gives the same list back', () => {
    const list = [m('u1', 'user')];
    expect(withDelivered(list, 'nope', m('r', 'ysmera'))).toBe(list);
    expect(withDelivered(list, 'u1', null)).toBe(list);
  });
});
