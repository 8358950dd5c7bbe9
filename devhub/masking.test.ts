/** @jest-environment node */
import { maskHeaders, maskUrl, sanitizeBody } from './masking';

// Names are compared whole, so 'tokenizer' is kept although it starts with 'token'. '%zz' cannot
// be decoded, but it sits in a value, which is copied through and does not stop the masking of the
// token after it.
describe('maskUrl', () => {
  test.each([
    ['/api/v1/hub/stream?token=abc123', '/api/v1/hub/stream?token=***'],
    ['/s?x=1&token=abc&y=2', '/s?x=1&token=***&y=2'],
    ['/s?api_key=k&access_token=t', '/s?api_key=***&access_token=***'],
    ['/api/v1/hub/process', '/api/v1/hub/process'],
    ['/s?tokenizer=on', '/s?tokenizer=on'],
    ['/api/v1/hub/stream?tok%65n=abc123', '/api/v1/hub/stream?token=***'],
    ['/s?%74%6F%6B%65%6E=abc&y=2', '/s?token=***&y=2'],
    ['/s?TOKEN=abc', '/s?TOKEN=***'],
    ['/s?x=%zz&token=abc', '/s?x=%zz&token=***'],
  ])('%s → %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

test('maskHeaders hides keys and tokens but keeps the rest', () => {
  const masked = maskHeaders({
    'x-api-key': 'k-123',
    authorization: 'Bearer tok-456',
    cookie: 'sid=1',
    'content-type': 'application/json',
  });
  expect(masked).toEqual({
    'x-api-key': '***',
    authorization: 'Bearer ***',
    cookie: '***',
    'content-type': 'application/json',
  });
  // Searches the whole serialised result, so a secret would also be found under an unexpected
  // header name.
  expect(JSON.stringify(masked)).not.toMatch(/k-123|tok-456|sid=1/);
});

test('sanitizeBody masks passwords and shortens audio to its length, at any depth', () => {
  // The clip becomes the number 4000, its string length. The nested 'QUJD' likewise gives 4,
  // counting encoded characters rather than decoded bytes.
  const audio = 'A'.repeat(4000);
  expect(
    sanitizeBody({
      email: 'a@b.c',
      password: 'hunter2',
      audio,
      nested: { audio_data: 'QUJD', token: 't' },
      list: [{ password: 'x' }],
    }),
  ).toEqual({
    email: 'a@b.c',
    password: '***',
    audio: 4000,
    nested: { audio_data: 4, token: '***' },
    list: [{ password: '***' }],
  });
  // A request without a body stays undefined instead of turning into null, and a plain string
  // passes through because masking goes by member name.
  expect(sanitizeBody(undefined)).toBeUndefined();
  expect(sanitizeBody('plain')).toBe('plain');
});
