/*
 * Covers the two readers that turn raw stored text into sessions, giving them the text directly
 * with no store involved. Nearly every case starts from one sound session and damages a single
 * part, then checks which of the three outcomes results: absent, read or unreadable. For values
 * that are read, the `intact` flag matters as much as the content, because it has to turn false as
 * soon as anything is dropped or filled in.
 */
import { readCurrentSession, readPastSessions } from './storedSessions';

/**
 * Sound in every member, so any repair reported by a test comes from that test's own change. The
 * `light: false` in the second message must survive, which a plain truthiness check in the reader
 * would break.
 */
const good = {
  id: 'session_1_a',
  startedAt: 1000,
  lastMessageAt: 2000,
  messages: [
    { id: 'm1', from: 'user', text: 'Bonjour', timestamp: 1500 },
    { id: 'm2', from: 'ysmera', text: 'Salut', light: false, timestamp: 2000 },
  ],
  preview: 'Bonjour',
};

/**
 * Stringifying leaves out members set to undefined, so `id: undefined` in a case below means a
 * session stored without that key.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('reading the current session', () => {
  test('a whole session comes back as it was stored', () => {
    expect(readCurrentSession(json(good))).toEqual({ kind: 'read', value: good, intact: true });
    // Only null counts as absent; an empty string is a stored value that fails to parse.
    expect(readCurrentSession(null)).toEqual({ kind: 'absent' });
  });

  test('a local phrase keeps its mark across a reload; an unknown mark is dropped', () => {
    const local = {
      id: 'm3',
      from: 'ysmera',
      text: 'Je suis là.',
      source: 'local_fallback',
      timestamp: 3,
    };
    const marked = { ...good, messages: [...good.messages, local] };
    expect(readCurrentSession(json(marked))).toEqual({ kind: 'read', value: marked, intact: true });
    const odd = { ...good, messages: [{ ...local, source: 'hub' }] };
    // Takes `source` out by destructuring, leaving the message expected once the unknown mark is
    // gone while the rest of it is kept.
    const { source: _dropped, ...unmarked } = local;
    expect(readCurrentSession(json(odd))).toEqual({
      kind: 'read',
      value: { ...good, messages: [unmarked] },
      intact: false,
    });
  });

  // The first two cases fail inside `JSON.parse`. The others parse, but give something other than
  // a plain record or a record without a usable id, and the reader has no substitute for a session
  // id.
  test.each([
    ['invalid JSON', '{"id": "session'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a list', json([good])],
    ['a number', '42'],
    ['no id', json({ ...good, id: undefined })],
    ['an empty id', json({ ...good, id: '' })],
  ])('%s is unreadable, not a crash', (_case, raw) => {
    expect(readCurrentSession(raw).kind).toBe('unreadable');
  });

  // Fallbacks follow an order. With "hier" as start and no last time, the start becomes 0 and the
  // last time comes from the final message, 2000. A message with neither id nor time gets
  // `restored_0` from its index and 1000 from the session's start.
  test.each([
    [
      'a message from an unknown sender is dropped',
      {
        ...good,
        messages: [...good.messages, { id: 'm3', from: 'velmoor', text: 'x', timestamp: 3 }],
      },
      { messages: good.messages },
    ],
    [
      'messages that are not records, or lack a text, are dropped',
      {
        ...good,
        messages: [null, 'texte', { id: 'm4', from: 'user', timestamp: 4 }, good.messages[0]],
      },
      { messages: [good.messages[0]] },
    ],
    [
      'a session without messages is kept empty',
      { ...good, messages: undefined },
      { messages: [] },
    ],
    [
      'missing times are filled from what is there',
      { ...good, startedAt: 'hier', lastMessageAt: undefined },
      { startedAt: 0, lastMessageAt: 2000 },
    ],
    [
      'a message without an id or time keeps its text',
      { ...good, messages: [{ from: 'user', text: 'Bonjour', light: 'oui' }] },
      { messages: [{ id: 'restored_0', from: 'user', text: 'Bonjour', timestamp: 1000 }] },
    ],
    ['a missing preview is recomputed', { ...good, preview: 7 }, { preview: 'Bonjour' }],
  ])('%s, and the value is marked as repaired', (_case, stored, expected) => {
    const reading = readCurrentSession(json(stored));
    // `toMatchObject` compares just the members a case lists, but arrays must still agree in
    // length, so a message that should have been dropped fails the match.
    expect(reading).toMatchObject({ kind: 'read', intact: false, value: expected });
  });
});

describe('reading the past sessions', () => {
  // Needs its own id, because the list reader keeps a single entry per id.
  const other = { ...good, id: 'session_2_b', preview: 'Autre' };

  test('a whole list comes back as it was stored', () => {
    expect(readPastSessions(json([good, other]))).toEqual({
      kind: 'read',
      value: [good, other],
      intact: true,
    });
  });

  test.each([
    ['invalid JSON', '[{'],
    ['an object instead of a list', json(good)],
    ['a text', json('sessions')],
  ])('%s is unreadable', (_case, raw) => {
    expect(readPastSessions(raw).kind).toBe('unreadable');
  });

  // A session whose messages all prove unreadable ends up empty and is dropped like one stored
  // empty. In the last case 32 entries are cut from the end, so s30 and s31 go.
  test.each([
    [
      'entries that are not sessions',
      [good, 3, null, { messages: [] }, other],
      [good.id, other.id],
    ],
    ['a session left without messages', [good, { ...other, messages: [] }], [good.id]],
    [
      'a session whose messages are all unreadable',
      [{ ...good, messages: [{ from: 'x' }] }, other],
      [other.id],
    ],
    [
      'a second copy of an id (the newest, first, wins)',
      [good, other, { ...good, preview: 'vieux' }],
      [good.id, other.id],
    ],
    [
      'more than thirty sessions',
      Array.from({ length: 32 }, (_, i) => ({ ...good, id: `s${i}` })),
      Array.from({ length: 30 }, (_, i) => `s${i}`),
    ],
  ])('drops %s and keeps the rest', (_case, stored, ids) => {
    const reading = readPastSessions(json(stored));
    expect(reading.kind).toBe('read');
    // Narrows the union so that `value` and `intact` can be accessed. It hides no failure, as the
    // expectation above has already thrown for any other kind.
    if (reading.kind !== 'read') return;
    expect(reading.value.map((s) => s.id)).toEqual(ids);
    // The ids alone cannot show which copy of a repeated session was kept, since both candidates
    // carry the same one; the preview tells them apart.
    expect(reading.value[0].preview).not.toBe('vieux');
    expect(reading.intact).toBe(false);
  });
});
