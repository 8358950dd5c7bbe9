/*
 * Drives the live state store through its public actions and checks what subscribers, the theme
 * callback and the key-value storage get to see. Time comes from a manual clock, so a 33 ms frame
 * ends only when a test advances it or flushes. The first packet input after a quiet spell is
 * applied at once and later ones wait, which is why several tests send one input just to open the
 * window. Tests that expect stored data await hydration first, since the store writes nothing
 * before its read completes. The stream test talks to a local WebSocket server.
 */
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { createManualClock, type ManualClock } from '../lib';
import { createMemoryLog } from './liveLog';
import { fieldsEqual, selectConnectionState } from './selectors';
import type { ThemeUpdate } from './types';
import {
  UEP_STORAGE_KEY,
  createUEPStore,
  type UEPStoreApi,
  type UEPStoreOptions,
} from './uepStore';
import { settle, startWsTestServer, wsFactory, type WsTestServer } from './wsTestServer';

const stores: UEPStoreApi[] = [];
/**
 * A null kv is passed on as null, which keeps the store in memory; leaving the option undefined
 * would select the platform storage instead. The extra options are spread last so a test can
 * override the defaults.
 */
function makeStore(kv: MemoryKvStore | null, clock: ManualClock, extra: UEPStoreOptions = {}) {
  const store = createUEPStore({
    clock,
    kv: kv ? () => kv : null,
    log: createMemoryLog(),
    ...extra,
  });
  stores.push(store);
  return store;
}
afterEach(() => {
  // splice(0) empties the shared list while handing back its stores, so no store is carried over
  // into the next test's cleanup.
  for (const store of stores.splice(0)) store.destroy();
});

/**
 * Returns an object rather than a number, so the caller sees the count grow after the call.
 * Changes made before subscribing are not counted.
 */
function countChanges(store: UEPStoreApi): { count: number } {
  const counter = { count: 0 };
  store.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}

describe('the frame', () => {
  test('a burst of hub updates changes the store twice: the first at once, the last at the window end', () => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    const changes = countChanges(store);
    // The clock stands still during the loop. The update with i = 0 is applied at once and gives
    // energy 0; the other 199 replace one another in the waiting slot, so only i = 199 is left and
    // gives 0.995.
    for (let i = 0; i < 200; i++) store.getState().updateFromHub({ meta: { energy: i / 200 } });
    expect(changes.count).toBe(1);
    expect(store.getState().energy).toBe(0);
    clock.advance(33);
    expect(changes.count).toBe(2);
    expect(store.getState().energy).toBe(199 / 200);
  });

  test('hub, heartbeat and stream inputs of one window end in a single change', () => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    // Uses up the immediate change, so the three inputs below all wait for the window end.
    // Counting starts after it for the same reason.
    store.getState().updateFromHub({ meta: { mode: 'deep' } });
    const changes = countChanges(store);
    store
      .getState()
      .updateFromHub({ meta: { emotion: 'calm', aesthesis_pulse: { color: '#111111' } } });
    store.getState().updateFromHeartbeat({ alive: true, energy_level: 0.4 });
    store.getState().updateFromStream({ emotion: 'joy', aesthesisPulse: { color: '#222222' } });
    expect(changes.count).toBe(0);
    clock.advance(33);
    expect(changes.count).toBe(1);
    // stream input lands last in its frame
    expect(store.getState()).toMatchObject({
      emotion: 'joy',
      energy: 0.4,
      isConnected: true,
      connectionQuality: 'healthy',
      aesthesisPulse: { color: '#222222' },
    });
  });

  // Both later inputs run in one flush. The hub merge runs first and writes back the held neutral
  // emotion, then the stream patch lays hope over it; energy 0.2 survives because the stream
  // brought none.
  test('a deferred hub update takes what another writer set meanwhile as the held value', () => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    store.getState().updateFromHub({});
    store.getState().updateFromHub({ meta: { energy: 0.2 } });
    store.getState().updateFromStream({ emotion: 'hope' });
    clock.advance(33);
    expect(store.getState()).toMatchObject({ emotion: 'hope', energy: 0.2 });
  });

  test('the theme manager hears each applied hub update, not the dropped ones', () => {
    const clock = createManualClock();
    const themed: ThemeUpdate[] = [];
    const store = makeStore(null, clock, { themeUpdater: () => (update) => themed.push(update) });
    store.getState().updateFromHub({ internal_state: { emotion: 'joy' } });
    store.getState().updateFromHub({ internal_state: { emotion: 'sadness' } });
    store.getState().updateFromHub({ internal_state: { emotion: 'calm', intensity: 0.9 } });
    clock.advance(33);
    // The update with joy goes through at once, while sadness is replaced by calm before the
    // window ends and so never reaches the theme callback.
    expect(themed.map((t) => t.emotion)).toEqual(['joy', 'calm']);
    expect(themed[1]).toMatchObject({ emotionIntensity: 0.9, role: 'Amie', energy: 0.7 });
  });

  test('flushPending applies the waiting input now and leaves no timer', () => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    store.getState().updateFromHub({});
    store.getState().updateFromHub({ meta: { emotion: 'joy' } });
    // One timer serves the waiting input. flushPending cancels it before running the flush itself,
    // so nothing is left to fire later.
    expect(clock.pending).toBe(1);
    store.flushPending();
    expect(clock.pending).toBe(0);
    expect(store.getState().emotion).toBe('joy');
  });
});

