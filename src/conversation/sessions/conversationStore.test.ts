/*
 * Runs the session store against an in-memory key-value store and compares its state with what
 * ends up under the two keys. A test typically seeds the keys, opens the store, calls its actions,
 * then checks the state, the stored JSON and often the sequence of recorded storage calls. The
 * tests share a movable clock and a captured `console.error`, both set up afresh before each test.
 * Failures and pauses are injected into the storage, so where a test places them matters: a
 * one-time failure hits the next matching call, whichever key that call is for.
 */
import { createMemoryKvStore, type KvCall, type MemoryKvStore } from '../../platform/kv';
import { createConversationSessions, type ConversationSessionsStore } from './conversationStore';
import { CURRENT_SESSION_KEY, PAST_SESSIONS_KEY } from './sessionModel';
import type { ConversationMessage, ConversationSession } from './types';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed start makes ages exact: with `clock` at `T0`, a session stamped `T0 - 4 * HOUR` is four
 * hours old to the millisecond, which the limit cases below depend on.
 */
const T0 = Date.UTC(2025, 0, 20, 12);

/**
 * Written out rather than imported from the store, so changing a log text there fails these tests.
 * They must match exactly, since the assertions compare the first argument of `console.error` for
 * equality.
 */
const LOAD_ERROR = '[YsmeraConversation] Erreur chargement historique:';
const SAVE_SESSION_ERROR = '[YsmeraConversation] Erreur sauvegarde session:';
const SAVE_HISTORY_ERROR = '[YsmeraConversation] Erreur sauvegarde historique:';

/**
 * The stores get `() => clock`, not its value, so moving it also moves the time of a store that is
 * already open.
 */
