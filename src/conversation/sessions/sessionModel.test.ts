/*
 * Exercises the session functions with fixed times and random fractions, so nearly every expected
 * value is an exact literal. Two small builders supply messages and sessions, and their constant
 * fields let a test tell a recomputed value from one carried over. The cases cluster around the
 * edges where a result changes: 60 against 61 characters, 30 against 31 sessions, 24 hours and 7
 * days.
 */
import {
  archiveSession,
  createNewSession,
  formatSessionDate,
  generateSessionId,
  getPreview,
} from './sessionModel';
import type { ConversationMessage, ConversationSession } from './types';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The id comes from the text length and the sender, so two messages can share one. That does no
 * harm here because neither the preview nor the archiving code looks at message ids.
 */
const message = (from: ConversationMessage['from'], text: string): ConversationMessage => ({
  id: `msg_${text.length}_${from}`,
  from,
  text,
  timestamp: 0,
});

/**
 * The fixed preview never matches the texts, so a result still showing it proves that the entry
 * was not recomputed.
 */
const session = (id: string, texts: string[] = ['Bonjour']): ConversationSession => ({
  id,
  startedAt: 1,
  lastMessageAt: 2,
  messages: texts.map((text) => message('user', text)),
  preview: 'ancien aperçu',
});

describe('session identity', () => {
  // In base 36, 0.5 is "0.i", and dropping the first two characters leaves "i". Zero is just "0",
  // so nothing remains after the underscore. A fraction with a long expansion is cut to nine
  // digits.
  test.each([
    [0.5, 'session_1700000000000_i'],
    [0.123456789, /^session_1700000000000_[0-9a-z]{9}$/],
    [0, 'session_1700000000000_'],
  ])('an id made with the random fraction %p', (fraction, expected) => {
    const id = generateSessionId(1_700_000_000_000, () => fraction);
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
  });

  test('a new session is empty, started now, with the default preview', () => {
    expect(createNewSession(42, () => 0.5)).toEqual({
      id: 'session_42_i',
      startedAt: 42,
      lastMessageAt: 42,
      messages: [],
      preview: 'Nouvelle conversation',
    });
    // With the defaults the id and times differ on each run, so just the keys and their order are
    // compared.
    expect(Object.keys(createNewSession())).toEqual([
      'id',
      'startedAt',
      'lastMessageAt',
      'messages',
      'preview',
    ]);
  });
});

describe('getPreview', () => {
  const sixty = 'a'.repeat(60);
  test.each([
    ['no message', [], 'Nouvelle conversation'],
    ['only companion messages', [message('ysmera', 'Salut')], 'Nouvelle conversation'],
    [
      'the first user message after a companion one',
      [message('ysmera', 'Salut'), message('user', 'Moi'), message('user', 'Encore')],
      'Moi',
    ],
    ['60 characters, kept whole', [message('user', sixty)], sixty],
    ['61 characters, cut', [message('user', `${sixty}b`)], `${sixty}…`],
    // lengths count UTF-16 code units: the emoji takes two
    [
      'an emoji near the limit',
      [message('user', `${'a'.repeat(59)}🙂`)],
      `${'a'.repeat(59)}\ud83d…`,
    ],
  ])('%s', (_case, messages, expected) => {
    expect(getPreview(messages)).toBe(expected);
  });
});

describe('archiveSession', () => {
  test('puts the session in front with its preview recomputed', () => {
    const list = archiveSession(session('new', ['Premier mot']), [session('old')]);
    expect(list.map((s) => [s.id, s.preview])).toEqual([
      ['new', 'Premier mot'],
      ['old', 'ancien aperçu'],
    ]);
  });

  test('an empty session is not archived', () => {
    const before = [session('old')];
    // `toBe` demands the very same array; an equal copy would fail.
    expect(archiveSession(session('empty', []), before)).toBe(before);
  });

  test('a session already listed replaces its entry in place', () => {
    const list = archiveSession(session('b', ['Plus long maintenant']), [
      session('a'),
      session('b'),
      session('c'),
    ]);
    expect(list.map((s) => [s.id, s.messages.length])).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 1],
    ]);
    // Each session here holds one message, so the lengths above cannot show which "b" survived.
    // The preview can, since the old entry would still read "ancien aperçu".
    expect(list[1].preview).toBe('Plus long maintenant');
  });

  test('the 31st session pushes out the oldest', () => {
    // Ids run from s0 to s29. Adding one in front makes 31, the cut to 30 removes s29, and s28
    // ends up at index 29.
    const thirty = Array.from({ length: 30 }, (_, i) => session(`s${i}`));
    const list = archiveSession(session('newest'), thirty);
    expect(list).toHaveLength(30);
    expect(list[0].id).toBe('newest');
    expect(list[29].id).toBe('s28');
  });
});

describe('formatSessionDate', () => {
  // Built from local date parts because the formatter also prints in the local zone, which keeps
  // "13 janv." stable wherever the tests run. Labels follow floored 24-hour periods: 30 hours
  // gives 1, one millisecond short of 7 days gives 6, and an hour ahead gives -1, which still
  // reads as today.
  const now = new Date(2025, 0, 20, 8, 0).getTime();
  test.each([
    ['just now', now, "Aujourd'hui"],
    ['yesterday at 23:00 (nine hours ago)', new Date(2025, 0, 19, 23, 0).getTime(), "Aujourd'hui"],
    ['a little ahead of the clock', now + HOUR, "Aujourd'hui"],
    ['24 hours ago', now - DAY, 'Hier'],
    ['30 hours ago', now - 30 * HOUR, 'Hier'],
    ['3 days ago', now - 3 * DAY, 'Il y a 3 jours'],
    ['just under 7 days ago', now - 7 * DAY + 1, 'Il y a 6 jours'],
    ['7 days ago', now - 7 * DAY, '13 janv.'],
    ['a year ago, without the year', new Date(2024, 1, 3, 12).getTime(), '3 févr.'],
  ])('%s', (_case, time, label) => {
    expect(formatSessionDate(time, now)).toBe(label);
  });
});