describe('link fields', () => {
  // Each row gives a title, the action to run and the link fields expected afterwards. The fields
  // are matched as a subset, so a row lists only what it is about.
  test.each([
    [
      'setConnectionStatus(false) after a live heartbeat',
      (s: UEPStoreApi, c: ManualClock) => {
        // The live heartbeat first sets both flags to true and the quality to healthy, so the
        // disconnect has three fields to turn back.
        s.getState().updateFromHeartbeat({ alive: true });
        c.advance(33);
        s.getState().setConnectionStatus(false);
      },
      { isConnected: false, isYsmeraAlive: false, connectionQuality: 'offline' },
    ],
    [
      'setConnectionStatus(true) keeps quality and liveness',
      (s: UEPStoreApi) => s.getState().setConnectionStatus(true),
      { isConnected: true, isYsmeraAlive: false, connectionQuality: 'unknown' },
    ],
    [
      'setConnectionMeta keeps lastError when absent and clears it on null',
      (s: UEPStoreApi) => {
        s.getState().setConnectionMeta({ lastError: 'boom' });
        s.getState().setConnectionMeta({ quality: 'degraded' });
        // Checked midway because the final null would look the same whether the quality-only call
        // had kept the error or cleared it.
        expect(s.getState().lastError).toBe('boom');
        s.getState().setConnectionMeta({ lastError: null });
      },
      { lastError: null, connectionQuality: 'degraded' },
    ],
    [
      'endRequest never goes below 0',
      (s: UEPStoreApi) => s.getState().endRequest(),
      { pendingRequests: 0, connectionQuality: 'unknown' },
    ],
  ])('%s', (_name, act, expected) => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    act(store, clock);
    expect(store.getState()).toMatchObject(expected);
  });

  test('a connection-state listener is not told about unrelated changes', () => {
    const clock = createManualClock();
    const store = makeStore(null, clock);
    const seen: unknown[] = [];
    // Comparing the selected values field by field keeps the emotion change quiet; only
    // beginRequest, which raises pendingRequests from 0 to 1, reaches the listener.
    store.subscribe(selectConnectionState, (value) => seen.push(value), {
      equalityFn: fieldsEqual,
    });
    store.getState().updateFromStream({ emotion: 'joy' });
    store.getState().beginRequest();
    expect(seen).toEqual([
      { isConnected: false, connectionQuality: 'unknown', pendingRequests: 1, lastError: null },
    ]);
  });
});

