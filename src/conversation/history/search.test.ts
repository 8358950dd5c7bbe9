/*
 * Exercises the search through its public functions: which conversations are found, in what order,
 * which message is quoted and how the excerpt is cut. One shared source serves the table of
 * queries, while the tests on changed sessions build their own. The search module remembers
 * earlier queries per message list, so several tests compare a remembered answer with a fresh one,
 * or replace a list to see it searched anew.
 */
import type { ConversationMessage, ConversationSession } from '../sessions/types';
import { makeExcerpt, searchConversations, type SearchSource } from './search';

const T0 = Date.UTC(2026, 0, 12, 9);

/**
 * Builds a session whose speakers alternate, user first. Message ids come from the position, so
 * 's1_m0' is the first message of s1.
 */
function session(id: string, texts: string[]): ConversationSession {
  const messages: ConversationMessage[] = texts.map((text, i) => ({
    id: `${id}_m${i}`,
    from: i % 2 === 0 ? 'user' : 'ysmera',
    text,
    timestamp: T0 + i,
  }));
  return { id, startedAt: T0, lastMessageAt: T0, messages, preview: texts[0] ?? '' };
}

/**
 * The words are chosen to overlap: "la" occurs in both cur and s1, and "ete" lies inside "fêtes"
 * as well as in "été".
 */
const source: SearchSource = {
  currentSession: session('cur', ['Ce matin il pleut', 'La PLUIE apaise parfois.']),
  pastSessions: [
    session('s1', ["Cet été j'irai à la mer", 'Que cherches-tu à la mer ?', 'Du calme, l’été.']),
    session('s2', ['Je suis fatigué', 'Repose-toi, le sommeil compte.']),
    session('s3', ['Noël approche', 'Les fêtes peuvent peser.']),
  ],
};

/**
 * Flattens each hit to one line, with brackets around the match: a highlight shifted by one letter
 * shows up as a wrong string.
 */
const found = (query: string) =>
  searchConversations(source, query).map((hit) => ({
    session: hit.session.id,
    current: hit.current,
    message: hit.messageId,
    shown: `${hit.excerpt.before}[${hit.excerpt.match}]${hit.excerpt.after}`,
    matches: hit.matches,
  }));