let clock = T0;
let errors: jest.SpyInstance;
beforeEach(() => {
  clock = T0;
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Without this, the next `spyOn` would hand back the same spy with its old calls, and the counts
// taken by `loadErrors` would include errors from earlier tests.
afterEach(() => errors.mockRestore());

/**
 * The timestamp is the clock at the moment of the call. A test can therefore rebuild a message
 * with `msg('m1')` in an expectation and get an equal one, as long as the clock has not moved in
 * between.
 */
const msg = (
  id: string,
  from: ConversationMessage['from'] = 'user',
  text = `texte ${id}`,
): ConversationMessage => ({ id, from, text, timestamp: clock });

/**
 * `lastMessageAt` is what the tests vary to age a session. With `texts` empty the session has no
 * messages and carries the placeholder preview. Message ids derive from the session id, for
 * example `session_b_m0`.
 */
const stored = (
  id: string,
  lastMessageAt: number,
  texts: string[] = ['Bonjour'],
): ConversationSession => ({
  id,
  startedAt: lastMessageAt - HOUR,
  lastMessageAt,
  messages: texts.map((text, i) => ({
    id: `${id}_m${i}`,
    from: 'user',
    text,
    timestamp: lastMessageAt,
  })),
  preview: texts[0] ?? 'Nouvelle conversation',
});

/**
 * A field left undefined leaves its key absent, which is not the same as storing `null`. `raw`
 * skips `JSON.stringify`, so it can hold text that does not parse or has the wrong shape.
 */
function seeded(entries: { past?: unknown; current?: unknown; raw?: Record<string, string> }) {
  const kv = createMemoryKvStore();
  if (entries.past !== undefined) kv.seed({ [PAST_SESSIONS_KEY]: JSON.stringify(entries.past) });
  if (entries.current !== undefined) {
    kv.seed({ [CURRENT_SESSION_KEY]: JSON.stringify(entries.current) });
  }
  if (entries.raw) kv.seed(entries.raw);
  return kv;
}

/**
 * Waiting for `ready` alone is not enough: loading starts its flush without awaiting it, so the
 * writes that archive a stale session could still be under way. `settled` waits for them, and call
 * counts taken afterwards start from a quiet store.
 */
async function open(kv: MemoryKvStore): Promise<ConversationSessionsStore> {
  let n = 0;
  // A predictable source in place of `Math.random`: 0.1, 0.2 and so on up to 0.9, then 0, starting
  // over for each opened store.
  const store = createConversationSessions({ kv, now: () => clock, random: () => (++n % 10) / 10 });
  await store.ready;
  await store.settled();
  return store;
}

/**
 * An absent key is turned into the text `null`, so it parses to `null` and tests can tell "never
 * written or removed" from an empty list.
 */
const storedPast = (kv: MemoryKvStore) =>
  JSON.parse(kv.peek(PAST_SESSIONS_KEY) ?? 'null') as ConversationSession[] | null;
const storedCurrent = (kv: MemoryKvStore) =>
  JSON.parse(kv.peek(CURRENT_SESSION_KEY) ?? 'null') as ConversationSession | null;
/**
 * Removing a key counts as a write too, so an empty result means the stored data was neither
 * replaced nor deleted. The type guard drops the read operations, which lets callers use `c.key`.
 */
const writes = (kv: MemoryKvStore) =>
  kv.calls.filter((c): c is Exclude<KvCall, { op: 'getItem' | 'multiGet' }> =>
    ['setItem', 'removeItem'].includes(c.op),
  );
const ids = (sessions: readonly ConversationSession[] | null) => sessions?.map((s) => s.id);
const loadErrors = () => errors.mock.calls.filter(([first]) => first === LOAD_ERROR);

describe('loading', () => {
  test('with nothing stored, a new empty session is current and nothing is written', async () => {
    const kv = createMemoryKvStore();
    // Built without `open`, because the state before loading ends is only visible before the first
    // await.
    const store = createConversationSessions({ kv, now: () => clock });
    expect(store.getState()).toMatchObject({
      isLoadingHistory: true,
      currentSession: null,
      messages: [],
    });
    await store.ready;
    await store.settled();
    const state = store.getState();
    expect(state.isLoadingHistory).toBe(false);
    expect(state.currentSession).toMatchObject({ startedAt: T0, messages: [] });
    expect(state.pastSessions).toEqual([]);
    // The fresh session is not marked as pending, so the flush at the end of loading finds nothing
    // to do. It reaches storage with its first message.
    expect(writes(kv)).toEqual([]);
  });

  // Four hours is inside the limit: a session is archived only when it is older than that, so the
  // second row guards the comparison against becoming inclusive.
  test.each([
    ['three hours ago', 3 * HOUR],
    ['exactly four hours ago', 4 * HOUR],
  ])('a session last used %s stays current', async (_case, age) => {
    const current = stored('session_cur', T0 - age);
    const store = await open(seeded({ current, past: [stored('session_old', T0 - 48 * HOUR)] }));
    expect(store.getState().currentSession).toEqual(current);
    // `toBe` checks that `messages` is the session's own array and not a copy, so the two cannot
    // drift apart.
    expect(store.getState().messages).toBe(store.getState().currentSession?.messages);
  });

  // Age does not matter without messages: five hours would archive a session with content, but
  // here there is nothing worth keeping in the history.
  test('an empty session left five hours ago stays current', async () => {
    const current = stored('session_empty', T0 - 5 * HOUR, []);
    const store = await open(seeded({ current }));
    expect(store.getState().currentSession).toEqual(current);
  });

  test('a session left five hours ago goes first in the history, and the new one is written', async () => {
    const kv = seeded({
      current: stored('session_cur', T0 - 5 * HOUR, ['Hier soir']),
      past: [stored('session_a', T0 - 30 * HOUR), stored('session_b', T0 - 60 * HOUR)],
    });
    const store = await open(kv);
    const state = store.getState();
    expect(ids(state.pastSessions)).toEqual(['session_cur', 'session_a', 'session_b']);
    expect(state.currentSession?.messages).toEqual([]);
    expect(state.messages).toEqual([]);
    expect(ids(storedPast(kv))).toEqual(['session_cur', 'session_a', 'session_b']);
    expect(storedCurrent(kv)).toEqual(state.currentSession);
    // the list is written before the key that held the session is replaced
    expect(writes(kv).map((c) => c.key)).toEqual([PAST_SESSIONS_KEY, CURRENT_SESSION_KEY]);

    // the next start archives nothing again
    clock += HOUR;
    // A second store on the same storage stands for a restart. It finds the empty session written
    // by the first one, only an hour old, and takes it up under the same id.
    const again = await open(kv);
    expect(ids(again.getState().pastSessions)).toEqual(['session_cur', 'session_a', 'session_b']);
    expect(again.getState().currentSession?.id).toBe(state.currentSession?.id);
  });

  test('a session archived again (its id already listed) replaces its entry', async () => {
    // what an earlier run leaves when the new current session could not be written
    const old = stored('session_cur', T0 - 5 * HOUR, ['Hier soir', 'Et encore']);
    // The listed copy has one message and the current key has two. The result must hold a single
    // `session_cur` with both messages, so the fuller copy replaces the shorter one instead of
    // being added beside it.
    const kv = seeded({
      current: old,
      past: [stored('session_a', T0 - 4 * HOUR), { ...old, messages: old.messages.slice(0, 1) }],
    });
    const store = await open(kv);
    const past = store.getState().pastSessions;
    expect(ids(past)).toEqual(['session_a', 'session_cur']);
    expect(past[1].messages).toHaveLength(2);
  });

  test('when the list cannot be written, the stored session is not replaced either', async () => {
    const kv = seeded({ current: stored('session_cur', T0 - 5 * HOUR) });
    // The first `setItem` of the flush is the list's, so this failure hits the history. The list
    // then stays pending, and `canWriteCurrent` refuses the current key while the archive it still
    // holds has not been stored elsewhere.
    kv.failNext('setItem', new Error('quota'));
    const store = await open(kv);
    expect(ids(store.getState().pastSessions)).toEqual(['session_cur']);
    expect(errors).toHaveBeenCalledWith(SAVE_HISTORY_ERROR, new Error('quota'));
    expect(storedCurrent(kv)?.id).toBe('session_cur');

    // the next change stores the list first, then the new session
    await store.getState().addMessage(msg('m1'));
    expect(ids(storedPast(kv))).toEqual(['session_cur']);
    expect(storedCurrent(kv)?.messages).toEqual([msg('m1')]);
  });
});

describe('loading damaged or unreadable data', () => {
  const current = stored('session_cur', T0 - HOUR, ['Toujours là']);
  const pastList = [stored('session_a', T0 - 30 * HOUR)];

  test.each([
    ['invalid JSON', '[{"id":'],
    ['an object where a list belongs', JSON.stringify({ id: 'x' })],
  ])('a history of %s costs nothing of the current session', async (_case, raw) => {
    // The current session is an hour old, so nothing is archived and nothing is pending. The
    // damaged text therefore stays in storage, with one logged error and an empty history in
    // memory.
    const kv = seeded({ current, raw: { [PAST_SESSIONS_KEY]: raw } });
    const store = await open(kv);
    expect(store.getState().currentSession).toEqual(current);
    expect(store.getState().pastSessions).toEqual([]);
    expect(loadErrors()).toHaveLength(1);
    expect(writes(kv)).toEqual([]);
  });

  test.each([
    ['invalid JSON', '{"id":'],
    ['a list where a session belongs', JSON.stringify([current])],
  ])('a current session of %s costs nothing of the history', async (_case, raw) => {
    const kv = seeded({ past: pastList, raw: { [CURRENT_SESSION_KEY]: raw } });
    const store = await open(kv);
    expect(store.getState().pastSessions).toEqual(pastList);
    expect(store.getState().currentSession?.messages).toEqual([]);
    expect(loadErrors()).toHaveLength(1);
    expect(writes(kv)).toEqual([]);
    // The replacement session lives in memory only, so the unreadable text is still there,
    // character for character, after the start.
    expect(kv.peek(CURRENT_SESSION_KEY)).toBe(raw);
  });

  test('a damaged list is read as far as it goes and left as it is until the user changes something', async () => {
    // Two good sessions around an object without messages and a plain string. The good ones are
    // kept, but the value counts as not intact, which puts the list on hold.
    const damaged = [pastList[0], { id: 'session_bad' }, 'x', stored('session_b', T0 - 50 * HOUR)];
    const raw = JSON.stringify(damaged);
    const kv = seeded({
      current: stored('session_cur', T0 - 5 * HOUR),
      raw: { [PAST_SESSIONS_KEY]: raw },
    });
    const store = await open(kv);
    expect(ids(store.getState().pastSessions)).toEqual(['session_cur', 'session_a', 'session_b']);
    // neither key is written: the stored session is still the only copy of the archived one
    expect(writes(kv)).toEqual([]);
    expect(kv.peek(PAST_SESSIONS_KEY)).toBe(raw);

    // A user change lifts the hold on both keys. The archive made at load was already pending, so
    // this one flush writes the cleaned list, then the session with the new message.
    await store.getState().addMessage(msg('m1'));
    expect(ids(storedPast(kv))).toEqual(['session_cur', 'session_a', 'session_b']);
    expect(storedCurrent(kv)?.messages).toEqual([msg('m1')]);
  });

  test('messages from an unknown sender are left out of a session that is otherwise read', async () => {
    // The sender `velmoor` is not one the reader accepts, so only that message goes. Dropping it
    // is no reason to write: the stored value keeps it until the next change.
    const withStranger = {
      ...current,
      messages: [...current.messages, { id: 'x', from: 'velmoor', text: 'Souffle', timestamp: T0 }],
    };
    const kv = seeded({ current: withStranger });
    const store = await open(kv);
    expect(store.getState().messages).toEqual(current.messages);
    expect(writes(kv)).toEqual([]);
  });

  test('after a failed read of the history, a new archive is merged with what was stored', async () => {
    const kv = seeded({ current, past: pastList });
    kv.failNext('getItem', new Error('storage busy')); // the first read is the list's
    const store = await open(kv);
    expect(loadErrors()).toEqual([[LOAD_ERROR, new Error('storage busy')]]);
    expect(store.getState().currentSession).toEqual(current);
    expect(store.getState().pastSessions).toEqual([]);

    // Archiving makes the list pending while it is still marked unread, so the flush reads the key
    // again first. `session_cur` from memory and `session_a` from storage are merged before the
    // write; writing at once would have lost `session_a`.
    await store.getState().startNewSession();
    expect(ids(storedPast(kv))).toEqual(['session_cur', 'session_a']);
    expect(ids(store.getState().pastSessions)).toEqual(['session_cur', 'session_a']);
  });

  test('while the history still cannot be read, the stored list is never written over', async () => {
    const kv = seeded({ current, past: pastList });
    kv.pause();
    const store = createConversationSessions({ kv, now: () => clock });
    // Loading issues both reads together, the list's first, so the first pending call can be
    // failed alone. The current session's read was issued before `failAlways` and still succeeds
    // on `resume`.
    const [pastRead] = kv.pending;
    pastRead.fail(new Error('storage busy'));
    kv.failAlways('getItem', new Error('storage busy'));
    kv.resume();
    await store.ready;
    await store.getState().startNewSession();
    expect(ids(store.getState().pastSessions)).toEqual(['session_cur']);
    // The deletion takes effect in memory, and its flush tries the read again and fails again.
    // Writing the shortened list now would wipe `session_a`, which this run has never seen.
    await store.getState().deleteSession('session_cur');
    expect(storedPast(kv)).toEqual(pastList);
    // Checks for removals as well as writes. The `'key' in c` test is needed because not every
    // recorded operation has a single key.
    expect(
      kv.calls.some((c) => c.op !== 'getItem' && 'key' in c && c.key === PAST_SESSIONS_KEY),
    ).toBe(false);
    // the conversation itself goes on being saved
    kv.failAlways('getItem', null);
    await store.getState().addMessage(msg('m1'));
    expect(storedCurrent(kv)?.messages).toEqual([msg('m1')]);
  });

  test('after a failed read of the current session, what it held joins the history before it is replaced', async () => {
    const kv = seeded({ current, past: pastList });
    kv.pause();
    const store = createConversationSessions({ kv, now: () => clock });
    // Skips the list's read and fails the second one, so the history loads normally and only the
    // current key is unknown.
    const [, currentRead] = kv.pending;
    currentRead.fail(new Error('lu à moitié'));
    kv.resume();
    await store.ready;
    expect(store.getState().currentSession?.id).not.toBe('session_cur');
    expect(writes(kv)).toEqual([]);

    // The flush reads the current key again before anything else, finds a session whose id differs
    // from the one in memory, and puts it first in the history. The list is then written, and only
    // after it the new session.
    await store.getState().addMessage(msg('m1'));
    expect(ids(storedPast(kv))).toEqual(['session_cur', 'session_a']);
    expect(storedCurrent(kv)?.messages).toEqual([msg('m1')]);
  });
});

describe('adding messages', () => {
  test('messages added in quick succession all arrive in order, and each is written', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    const { addMessage } = store.getState();
    clock += 1000;
    // None of the calls is awaited before the next. Each one commits to the state synchronously,
    // so `m2` is appended to a list that already has `m1`, and the order can be checked before any
    // write finishes.
    const done = [addMessage(msg('m1')), addMessage(msg('m2', 'ysmera')), addMessage(msg('m3'))];
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    await Promise.all(done);
    expect(storedCurrent(kv)).toEqual(store.getState().currentSession);
    expect(storedCurrent(kv)?.lastMessageAt).toBe(T0 + 1000);
  });

  test('with a save in flight, the newest session is the one stored', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    kv.pause();
    const first = store.getState().addMessage(msg('m1'));
    const second = store.getState().addMessage(msg('m2'));
    // The first message's write starts synchronously and is held by the pause. The second only
    // asks the running flush to go round again, so a second write is never queued beside the
    // first. Both calls return the same flush promise, which resolves after the second round has
    // stored `m1` and `m2`.
    expect(kv.pending).toHaveLength(1);
    kv.resume();
    await Promise.all([first, second]);
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  test('with a later write moment (the web: after the paint), the messages show at once and one write stores them all when it comes', async () => {
    const kv = createMemoryKvStore();
    const moments: Array<() => void> = [];
    const store = createConversationSessions({
      kv,
      now: () => clock,
      // Collects the writes instead of running them, so the test decides when the moment comes.
      writeTiming: (write) => {
        moments.push(write);
        return write;
      },
    });
    await store.ready;
    await store.settled();
    const writes = () => kv.calls.filter((c: KvCall) => c.op === 'setItem').length;
    const before = writes();
    let stored = false;
    const first = store.getState().addMessage(msg('m1'));
    const second = store.getState().addMessage(msg('m2'));
    void Promise.all([first, second]).then(() => (stored = true));
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    await Promise.resolve();
    // No write so far, neither promise resolved, and a single registered moment: the second
    // message joined the promise of the first instead of asking for its own.
    expect([writes() - before, stored, moments.length]).toEqual([0, false, 1]);

    // The session is taken from the state when the write runs, not when it was scheduled, which is
    // why one write holds both messages.
    moments[0]!();
    await Promise.all([first, second]);
    expect(writes() - before).toBe(1);
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1', 'm2']);

    // the next message waits for a moment of its own
    const third = store.getState().addMessage(msg('m3'));
    expect(moments).toHaveLength(2);
    moments[1]!();
    await third;
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });

  test('older messages keep their identity when one is added', async () => {
    const store = await open(createMemoryKvStore());
    await store.getState().addMessage(msg('m1'));
    const before = store.getState().messages;
    await store.getState().addMessage(msg('m2'));
    const after = store.getState().messages;
    // A new array lets subscribers that compare by reference notice the change, while the
    // unchanged message objects let a list skip the rows it has already drawn.
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
  });

  // Only a user message added to an empty session sets the preview. A companion message first
  // leaves the placeholder even after a user message follows, and a later user message changes
  // nothing. Text over 60 characters is cut: 61 become 60 plus the ellipsis.
  test.each([
    ['a first user message', [msg('m1', 'user', 'Je me sens las')], 'Je me sens las'],
    [
      'a companion message first',
      [msg('m1', 'ysmera', 'Bonjour'), msg('m2', 'user', 'Salut')],
      'Nouvelle conversation',
    ],
    [
      'a later user message',
      [msg('m1', 'user', 'Premier'), msg('m2', 'user', 'Second')],
      'Premier',
    ],
    ['61 characters', [msg('m1', 'user', 'x'.repeat(61))], `${'x'.repeat(60)}…`],
  ])('the preview after %s', async (_case, messages, preview) => {
    const store = await open(createMemoryKvStore());
    for (const message of messages) void store.getState().addMessage(message);
    expect(store.getState().currentSession?.preview).toBe(preview);
  });

  // Adding messages left the placeholder in place here. Archiving works the preview out again from
  // the first user message, so the history shows a meaningful line.
  test('a companion-first session gets its user preview when archived', async () => {
    const store = await open(createMemoryKvStore());
    void store.getState().addMessage(msg('m1', 'ysmera', 'Bonjour'));
    void store.getState().addMessage(msg('m2', 'user', 'Salut toi'));
    await store.getState().startNewSession();
    expect(store.getState().pastSessions[0].preview).toBe('Salut toi');
  });

  test('a message added while loading is dropped', async () => {
    const kv = createMemoryKvStore();
    kv.pause();
    const store = createConversationSessions({ kv, now: () => clock });
    // There is no session to add to yet, so the call resolves without touching storage. It would
    // hang here if it waited for loading, since the storage is paused.
    await store.getState().addMessage(msg('early'));
    kv.resume();
    await store.ready;
    expect(store.getState().messages).toEqual([]);
  });

  test('a failed write is logged, the message stays, and the next save of any kind stores it', async () => {
    const kv = seeded({ past: [stored('session_a', T0 - HOUR)] });
    const store = await open(kv);
    // Set after `open`, so it hits the write of `m1` and nothing earlier.
    kv.failNext('setItem', new Error('disque plein'));
    await store.getState().addMessage(msg('m1'));
    expect(errors).toHaveBeenCalledWith(SAVE_SESSION_ERROR, new Error('disque plein'));
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1']);
    expect(storedCurrent(kv)).toBeNull();

    // This deletion only marks the list as changed. The current session is stored with it because
    // the failed write had put its pending flag back.
    await store.getState().deleteSession('session_a');
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1']);
  });

  test('removing a message keeps the preview and the time, and is written', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    const first = msg('m1', 'user', 'Premier');
    await store.getState().addMessage(first);
    clock += 5000;
    await store.getState().addMessage(msg('m2'));
    // The same id twice on purpose: removal filters by id, so both copies go. The time stays at
    // `T0 + 5000`, set when `m2` was added, although the message that set it is gone.
    await store.getState().addMessage(msg('m2'));
    await store.getState().removeMessageById('m2');
    expect(storedCurrent(kv)).toMatchObject({
      messages: [first],
      preview: 'Premier',
      lastMessageAt: T0 + 5000,
    });
  });
});

describe('starting a new session', () => {
  test('archives the current one, writes the list, then the new session', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    await store.getState().addMessage(msg('m1'));
    const old = store.getState().currentSession;
    // Calls before this mark belong to loading and to the first message. The exact list below also
    // proves that the key is not read again when its first read succeeded.
    const mark = kv.calls.length;
    await store.getState().startNewSession();
    expect(ids(storedPast(kv))).toEqual([old?.id]);
    expect(storedCurrent(kv)).toEqual(store.getState().currentSession);
    expect(store.getState().currentSession?.id).not.toBe(old?.id);
    expect(kv.calls.slice(mark).map((c) => ('key' in c ? c.key : c.op))).toEqual([
      PAST_SESSIONS_KEY,
      CURRENT_SESSION_KEY,
    ]);
  });

  // An empty session leaves the list as the same array, and that identity tells `startNewSession`
  // there is nothing to archive. The history key is therefore never created.
  test('with an empty current session, archives nothing but still writes a new session', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    const old = store.getState().currentSession;
    await store.getState().clearMessages();
    expect(store.getState().pastSessions).toEqual([]);
    expect(storedPast(kv)).toBeNull();
    expect(storedCurrent(kv)?.id).toBe(store.getState().currentSession?.id);
    expect(store.getState().currentSession?.id).not.toBe(old?.id);
  });

  test('a reply arriving while the list is being written lands in the new session and is kept', async () => {
    const kv = createMemoryKvStore();
    const store = await open(kv);
    await store.getState().addMessage(msg('question'));
    kv.pause();
    const starting = store.getState().startNewSession();
    // `startNewSession` awaits `ready` before it commits. These turns let it get past that point,
    // so the reply meets the new session while the list write is held by the pause.
    await Promise.resolve();
    await Promise.resolve();
    void store.getState().addMessage(msg('reply', 'ysmera'));
    expect(store.getState().messages.map((m) => m.id)).toEqual(['reply']);
    kv.resume();
    await starting;
    await store.settled();
    expect(storedPast(kv)?.[0].messages.map((m) => m.id)).toEqual(['question']);
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['reply']);
  });
});