describe('persisted fields', () => {
  // The 'null' fallback makes a missing entry parse to null instead of making JSON.parse throw.
  const stored = (kv: MemoryKvStore) => JSON.parse(kv.peek(UEP_STORAGE_KEY) ?? 'null');

  test('survive a restart; the other fields start from their defaults', async () => {
    const kv = createMemoryKvStore();
    const clock = createManualClock();
    const first = makeStore(kv, clock);
    await first.hydrated;
    first.getState().updateFromHub({
      type: 'ysmera',
      reply: 'Je suis là.',
      internal_state: { emotion: 'joy', role: 'Guide', mode: 'deep', energy_level: 0.3 },
      meta: { coherence: 0.9 },
    });
    expect(stored(kv)).toEqual({
      state: { role: 'Guide', emotion: 'joy', mode: 'deep', energy: 0.3, lastReply: 'Je suis là.' },
      version: 0,
    });

    // A second store over the same storage plays the restart. Coherence was 0.9 in the first store
    // but is not persisted, so it is back at 0.5.
    const second = makeStore(kv, clock);
    await second.hydrated;
    expect(second.getState()).toMatchObject({
      role: 'Guide',
      emotion: 'joy',
      mode: 'deep',
      energy: 0.3,
      lastReply: 'Je suis là.',
      coherence: 0.5,
    });
  });

  // The rows fail at different stages: the first does not parse, the second parses but has no
  // usable field, and the third is valid JSON that is not a record.
  test.each([
    ['not JSON', '{"state":'],
    ['wrong types', JSON.stringify({ state: { role: 5, energy: 'x' }, version: 0 })],
    ['a number', '12'],
  ])('a corrupt entry (%s) leaves the defaults', async (_name, raw) => {
    const kv = createMemoryKvStore({ [UEP_STORAGE_KEY]: raw });
    const store = makeStore(kv, createManualClock());
    await store.hydrated;
    expect(store.getState()).toMatchObject({ role: 'Amie', emotion: 'neutral', energy: 0.7 });
  });

  test('written only when a persisted field changes, never more often than the store changes', async () => {
    const kv = createMemoryKvStore();
    const clock = createManualClock();
    const store = makeStore(kv, clock);
    await store.hydrated;
    const changes = countChanges(store);
    // The updates come 5 ms apart, so several fall into each 33 ms window. The last one, i = 49,
    // leaves energy at 0.49.
    for (let i = 0; i < 50; i++) {
      store.getState().updateFromHub({ meta: { energy: i / 100 } });
      clock.advance(5);
    }
    clock.advance(33);
    store.getState().setConnectionStatus(true);
    store.getState().beginRequest();
    await settle(0);
    const writes = kv.calls.filter((c) => c.op === 'setItem').length;
    expect(writes).toBeGreaterThan(0);
    // The connection status and request calls each change the store without touching a persisted
    // field, so there must be fewer writes than changes.
    expect(writes).toBeLessThan(changes.count);
    expect(stored(kv).state.energy).toBe(0.49);
  });

  test('nothing is written before the read; stored values win over early changes', async () => {
    const kv = createMemoryKvStore({
      [UEP_STORAGE_KEY]: JSON.stringify({
        state: {
          role: 'Sentinelle',
          emotion: 'calm',
          mode: 'safe',
          energy: 0.2,
          lastReply: 'Hier',
        },
        version: 0,
      }),
    });
    // Paused before the store is built, so its read hangs and the stream update below lands before
    // hydration.
    kv.pause();
    const store = makeStore(kv, createManualClock());
    store.getState().updateFromStream({ emotion: 'joy', energy: 0.9 });
    expect(store.getState().emotion).toBe('joy');
    kv.resume();
    await store.hydrated;
    expect(store.getState()).toMatchObject({ emotion: 'calm', energy: 0.2, role: 'Sentinelle' });
    // After loading, the loaded values count as already written, so hydration alone causes no
    // write.
    expect(kv.calls.filter((c) => c.op === 'setItem')).toHaveLength(0);
  });

  test('without an entry, a change made before the read is written once the read completes', async () => {
    const kv = createMemoryKvStore();
    kv.pause();
    const store = makeStore(kv, createManualClock());
    store.getState().updateFromStream({ emotion: 'hope' });
    kv.resume();
    await store.hydrated;
    await settle(0);
    // With no entry found, the early change is compared with the defaults; hope differs from
    // neutral, so it is written.
    expect(stored(kv).state.emotion).toBe('hope');
  });

  test('a failing storage changes nothing in memory', async () => {
    const kv = createMemoryKvStore();
    // The read fails as well, yet hydrated still resolves because the store treats a failed read
    // as a missing entry.
    kv.failAlways('*', new Error('disk full'));
    const store = makeStore(kv, createManualClock());
    await store.hydrated;
    store.getState().updateFromStream({ emotion: 'joy' });
    await settle(0);
    expect(store.getState().emotion).toBe('joy');
  });

  test('reset brings every field back and rewrites the stored defaults', async () => {
    const kv = createMemoryKvStore();
    const clock = createManualClock();
    const store = makeStore(kv, clock);
    await store.hydrated;
    const createdAt = store.getState().lastUpdateAt;
    // Moves time on so that a reset stamping the current time, instead of the creation time, would
    // fail the check below.
    clock.advance(1000);
    store
      .getState()
      .updateFromHub({ reply: 'Salut', meta: { emotion: 'joy' }, hub_state: { x: 1 } });
    store.getState().beginRequest();
    store.getState().reset();
    expect(store.getState()).toMatchObject({
      emotion: 'neutral',
      lastReply: '',
      hubState: null,
      pendingRequests: 0,
      lastUpdateAt: createdAt,
    });
    await settle(0);
    expect(stored(kv).state).toEqual({
      role: 'Amie',
      emotion: 'neutral',
      mode: 'normal',
      energy: 0.7,
      lastReply: '',
    });
  });
});

