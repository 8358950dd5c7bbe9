/** @jest-environment node */
// Hub answers of every shape (bodies and transport failures) through the real exchange into the
// chat controller: a written turn always ends with one readable companion message, no alert.
import fc from 'fast-check';

import { createHubExchange, localVelmoorFallback, type HubClient } from '../../hub';
import { MAX_REPLY_LENGTH, hasVisibleText } from '../../lib';
import { createMemoryClipboard } from '../../platform/clipboard';
import { createFakeHaptics } from '../../platform/haptics';
import { createMemoryKvStore } from '../../platform/kv';
import { guardYsmeraForm, stripBoilerplate } from '../replyGuards';
import type { ConversationMessage } from '../sessions';
import { createChatController } from './chatController';

/**
 * Each run builds its own exchange and controller, so nothing carries over from one generated case
 * to the next.
 */
const RUNS = 200;

/**
 * Fixed cases sit beside random strings because chance would seldom produce them: blank,
 * zero-width only, and whole phrases. The repeated letter gives lengths on both sides of 8000, and
 * the same generator also feeds the user's input.
 */
const hubText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '\u200B\u2060\uFEFF', 'Le silence est doux.', 'Je ne te quitte pas.'),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 7990, max: 12000 }).map((n) => 'é'.repeat(n)),
);
const hubValue = fc.oneof(hubText, fc.double(), fc.constant(null), fc.anything());
/**
 * With no required keys, a record may lack some or all of its fields, down to an empty object.
 */
const body = fc.oneof(
  fc.record({ reply: hubValue, message: hubValue, type: hubValue }, { requiredKeys: [] }),
  fc.record({ data: fc.record({ reply: hubValue }) }),
  fc.anything(),
);
/**
 * About four cases in five answer with a body and the rest reject. The rejected value can be
 * anything, not just an Error.
 */
const outcome = fc.oneof(
  { weight: 4, arbitrary: body.map((b) => ({ body: b as unknown })) },
  { weight: 1, arbitrary: fc.anything().map((error) => ({ error })) },
);

/**
 * Replaces only the transport, so the exchange's own reading of bodies and failures is what runs.
 * The address is never contacted.
 */
function clientAnswering(answer: { body: unknown } | { error: unknown }): HubClient {
  return {
    baseURL: 'http://127.0.0.1:1',
    configError: null,
    post: async () => {
      // Looks for the key, not the value, because a generated error may itself be undefined.
      if ('error' in answer) throw answer.error;
      return { status: 200, data: answer.body };
    },
    redact: (text) => text,
  };
}

let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = [
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

test('the chat always ends a written turn with one readable companion message', async () => {
  await fc.assert(
    fc.asyncProperty(outcome, hubText, async (answer, input) => {
      const added: ConversationMessage[] = [];
      const alerts: string[] = [];
      const exchange = createHubExchange(clientAnswering(answer), { userId: 'u' });
      const chat = createChatController({
        addMessage: (m) => void added.push(m),
        clearAllHistory: async () => undefined,
        sendText: exchange.sendToYsmera,
        sendAudio: exchange.sendAudioToYsmera,
        guard: (t) => guardYsmeraForm(t),
        strip: stripBoilerplate,
        fallback: (text) => localVelmoorFallback(text),
        updateBreath: async () => undefined,
        haptics: createFakeHaptics(),
        clipboard: createMemoryClipboard(),
        kv: createMemoryKvStore(),
        alert: (title) => void alerts.push(title),
      });
      // The added letter keeps an empty or blank input from being dropped as nothing to send,
      // which would leave no messages to check.
      chat.setInput(`${input}a`);
      await chat.sendWritten();
      expect(alerts).toEqual([]);
      expect(added.map((m) => m.from)).toEqual(['user', 'ysmera']);
      const reply = added[1]!;
      expect(hasVisibleText(reply.text)).toBe(true);
      expect(reply.text.length).toBeLessThanOrEqual(MAX_REPLY_LENGTH);
      // Either origin is accepted, as it depends on whether the generated answer was usable.
      expect([undefined, 'local_fallback']).toContain(reply.source);
      expect(chat.store.getState().sending).toBe(false);
    }),
    { numRuns: RUNS },
  );
});