describe('reading, deleting and clearing', () => {
  async function withHistory() {
    const kv = seeded({
      past: [stored('session_a', T0 - HOUR), stored('session_b', T0 - 2 * HOUR, ['Un', 'Deux'])],
    });
    return { kv, store: await open(kv) };
  }

  test('reading a past session shows its messages and writes nothing; exiting brings back the current', async () => {
    const { kv, store } = await withHistory();
    await store.getState().addMessage(msg('m1'));
    const mark = kv.calls.length;
    store.getState().loadSession('session_b');
    expect(store.getState().viewingSessionId).toBe('session_b');
    expect(store.getState().messages.map((m) => m.text)).toEqual(['Un', 'Deux']);
    store.getState().exitViewMode();
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1']);
    // Opening and closing a past session changes only which messages are derived for the screen,
    // so it must cause neither a write nor a read.
    expect(kv.calls.slice(mark)).toEqual([]);
  });

  test('an unknown id shows no messages; adding a message ends the reading', async () => {
    const { store } = await withHistory();
    store.getState().loadSession('session_missing');
    // An unknown id does not fall back to the current session's messages, which would show the
    // wrong conversation as the one being read.
    expect(store.getState().messages).toEqual([]);
    await store.getState().addMessage(msg('m1'));
    expect(store.getState().viewingSessionId).toBeNull();
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1']);
  });

  // The last column is the session still being read after the deletion, with `session_b` open
  // beforehand in both rows.
  test.each([
    ['the session being read ends the reading', 'session_b', null],
    ['another session leaves the reading on', 'session_a', 'session_b'],
  ])('deleting %s', async (_case, deleted, viewing) => {
    const { kv, store } = await withHistory();
    store.getState().loadSession('session_b');
    await store.getState().deleteSession(deleted);
    expect(store.getState().viewingSessionId).toBe(viewing);
    expect(ids(storedPast(kv))).toEqual(['session_a', 'session_b'].filter((id) => id !== deleted));
  });

  test('clearing everything removes the history key and stores an empty session', async () => {
    const { kv, store } = await withHistory();
    await store.getState().addMessage(msg('m1'));
    store.getState().loadSession('session_a');
    await store.getState().clearAllHistory();
    const state = store.getState();
    expect(state.pastSessions).toEqual([]);
    expect(state.viewingSessionId).toBeNull();
    expect(state.messages).toEqual([]);
    // The key is removed rather than set to an empty list.
    expect(kv.peek(PAST_SESSIONS_KEY)).toBeNull();
    expect(storedCurrent(kv)).toEqual(state.currentSession);
    expect(state.currentSession?.messages).toEqual([]);
  });

  test('a history that could not be read is cleared all the same when the user asks', async () => {
    const kv = seeded({ past: [stored('session_a', T0 - HOUR)] });
    kv.failNext('getItem', new Error('storage busy'));
    const store = await open(kv);
    kv.failAlways('getItem', new Error('storage busy'));
    // Clearing drops the unread mark, so the removal does not wait for a read that keeps failing.
    // Nothing needs merging when everything is to go.
    await store.getState().clearAllHistory();
    expect(kv.peek(PAST_SESSIONS_KEY)).toBeNull();
  });
});

