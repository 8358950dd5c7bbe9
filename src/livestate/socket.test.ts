/*
 * Checks that readFrame reuses the value of a text it has just read, and that this reuse bypasses
 * neither the size limit nor the refusal of broken JSON.
 */
import { readFrame } from './socket';

describe('readFrame', () => {
  test('the same text read twice (both links) gives the same value; another text its own', () => {
    const text = JSON.stringify({ type: 'state', energy: 0.4 });
    const first = readFrame(text);
    const second = readFrame(`${text}`);
    expect(first).toEqual({ ok: true, value: { type: 'state', energy: 0.4 } });
    // toBe tests identity: the second read must return the very same result object, not an equal
    // one parsed again.
    expect(second).toBe(first);
    expect(readFrame(JSON.stringify({ type: 'state', energy: 0.5 }))).toEqual({
      ok: true,
      value: { type: 'state', energy: 0.5 },
    });
  });

  test.each([
    ['a text read before under a larger limit is still refused when too large', 10, 'too_large'],
    ['a broken text is refused each time', undefined, 'not_json'],
  ])('%s', (_name, limit, kind) => {
    const text = limit === undefined ? '{"type":' : JSON.stringify({ type: 'state', mode: 'x' });
    // The first read remembers the valid text, 27 characters long, so the next read under a limit
    // of 10 must refuse it despite that.
    readFrame(text);
    const again = readFrame(text, limit);
    expect(again.ok).toBe(false);
    expect(again.ok ? null : again.kind).toBe(kind);
  });
});
