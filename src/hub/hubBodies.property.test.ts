/** @jest-environment node */
// Hub bodies of every shape, fed to the normaliser and the exchange (the chat controller has
// its own next to it): nothing escapes, every value handed on is of its declared type and range.
import fc from 'fast-check';

import { MAX_LABEL_LENGTH, MAX_REPLY_LENGTH, hasVisibleText } from '../lib';
import { createHubExchange, type HubResponse } from './exchange';
import type { HubClient } from './hubClient';
import { compressHubResponse, isValidHubResponse } from './normalize';

const RUNS = 200;

// Texts the hub may send: ordinary, empty, invisible, boilerplate, huge, odd units.
const hubText = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '\u200B\u2060\uFEFF', '\u00AD', 'Je maintiens le calme avec toi…'),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 60, max: 12000 }).map((n) => 'é'.repeat(n)),
);
/**
 * `fc.double()` can already give NaN and the infinities; listing them again raises their share of
 * the 200 runs.
 */
const hubValue = fc.oneof(
  hubText,
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0.5, 7),
  fc.boolean(),
  fc.constant(null),
  fc.anything(),
);
/**
 * Keys are drawn independently, so `energy` and `energy_level` may come together, alone or not at
 * all.
 */
const side = fc.dictionary(
  fc.constantFrom(
    'emotion',
    'role',
    'mode',
    'energy',
    'energy_level',
    'coherence',
    'intensity',
    'cognitive_load',
  ),
  hubValue,
);
/**
 * With no required key, a body can lack `reply` and still carry `message`, which the exchange then
 * promotes to the reply.
 */
const turnBody = fc.record(
  {
    reply: hubValue,
    message: hubValue,
    type: hubValue,
    meta: fc.oneof(side, hubValue),
    internal_state: fc.oneof(side, hubValue),
    identity_resolution: fc.oneof(fc.record({ selected: hubValue, resolved: hubValue }), hubValue),
    routing: fc.oneof(fc.record({ target: hubValue }), hubValue),
    emotional_breath: fc.oneof(
      fc.record({ intent: fc.anything(), snapshot: fc.anything() }),
      hubValue,
    ),
    guardian_marker: hubValue,
    velmoor_gate: hubValue,
  },
  { requiredKeys: [] },
);
/**
 * The mapped variant nests the body under `data`, the envelope that `readReplyBody` opens when the
 * outer `reply` is missing and the inner one is present.
 */
const anyBody = fc.oneof(
  turnBody,
  turnBody.map((data) => ({ data })),
  fc.anything(),
  fc.constantFrom(null, undefined, 42, 'texte', [], [{ reply: 'x' }]),
);

/**
 * An absent label must be null; an empty string does not count as one.
 */
const isLabel = (v: unknown) =>
  v === null || (typeof v === 'string' && v !== '' && v.length <= MAX_LABEL_LENGTH);
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/**
 * `source` is left out of the type so that both the bare normaliser record and the finished
 * exchange response can be checked here.
 */
function expectSoundRecord(r: Omit<HubResponse, 'source'>): void {
  expect(typeof r.reply).toBe('string');
  expect(r.reply.length).toBeLessThanOrEqual(MAX_REPLY_LENGTH);
  for (const label of [r.emotion, r.role, r.mode]) expect(isLabel(label)).toBe(true);
  if (r.type !== undefined) expect(r.type.length).toBeLessThanOrEqual(MAX_LABEL_LENGTH);
  for (const n of [r.energy, r.coherence, r.intensity, r.cognitiveLoad]) {
    expect(isNumberOrNull(n)).toBe(true);
  }
}

test('the normaliser takes any body and gives a sound record', () => {
  fc.assert(
    fc.property(anyBody, (body) => {
      const record = compressHubResponse(body as never);
      expectSoundRecord(record);
      // Validity looks at the body's own `reply` only. A body such as { data: { reply: 'x' } } is
      // therefore invalid at this level, because unwrapping happens in the exchange before it
      // asks.
      expect(isValidHubResponse(body)).toBe(
        typeof body === 'object' &&
          body !== null &&
          !Array.isArray(body) &&
          hasVisibleText((body as { reply?: unknown }).reply),
      );
    }),
    { numRuns: RUNS },
  );
});

/** A client that answers `body`, or fails the way a transport does. */
function clientAnswering(outcome: { body: unknown } | { error: unknown }): HubClient {
  return {
    baseURL: 'http://127.0.0.1:1',
    configError: null,
    post: async () => {
      // Tested with `in`, not by truthiness: the generated error may itself be undefined, null or
      // 0, and must still be thrown.
      if ('error' in outcome) throw outcome.error;
      return { status: 200, data: outcome.body };
    },
    redact: (text) => text,
  };
}

/**
 * Weights 4 to 1 give about 160 answered turns and 40 failed ones in 200 runs. Thrown values are
 * not always Error objects, which exercises the duck-typed reading of the message in the exchange.
 */
const outcome = fc.oneof(
  { weight: 4, arbitrary: anyBody.map((body) => ({ body })) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.constant(new Error('Network request failed')), fc.anything())
      .map((error) => ({ error })),
  },
);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

// Holds because each failure after the request starts is caught inside the turn, whether the
// client throws or `readReplyBody` refuses a `reply` that is not a text.
test('the exchange never rejects: a hub reply with text to read, else a local phrase', async () => {
  await fc.assert(
    fc.asyncProperty(outcome, async (answer) => {
      const exchange = createHubExchange(clientAnswering(answer), { userId: 'u' });
      // 'Bonsoir' has 7 characters, so a fallback comes from the long list. No `random` is given,
      // so the phrase varies and only its general properties can be asserted.
      const response = await exchange.sendToYsmera('Bonsoir', 'msg_1');
      expectSoundRecord(response);
      expect(['hub', 'local_fallback']).toContain(response.source);
      // The exchange judges validity after cleaning, so a hub reply left with no visible text is
      // replaced by the local phrase.
      expect(hasVisibleText(response.reply)).toBe(true);
    }),
    { numRuns: RUNS },
  );
});
