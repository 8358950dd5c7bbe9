// Every stored value of the two session keys, read back at load: nothing escapes, the screen
// gets sound sessions, and a value that could not be read whole is left exactly as it was.
import fc from 'fast-check';

import { createMemoryKvStore } from '../../platform/kv';
import { createConversationSessions } from './conversationStore';
import { CURRENT_SESSION_KEY, PAST_SESSIONS_KEY } from './sessionModel';
import { readCurrentSession, readPastSessions } from './storedSessions';
import type { ConversationMessage, ConversationSession } from './types';

const RUNS = 150;
/**
 * Serves as the store's clock and as the upper bound of the well-formed times. The lower bound,
 * 1e9 ms earlier, is about 11.6 days back, so a session can fall on either side of the four-hour
 * idle limit.
 */
const T0 = Date.UTC(2025, 0, 20, 12);

/**
 * Mostly wrong-typed values for any member. Some change again in `JSON.stringify`: NaN and the
 * infinities become null, and an undefined member disappears.
 */
const field = fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.anything());
/**
 * Each member mixes plausible values with junk, and the empty `requiredKeys` lets any of them be
 * missing. "velmoor" is a sender the reader does not accept.
 */
const message = fc.record(
  {
    id: fc.oneof(fc.string(), field),
    from: fc.oneof(fc.constantFrom('user', 'ysmera', 'velmoor'), field),
    text: fc.oneof(fc.string(), field),
    light: fc.oneof(fc.boolean(), field),
    source: fc.oneof(fc.constant('local_fallback'), field),
    timestamp: fc.oneof(fc.integer({ min: T0 - 1e9, max: T0 }), field),
  },
  { requiredKeys: [] },
);
const session = fc.record(
  {
    id: fc.oneof(fc.string({ minLength: 1 }), field),
    startedAt: fc.oneof(fc.integer({ min: T0 - 1e9, max: T0 }), field),
    lastMessageAt: fc.oneof(fc.integer({ min: T0 - 1e9, max: T0 }), field),
    messages: fc.oneof(fc.array(message, { maxLength: 4 }), field),
    preview: fc.oneof(fc.string(), field),
  },
  { requiredKeys: [] },
);
/**
 * The same generator feeds both keys, so a list can land where one session is expected and the
 * reverse. Null means that the key is never written.
 */
const stored = fc.oneof(
  fc.constant(null),
  fc.string(),
  session.map((s) => JSON.stringify(s)),
  fc.array(session, { maxLength: 4 }).map((list) => JSON.stringify(list)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

/**
 * Checks at run time what the type only promises at compile time. `Number.isFinite` does not
 * convert its argument, so a numeric string or null fails without a separate type check.
 */
function soundMessage(m: ConversationMessage): boolean {
  return (
    typeof m.id === 'string' &&
    (m.from === 'user' || m.from === 'ysmera') &&
    typeof m.text === 'string' &&
    Number.isFinite(m.timestamp) &&
    (m.light === undefined || typeof m.light === 'boolean') &&
    (m.source === undefined || m.source === 'local_fallback')
  );
}
function soundSession(s: ConversationSession): boolean {
  return (
    typeof s.id === 'string' &&
    Number.isFinite(s.startedAt) &&
    Number.isFinite(s.lastMessageAt) &&
    typeof s.preview === 'string' &&
    Array.isArray(s.messages) &&
    s.messages.every(soundMessage)
  );
}

/**
 * Replaced by a no-op so that errors logged over the many runs don't flood the output. No
 * assertion looks at the calls.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

test('any stored sessions load into sound sessions; a value not read whole stays as it was', async () => {
  // The await matters: an async property yields a promise, and without waiting for it the test
  // would finish before any failure was reported.
  await fc.assert(
    fc.asyncProperty(stored, stored, async (pastRaw, currentRaw) => {
      // A new store for each run keeps one generated case from leaking into the next, or into the
      // shrinking of a failure.
      const kv = createMemoryKvStore();
      if (pastRaw !== null) kv.seed({ [PAST_SESSIONS_KEY]: pastRaw });
      if (currentRaw !== null) kv.seed({ [CURRENT_SESSION_KEY]: currentRaw });
      const store = createConversationSessions({ kv, now: () => T0 });
      await store.ready;
      // Both waits come before the checks, since finding storage unchanged would prove little
      // while work might still be pending.
      await store.settled();
      const state = store.getState();
      expect(state.isLoadingHistory).toBe(false);
      // A null session makes the expression null rather than true, so this also requires a current
      // session to exist when nothing was stored.
      expect(state.currentSession && soundSession(state.currentSession)).toBe(true);
      expect(state.pastSessions.every(soundSession)).toBe(true);
      expect(state.messages.every(soundMessage)).toBe(true);

      // The readers are run again on the raw text to learn which values must stay untouched. For
      // an absent or intact value nothing is asserted about storage.
      const past = readPastSessions(pastRaw);
      if (past.kind === 'unreadable' || (past.kind === 'read' && !past.intact)) {
        expect(kv.peek(PAST_SESSIONS_KEY)).toBe(pastRaw);
      }
      const current = readCurrentSession(currentRaw);
      if (current.kind === 'unreadable' || (current.kind === 'read' && !current.intact)) {
        // Compares the raw text itself, so rewriting the value as equivalent JSON with other
        // spacing or key order would fail too.
        expect(kv.peek(CURRENT_SESSION_KEY)).toBe(currentRaw);
      }
    }),
    { numRuns: RUNS },
  );
});
