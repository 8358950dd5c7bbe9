/*
 * Checks the grouping of sessions by day label and the wording of the meta line. Both run against
 * fixed local dates, so the results depend neither on the day of the run nor on the machine's time
 * zone.
 */
import type { ConversationSession } from '../sessions/types';
import { formatMetaLine, groupSessionsByDate } from './historyModel';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Local time, 18:00: one or two seconds earlier is still the same day, and three days earlier
 * falls on the 17th.
 */
const NOW = new Date(2025, 0, 20, 18, 0).getTime();

const session = (id: string, startedAt: number): ConversationSession => ({
  id,
  startedAt,
  lastMessageAt: startedAt,
  messages: [{ id: 'm', from: 'user', text: 'Bonjour', timestamp: startedAt }],
  preview: 'Bonjour',
});

describe('groupSessionsByDate', () => {
  const today = [session('t1', NOW - 1000), session('t2', NOW - 2000)];
  const threeDays = session('d3', NOW - 3 * DAY);

  test.each([
    [
      'newest first',
      [...today, threeDays],
      [
        ["Aujourd'hui", ['t1', 't2']],
        ['Il y a 3 jours', ['d3']],
      ],
    ],
    [
      'the opposite order of archiving',
      [threeDays, ...today],
      [
        ['Il y a 3 jours', ['d3']],
        ["Aujourd'hui", ['t1', 't2']],
      ],
    ],
    [
      'a label met again later joins its first group',
      [today[0], threeDays, today[1]],
      [
        ["Aujourd'hui", ['t1', 't2']],
        ['Il y a 3 jours', ['d3']],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_case, sessions, expected) => {
    // Passing NOW replaces the Date.now() default. Groups are reduced to labels and ids, so the
    // comparison covers order and membership only.
    const groups = groupSessionsByDate(sessions, NOW);
    expect(groups.map((g) => [g.label, g.sessions.map((s) => s.id)])).toEqual(expected);
  });
});

describe('formatMetaLine', () => {
  // A one-digit hour and minute, to show the padding to 09:05.
  const at = new Date(2025, 0, 20, 9, 5).getTime();
  test.each([
    [1, '1 message · 09:05'],
    [2, '2 messages · 09:05'],
    [0, '0 message · 09:05'],
  ])('%i messages', (count, line) => {
    expect(formatMetaLine(count, at)).toBe(line);
  });

  test('late evening keeps the 24-hour form', () => {
    expect(formatMetaLine(3, new Date(2025, 0, 20, 23, 45).getTime())).toBe('3 messages · 23:45');
  });
});
