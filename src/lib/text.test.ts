/*
 * Pins down how `hasVisibleText`, `capLabel` and `capReply` treat texts from outside. Fixed tables
 * cover characters that draw nothing and two oversized inputs, then generated texts check the
 * rules that must hold at whatever length. The caps are measured in UTF-16 units, as `length`
 * counts them, so an emoji may take two of the allowed units.
 */
import fc from 'fast-check';

import { MAX_LABEL_LENGTH, MAX_REPLY_LENGTH, capLabel, capReply, hasVisibleText } from './text';

describe('hasVisibleText', () => {
  test.each([
    ['', false],
    ['   \n\t', false],
    ['\u200B\u200C\u200D\u2060\uFEFF', false],
    ['\u00AD\u200E\u200F\u202E\u2066', false],
    ['\u3164\u115F\u2800', false],
    ['\uFE0F\u0301', false],
    ['\u{E0041}\u{E0042}', false],
    ['a', true],
    ['\u200Bbonjour\u200B', true],
    ['🌙', true],
    ['…', true],
  ])('%j → %s', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });

  test('only texts count', () => {
    expect(hasVisibleText(null)).toBe(false);
    expect(hasVisibleText(42)).toBe(false);
  });
});

describe('caps', () => {
  test('a short text is kept as it is', () => {
    expect(capLabel('calm')).toBe('calm');
    expect(capReply('Bonjour.')).toBe('Bonjour.');
  });

  // The mark counts towards the bound: the reply is cut to 7999 units, then "…" brings it to
  // exactly 8000. A label gets no mark.
  test('a 60,000-unit label keeps 64 units; a 100 KB reply 8000 ending with "…"', () => {
    expect(capLabel('x'.repeat(60000))).toHaveLength(MAX_LABEL_LENGTH);
    const reply = capReply('é'.repeat(100_000));
    expect(reply).toHaveLength(MAX_REPLY_LENGTH);
    expect(reply.endsWith('…')).toBe(true);
  });

  // Repeating a unit and slicing it can itself cut an emoji: a two-unit emoji at length 5 is
  // repeated three times, then sliced to end on a lone first half. A text within the bound must
  // come back unchanged even then.
  test('any text stays within its bound and never ends on half a surrogate pair', () => {
    // Lengths around both bounds, with emoji and lone surrogates in the mix.
    const texts = fc
      .tuple(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 8 }),
        fc.integer({ min: 0, max: 8100 }),
      )
      .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length));
    fc.assert(
      fc.property(texts, (text) => {
        for (const [cap, max] of [
          [capLabel, MAX_LABEL_LENGTH],
          [capReply, MAX_REPLY_LENGTH],
        ] as const) {
          const out = cap(text);
          expect(out.length).toBeLessThanOrEqual(max);
          if (text.length <= max) expect(out).toBe(text);
          else {
            const body = cap === capReply ? out.slice(0, -1) : out;
            expect(text.startsWith(body)).toBe(true);
            const last = body.charCodeAt(body.length - 1);
            const cutPair = last >= 0xd800 && last <= 0xdbff;
            // A trailing first half counts as a cut pair only when its second half follows in the
            // source.
            const pairInSource =
              cutPair &&
              text.charCodeAt(body.length) >= 0xdc00 &&
              text.charCodeAt(body.length) <= 0xdfff;
            expect(pairInSource).toBe(false);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
