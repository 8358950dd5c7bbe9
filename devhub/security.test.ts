/** @jest-environment node */
import { isApiKeyAccepted, isLoopbackAddress, safeEqual } from './security';

describe('isLoopbackAddress', () => {
  // The "::ffff:" prefix is cut before the dotted form is checked, so a mapped LAN address stays
  // refused. The "1127…" and "….evil" rows hold the pattern to both ends of the text.
  test.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('API key', () => {
  // An empty configured key counts as none, so whatever is sent passes. A repeated header is
  // judged by its first value, and case or a trailing space matters.
  test.each([
    [undefined, undefined, true],
    ['', 'anything', true],
    ['s3cret', 's3cret', true],
    ['s3cret', ['s3cret'], true],
    ['s3cret', 's3cre', false],
    ['s3cret', 's3cret ', false],
    ['s3cret', 'S3CRET', false],
    ['s3cret', '', false],
    ['s3cret', undefined, false],
  ])('configured %p, sent %p → %p', (configured, sent, expected) => {
    expect(isApiKeyAccepted(configured, sent)).toBe(expected);
  });

  test('safeEqual compares whole texts', () => {
    expect(safeEqual('abc', 'abc')).toBe(true);
    expect(safeEqual('abc', 'abcd')).toBe(false);
    expect(safeEqual('', '')).toBe(true);
  });
});
