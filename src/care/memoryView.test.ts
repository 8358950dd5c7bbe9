/*
 * Seeds an in-memory key-value store, runs readMemoryView on it and checks the French lines that
 * blockLines makes of the result. Conversations are passed in as session objects, since they do
 * not come from the store, while the other five blocks are read from seeded JSON. The second test
 * starts from an empty store, then makes that same store fail, to tell "nothing kept" from "could
 * not be read".
 */
import type { ConversationSession } from '../conversation';
import { createMemoryKvStore } from '../platform/kv';
import { MEMORY_BLOCKS } from './careKeys';
import { blockLines } from './memoryTexts';
import { readMemoryView } from './memoryView';

/**
 * Months count from zero, so 11 is December. Noon UTC keeps the local date on the 20th in zones
 * from UTC−12 to just under UTC+12, which matters because the lines are formatted in local time.
 */
const T = Date.UTC(2026, 11, 20, 12);
/**
 * Times must be given oldest first and not be empty: the first becomes startedAt and the last
 * lastMessageAt.
 */
const session = (id: string, times: number[]): ConversationSession => ({
  id,
  startedAt: times[0],
  lastMessageAt: times[times.length - 1],
  messages: times.map((timestamp, i) => ({ id: `${id}${i}`, from: 'user', text: 'x', timestamp })),
  preview: 'x',
});

describe('what the memory screen reads', () => {
  test('each block in plain French, from the device', async () => {
    const kv = createMemoryKvStore({
      velmoor_profile: JSON.stringify({ sessions: 3, coherence_avg: 0.55, traits: { calme: 1.5 } }),
      velmoor_journal: JSON.stringify([
        { date: '2026-12-20T12:00:00.000Z', phrase: 'Doux', baseline: 0.5 },
      ]),
      AESTHESIS_PROFILE_V1: JSON.stringify({ essence: 'eau', evolutionScore: 30 }),
      'velmoor.breath.memory.default': JSON.stringify({
        baseline_breath: { duration: 4.2, scale: 1.05, opacity: 0.45, updated_at: '' },
      }),
      '@velmoor/uep-state': JSON.stringify({
        state: { role: 'Guide', mode: 'deep', emotion: 'calm', lastReply: 'Je suis là.' },
      }),
      '@velmoor_user': JSON.stringify({ id: 7, email: 'a@b.fr', token: 'never shown' }),
      'user-profile-store': JSON.stringify({ state: { profile: { name: 'Alix', bio: 'no' } } }),
    });
    // The current session has one message a day after T and the past one has two, so the totals
    // are 2 conversations and 3 messages, from the 20th to the 21st.
    const view = await readMemoryView({
      kv,
      currentSession: session('c', [T + 86400000]),
      pastSessions: [session('p', [T, T + 1000])],
    });
    const text = Object.fromEntries(MEMORY_BLOCKS.map((b) => [b, blockLines(view, b).join('\n')]));
    expect(text.conversations).toMatch(
      /^2 conversations, 3 messages\nLa plus ancienne : 20 décembre 2026\nLa plus récente : 21 décembre 2026$/,
    );
    expect(text.companion).toContain('Échanges comptés : 3');
    expect(text.companion).toContain('Cohérence moyenne : 0,55');
    expect(text.companion).toContain('Traits : calme (1,5)');
    // Without the s flag the dot stops at a line break, so the phrase must be on the line directly
    // after the journal count.
    expect(text.companion).toMatch(/Journal : 1 phrase\n.*« Doux »/);
    expect(text.visual).toBe('Essence : eau\nStade : Croissance\nScore d’évolution : 30 sur 100');
    expect(text.breath).toContain('Durée d’un souffle : 4,2 s');
    expect(text.live).toBe(
      'Rôle : Guide\nMode : deep\nÉmotion : calme\nDernière réponse : « Je suis là. »',
    );
    // e-mail and name only
    expect(text.account).toBe('E-mail : a@b.fr\nNom : Alix');
    expect(view.unreadable).toEqual([]);
  });

  test('nothing stored gives empty blocks; a store that fails says which blocks are unread', async () => {
    const kv = createMemoryKvStore();
    const empty = await readMemoryView({ kv, currentSession: null, pastSessions: [] });
    expect(MEMORY_BLOCKS.map((b) => blockLines(empty, b))).toEqual(MEMORY_BLOCKS.map(() => []));
    kv.failAlways('multiGet', new Error('locked'));
    const failed = await readMemoryView({ kv, currentSession: null, pastSessions: [] });
    // Conversations is absent because it never touches the store; the others appear in the order
    // in which they are read.
    expect(failed.unreadable).toEqual(['companion', 'visual', 'breath', 'live', 'account']);
  });
});