// matches counts messages, not occurrences. For 'ete', s1 gives 2, from its first and third
// messages, while the excerpt comes from the first.
describe('history search', () => {
  test.each([
    [
      'without accents, an accented word',
      'ete',
      [
        { session: 's1', message: 's1_m0', shown: "Cet [été] j'irai à la mer", matches: 2 },
        { session: 's3', message: 's3_m1', shown: 'Les f[ête]s peuvent peser.', matches: 1 },
      ],
    ],
    [
      'in capitals, a word in small letters',
      'FATIGUE',
      [{ session: 's2', message: 's2_m0', shown: 'Je suis [fatigué]', matches: 1 }],
    ],
    [
      'a word in several conversations, the current one first',
      ' la  ',
      [
        { session: 'cur', message: 'cur_m1', shown: '[La] PLUIE apaise parfois.', matches: 1 },
        { session: 's1', message: 's1_m0', shown: "Cet été j'irai à [la] mer", matches: 2 },
      ],
    ],
    [
      'an accent in the query is ignored too',
      'pluié',
      [{ session: 'cur', message: 'cur_m1', shown: 'La [PLUIE] apaise parfois.', matches: 1 }],
    ],
    ['a word said nowhere', 'montagne', []],
    ['only spaces', '   ', []],
    [
      'a ligature-free word with a diaeresis',
      'noel',
      [{ session: 's3', message: 's3_m0', shown: '[Noël] approche', matches: 1 }],
    ],
  ])('%s (%j)', (_case, query, expected) => {
    // The table leaves out current, so it is derived here: only the session with id 'cur' may
    // carry true.
    expect(found(query)).toEqual(
      expected.map((hit) => ({ current: hit.session === 'cur', ...hit })),
    );
  });

  // "pluie" occurs only in the current conversation of the source, so emptying that one must leave
  // no hit.
  test('the current conversation is found only while it has messages', () => {
    const empty = { ...source, currentSession: session('cur', []) };
    expect(searchConversations(empty, 'pluie')).toEqual([]);
  });

  // The white space between the words is four characters long but is searched as one: the match
  // starts at 6 in the normalised text and at 9 in the original.
  test('line breaks and runs of spaces match one space, and the excerpt keeps the original letters', () => {
    const s = session('s', ['Bonne\n\n  NUIT à toi, Élodie']);
    const [hit] = searchConversations(
      { currentSession: null, pastSessions: [s] },
      'nuit a toi, elo',
    );
    expect(hit?.excerpt).toEqual({ before: 'Bonne ', match: 'NUIT à toi, Élo', after: 'die' });
  });

  // The new message comes in a new array, as the search remembers its answers by the identity of
  // the list. A push into the old array would be answered from the remembered empty result.
  test('a message added to a session is searched as soon as it is there', () => {
    const s = session('s', ['Bonjour']);
    const pastSessions = [s];
    expect(searchConversations({ currentSession: null, pastSessions }, 'soleil')).toEqual([]);
    const grown = {
      ...s,
      messages: [
        ...s.messages,
        { id: 'new', from: 'user' as const, text: 'Du soleil', timestamp: T0 },
      ],
    };
    expect(
      searchConversations({ currentSession: null, pastSessions: [grown] }, 'soleil')[0]?.messageId,
    ).toBe('new');
  });

  // 123 characters come before the match and 187 after it, both beyond the limits of 28 and 70.
  test('long messages give a short excerpt, cut at words, around the match', () => {
    const text = `${'avant '.repeat(20)}le mot juste ${'après '.repeat(30)}`;
    const start = text.indexOf('mot');
    const excerpt = makeExcerpt(text, start, start + 3);
    expect(excerpt.match).toBe('mot');
    expect(excerpt.before.startsWith('…')).toBe(true);
    expect(excerpt.before.endsWith('le ')).toBe(true);
    // At most 28 characters plus the ellipsis; here the cut at a word leaves 28 in all.
    expect(excerpt.before.length).toBeLessThanOrEqual(30);
    expect(excerpt.after.endsWith('…')).toBe(true);
    expect(excerpt.after.length).toBeLessThanOrEqual(72);
    // The cut drops the space before the ellipsis, so the text ends "après…".
    expect(excerpt.after).not.toMatch(/ …$/);
  });

  // The moon takes two UTF-16 units but is one code point, so counting letters instead of units
  // would move the highlight by one.
  test('an emoji before the match does not shift the highlight', () => {
    const s = session('s', ['🌙 ce soir, été indien']);
    const [hit] = searchConversations({ currentSession: null, pastSessions: [s] }, 'ete');
    expect(hit?.excerpt).toEqual({ before: '🌙 ce soir, ', match: 'été', after: ' indien' });
  });

  // Compares the remembered path with a search that has nothing to reuse, after each keystroke.
  test('typing a word letter by letter and taking it back finds what a fresh search finds', () => {
    const fresh = (query: string) =>
      // new message objects: nothing remembered from earlier queries
      searchConversations(
        {
          currentSession: null,
          pastSessions: source.pastSessions.map((s) => ({
            ...s,
            messages: s.messages.map((m) => ({ ...m })),
          })),
        },
        query,
      );
    // Nine different queries, one more than the 8 remembered per list, so older answers are
    // dropped on the way. 'merx' finds nothing, and going back to 'mer' must not inherit that.
    const typed = ['m', 'me', 'mer', 'merx', 'mer', 'me', 'm', 'e', 'et', 'ete', 'et', 'l', 'la'];
    const past = { currentSession: null, pastSessions: source.pastSessions };
    for (const query of typed) {
      expect([query, searchConversations(past, query)]).toEqual([query, fresh(query)]);
    }
  });

  // 'bonsoir' extends 'bon', so it is first looked for only among the messages 'bon' found. The
  // grown session has a new messages array and starts with no remembered queries.
  test('a session that changed is searched again, not answered from before', () => {
    const s = session('s', ['Bonjour']);
    const before = { currentSession: s, pastSessions: [] };
    expect(searchConversations(before, 'bon')).toHaveLength(1);
    expect(searchConversations(before, 'bonsoir')).toEqual([]);
    const grown = {
      ...s,
      messages: [...s.messages, { id: 'n', from: 'user' as const, text: 'Bonsoir', timestamp: T0 }],
    };
    const [hit] = searchConversations({ currentSession: grown, pastSessions: [] }, 'bonsoir');
    expect(hit?.messageId).toBe('n');
  });
});
