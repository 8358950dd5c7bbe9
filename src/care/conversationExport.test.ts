/*
 * Checks the conversation export from the choice of sessions to the files handed over. The first
 * tests share one pair of files built from fixed sessions; the last goes through the sessions
 * store with an in-memory key-value store and a fake exporter. Times are fixed, so names and dates
 * can be compared exactly.
 */
import { createConversationSessions, type ConversationSession } from '../conversation';
import { createFakeFileExporter } from '../platform/fileExport';
import { createMemoryKvStore } from '../platform/kv';
import {
  buildExportFiles,
  buildExportText,
  parseExportJson,
  sessionsToExport,
} from './conversationExport';
import { exportConversations } from './exportAction';

/**
 * Months count from zero, so 11 is December: 20 December 2026, 09:30 UTC.
 */
const T = Date.UTC(2026, 11, 20, 9, 30);
const MIN = 60 * 1000;

/**
 * Listed newest first on purpose, so the tests can see the export reverse the order. The first
 * message holds a line break, and the last two of `session_a` share a timestamp.
 */
const SESSIONS: ConversationSession[] = [
  {
    id: 'session_b',
    startedAt: T + 60 * MIN,
    lastMessageAt: T + 62 * MIN,
    messages: [
      { id: 'b1', from: 'user', text: 'Deux lignes\nsur un seul message', timestamp: T + 60 * MIN },
      { id: 'b2', from: 'ysmera', text: 'Je t’entends.', light: true, timestamp: T + 62 * MIN },
    ],
    preview: 'Deux lignes',
  },
  {
    id: 'session_a',
    startedAt: T,
    lastMessageAt: T + MIN,
    messages: [
      { id: 'a1', from: 'user', text: 'Bonjour « toi »', timestamp: T },
      { id: 'a2', from: 'ysmera', text: 'Bonjour, je suis là.', light: false, timestamp: T + MIN },
      { id: 'a3', from: 'user', text: 'Merci', timestamp: T + MIN },
    ],
    preview: 'Bonjour « toi »',
  },
];
/**
 * A current conversation with no message yet, which the export must leave out.
 */
const EMPTY_CURRENT: ConversationSession = {
  id: 'session_c',
  startedAt: T + 90 * MIN,
  lastMessageAt: T + 90 * MIN,
  messages: [],
  preview: 'Nouvelle conversation',
};

describe('conversation export', () => {
  const list = sessionsToExport(EMPTY_CURRENT, SESSIONS);
  // Two days after T gives 22 December. File names use the local day, and 09:30 UTC falls on that
  // same day in zones from UTC-9:30 to UTC+14.
  const [json, text] = buildExportFiles(list, T + 2 * 24 * 60 * MIN);

  test('two files named after the day, oldest conversation first, empty ones left out', () => {
    expect([json.name, text.name]).toEqual([
      'velmoor-conversations-2026-12-22.json',
      'velmoor-conversations-2026-12-22.txt',
    ]);
    expect(list.map((s) => s.id)).toEqual(['session_a', 'session_b']);
  });

  test('the JSON keeps the stored member names, ISO dates, and parses back to the same sessions', () => {
    const raw = JSON.parse(json.content);
    expect(raw.sessions[0]).toMatchObject({
      id: 'session_a',
      startedAt: '2026-12-20T09:30:00.000Z',
      preview: 'Bonjour « toi »',
    });
    // Comparing the key list also fixes the order: `light` stands between `text` and `timestamp`,
    // even when it is false.
    expect(Object.keys(raw.sessions[0].messages[1])).toEqual([
      'id',
      'from',
      'text',
      'light',
      'timestamp',
    ]);
    // The sessions come back swapped because the export sorted them by start; `a1`, which has no
    // `light`, must come back without one.
    expect(parseExportJson(json.content)).toEqual([SESSIONS[1], SESSIONS[0]]);
  });

  test('the text has a heading per conversation, then one line per message', () => {
    const lines = text.content.split('\n');
    const spoken = lines.filter((line) => /^(Toi|Velmoor) : /.test(line));
    expect(spoken).toEqual([
      'Toi : Bonjour « toi »',
      'Velmoor : Bonjour, je suis là.',
      'Toi : Merci',
      'Toi : Deux lignes sur un seul message',
      'Velmoor : Je t’entends.',
    ]);
    const headings = lines.filter((line) => line.startsWith('Conversation du '));
    expect(headings).toHaveLength(2);
    expect(headings[0]).toMatch(/20 décembre 2026/);
    // With no sessions only the title line remains, so no message prefix may appear.
    expect(buildExportText([], T)).not.toMatch(/Toi :/);
  });

  test('from the sessions store: files for the conversations, a word when there is none', async () => {
    const exporter = createFakeFileExporter();
    const kv = createMemoryKvStore({ 'velmoor.sessions.v1': JSON.stringify(SESSIONS) });
    const sessions = createConversationSessions({ kv });
    expect(await exportConversations(sessions, exporter, () => T)).toBe('downloaded');
    // The first index is the export, the second the file; the JSON comes first.
    expect(parseExportJson(exporter.exports[0][0].content)).toHaveLength(2);

    const empty = createConversationSessions({ kv: createMemoryKvStore() });
    expect(await exportConversations(empty, exporter, () => T)).toBe('empty');
    // Still one: with nothing to export, the exporter is not called at all.
    expect(exporter.exports).toHaveLength(1);

    exporter.failNext('exportFiles', new Error('share sheet refused'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A refusal by the exporter comes back as a result and not as a rejected promise, which lets
    // the button show a sentence.
    expect(await exportConversations(sessions, exporter, () => T)).toBe('failed');
    warn.mockRestore();
  });
});