describe('the store’s own emotional stream', () => {
  let server: WsTestServer;
  beforeEach(async () => {
    server = await startWsTestServer();
  });
  afterEach(() => server.close());

  test('keeps held values for missing members, drops bad frames, reopens 3000 ms after a close', async () => {
    const clock = createManualClock();
    const log = createMemoryLog();
    const store = makeStore(null, clock, {
      log,
      WebSocketImpl: wsFactory,
      streamConfig: () => ({ apiKey: 'clé secrète/1', baseUrl: `${server.httpUrl}/` }),
    });
    store.getState().connectToEmotionalStream();
    const conn = await server.waitForConnections(1);
    // The base URL ends in a slash, yet the path starts with just one. The key's accents, space
    // and slash must arrive percent-encoded, or the slash and space would break up the query
    // value.
    expect(conn.url).toBe('/api/v1/hub/stream?token=cl%C3%A9%20secr%C3%A8te%2F1');

    conn.sendText('pas du json');
    conn.sendJson({ emotion: 'joy', energy_level: 0.4 });
    // The socket is real, so delivery needs actual waiting; advancing the manual clock only ends
    // the frame.
    await settle();
    clock.advance(33);
    // Carries the load alone, so emotion and energy must still hold what the previous packet set.
    conn.sendJson({ cognitive_load: 0.8 });
    await settle();
    clock.advance(33);
    expect(store.getState()).toMatchObject({ emotion: 'joy', energy: 0.4, cognitive_load: 0.8 });
    expect(log.warnings.some((l) => l.startsWith('[UEP] Emotional stream WS parse error'))).toBe(
      true,
    );

    conn.socket.close(1000);
    await settle();
    // Even a normal close with code 1000 schedules a reopening.
    expect(clock.nextDelay()).toBe(3000);
    clock.advance(3000);
    await server.waitForConnections(2);
    store.destroy();
    expect(clock.pending).toBe(0);
  });
});

describe('hostile values', () => {
  test('a 60,000-character emotion is kept to 64 characters, in memory and stored', async () => {
    const kv = createMemoryKvStore();
    const store = makeStore(kv, createManualClock());
    await store.hydrated;
    store.getState().updateFromStream({ emotion: 'x'.repeat(60000), energy: 0.4 });
    store.getState().updateFromHub({ reply: 'r'.repeat(100_000), meta: { role: 'R'.repeat(70) } });
    store.flushPending();
    expect(store.getState().emotion).toHaveLength(64);
    expect(store.getState().role).toHaveLength(64);
    expect(store.getState().lastReply).toHaveLength(8000);
    await settle(0);
    const { state } = JSON.parse(kv.peek(UEP_STORAGE_KEY)!);
    expect(state.emotion).toHaveLength(64);
    // The ellipsis that marks the cut counts towards the 8000 characters.
    expect(state.lastReply.endsWith('…')).toBe(true);
  });

  test('a stored over-long label is read back cut to 64 characters', async () => {
    const raw = JSON.stringify({
      state: {
        role: 'Guide',
        emotion: 'e'.repeat(60000),
        mode: 'deep',
        energy: 0.3,
        lastReply: '',
      },
      version: 0,
    });
    const kv = createMemoryKvStore({ [UEP_STORAGE_KEY]: raw });
    const store = makeStore(kv, createManualClock());
    await store.hydrated;
    expect(store.getState().emotion).toHaveLength(64);
    // The label is cut in memory only; loading does not rewrite the entry.
    expect(kv.peek(UEP_STORAGE_KEY)).toBe(raw);
  });

  test('writes land in order: a late older write never wins', async () => {
    const kv = createMemoryKvStore();
    const clock = createManualClock();
    const store = makeStore(kv, clock);
    await store.hydrated;
    kv.pause();
    for (const emotion of ['joy', 'calm', 'hope']) {
      store.getState().updateFromStream({ emotion });
      // 40 ms is longer than the window, so each emotion gets a change and a write of its own
      // instead of being merged.
      clock.advance(40);
    }
    expect(store.getState().emotion).toBe('hope');
    while (kv.pending.length > 0) {
      // Releasing in reverse order would let the oldest write land last if all were started
      // together. The outer loop repeats because a finished write may let the next one start.
      for (const op of kv.pending.slice().reverse()) op.release();
      await settle(0);
    }
    expect(JSON.parse(kv.peek(UEP_STORAGE_KEY)!).state.emotion).toBe('hope');
  });
});
