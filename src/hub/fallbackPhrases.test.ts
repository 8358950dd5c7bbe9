/*
 * Checks how a local reply phrase is chosen: the draw that turns a number into a list index, the
 * trimmed length that selects the long or the short list, and the record built around the phrase.
 * Cases that expect a given phrase pass a fixed random function, so the index can be worked out by
 * hand.
 */
import {
  createLocalFallbackResponse,
  FALLBACK_PHRASES_LONG,
  FALLBACK_PHRASES_SHORT,
  localVelmoorFallback,
  pickRandom,
} from './fallbackPhrases';

describe('pickRandom', () => {
  const list = ['a', 'b', 'c', 'd'];
  // Four elements own a quarter of [0, 1) each: 0.2499 × 4 = 0.9996 floors to 0, while 0.25 × 4 =
  // 1 moves on to 'b'.
  test.each([
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'b'],
    [0.7, 'c'],
    [0.9999, 'd'],
  ])('r = %f → %s', (r, expected) => {
    expect(pickRandom(list, () => r)).toBe(expected);
  });

  test('an empty list is refused', () => {
    expect(() => pickRandom([])).toThrow(RangeError);
  });
});

describe('localVelmoorFallback', () => {
  test('the two lists do not overlap', () => {
    expect(FALLBACK_PHRASES_LONG).toHaveLength(8);
    expect(FALLBACK_PHRASES_SHORT).toEqual(['Je suis là.', "Je t'écoute.", 'Je suis avec toi.']);
    expect(FALLBACK_PHRASES_LONG.filter((p) => FALLBACK_PHRASES_SHORT.includes(p))).toEqual([]);
  });

  // Length is counted in UTF-16 units after trimming, with 3 as the threshold: '😀' counts 2, '😀a'
  // counts 3.
  test.each([
    ['empty', '', FALLBACK_PHRASES_SHORT],
    ['two letters', 'ok', FALLBACK_PHRASES_SHORT],
    ['two letters in spaces', '   ok \n', FALLBACK_PHRASES_SHORT],
    ['one emoji (two code units)', '😀', FALLBACK_PHRASES_SHORT],
    ['missing', undefined, FALLBACK_PHRASES_SHORT],
    ['three letters', 'oui', FALLBACK_PHRASES_LONG],
    ['emoji and a letter', '😀a', FALLBACK_PHRASES_LONG],
    ['the audio marker', '[audio]', FALLBACK_PHRASES_LONG],
  ])('%s draws from the right list', (_name, input, list) => {
    // the lowest and highest draws both stay in the list
    expect(localVelmoorFallback(input, () => 0)).toBe(list[0]);
    expect(localVelmoorFallback(input, () => 0.9999)).toBe(list[list.length - 1]);
  });
});

test('createLocalFallbackResponse', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
  // 0.5 × 8 phrases = 4, hence index 4.
  expect(createLocalFallbackResponse('bonjour', () => 0.5)).toEqual({
    reply: FALLBACK_PHRASES_LONG[4],
    source: 'local_fallback',
    timestamp: 1_700_000_000_123,
  });
  jest.restoreAllMocks();
});