describe('a history key that keeps failing to read', () => {
  test('never lets the current key, the archived conversation’s only copy, be overwritten', async () => {
    // Ten minutes old, so loading keeps it as the current session and archiving happens only
    // through `startNewSession`.
    const kept = stored('session_kept', T0 - 10 * 60 * 1000, ['Ma conversation d’hier']);
    const kv = seeded({ current: kept, past: [stored('session_old', T0 - 2 * HOUR)] });
    kv.failNext('getItem', new Error('storage busy')); // the list's read at load
    const store = await open(kv);
    kv.failAlways('getItem', new Error('storage busy'));

    await store.getState().startNewSession();
    await store.getState().addMessage(msg('after_archive'));
    expect(store.getState().messages.map((m) => m.id)).toEqual(['after_archive']);
    // The new session exists in memory, but its write is held back: the list that should take
    // `session_kept` cannot be read, so it cannot be written either, and this key is the only
    // place that conversation is stored.
    expect(storedCurrent(kv)).toEqual(kept);

    // reads work again: the archive reaches the list first, then the new session is written
    kv.failAlways('getItem', null);
    await store.getState().addMessage(msg('later'));
    expect(ids(storedPast(kv))).toEqual(['session_kept', 'session_old']);
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['after_archive', 'later']);
  });
});

describe('a full storage', () => {
  // The error's name is what marks it as a lack of space; the plain errors used elsewhere in these
  // tests are not taken for one.
  const quota = () =>
    Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });

  test('is told to the screen, keeps the messages in memory, and saves them once space is freed', async () => {
    const kv = seeded({ past: [stored('session_a', T0 - HOUR, ['x'.repeat(1000)])] });
    const store = await open(kv);
    kv.failAlways('setItem', quota());
    await store.getState().addMessage(msg('m1'));
    await store.getState().addMessage(msg('m2', 'ysmera'));
    expect(store.getState().storageFull).toBe(true);
    expect(store.getState().messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(storedCurrent(kv)).toBeNull();

    // the user deletes an old conversation: the removal frees the space, the retry follows
    kv.failAlways('setItem', null);
    // The shorter list is written first, and the flag stays on because the session is still
    // waiting. It clears after the second write, when nothing is pending any more.
    await store.getState().deleteSession('session_a');
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(store.getState().storageFull).toBe(false);
  });

  test('space freed elsewhere: retrySave writes what was left unsaved', async () => {
    const kv = seeded({});
    const full = await open(kv);
    kv.failNext('setItem', quota());
    await full.getState().addMessage(msg('m1'));
    expect(full.getState().storageFull).toBe(true);
    // `retrySave` marks nothing as changed. It only flushes, and finds work because the failed
    // write left the session pending.
    await full.getState().retrySave();
    expect(storedCurrent(kv)?.messages.map((m) => m.id)).toEqual(['m1']);
    expect(full.getState().storageFull).toBe(false);
  });

  test('another write failure is logged but is not called a full storage', async () => {
    const kv = seeded({});
    const store = await open(kv);
    kv.failNext('setItem', new Error('I/O error'));
    await store.getState().addMessage(msg('m1'));
    expect(store.getState().storageFull).toBe(false);
    expect(errors).toHaveBeenCalledWith(SAVE_SESSION_ERROR, new Error('I/O error'));
  });
});
