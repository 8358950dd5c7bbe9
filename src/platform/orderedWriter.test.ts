/*
 * Drives the ordered writer over a memory store whose calls can be paused, then released or failed
 * one by one. Pausing holds a write in flight while later writes queue behind it, which makes the
 * overlap repeatable. The tests then compare three things: the calls that reached the store, the
 * results each caller got, and the value left under the key.
 */
import { createMemoryKvStore, type KvCall } from './kv';
import { createOrderedWriter } from './orderedWriter';

/**
 * setImmediate fires after the queued promise callbacks, so the writer has moved on to its next
 * write, if any, by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const sets = (calls: readonly KvCall[]) =>
  calls.map((c) =>
    c.op === 'setItem' ? `${c.key}=${c.value}` : `${c.op} ${'key' in c ? c.key : ''}`,
  );

describe('ordered writer', () => {
  test('keeps one write in flight per key; the newest waiting value replaces the others', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    kv.pause();
    const first = writer.write('k', 'v1');
    const second = writer.write('k', 'v2');
    const third = writer.write('k', 'v3');
    // The first write reaches the store synchronously inside write(), so it is already pending
    // here without any await, while v2 and v3 share the waiting slot.
    expect(kv.pending.map((p) => p.call)).toEqual([{ op: 'setItem', key: 'k', value: 'v1' }]);

    kv.resume();
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
    ]);
    // Three callers but two store calls: v3 replaced v2 in the slot, and the caller of v2 received
    // the result of v3.
    expect(sets(kv.calls)).toEqual(['k=v1', 'k=v3']);
    expect(kv.peek('k')).toBe('v3');
  });

  test('the last value wins even when an older write settles after it was asked for', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    kv.pause();
    const older = writer.write('k', 'old');
    const newer = writer.write('k', 'new');
    // Only the older write reached the store; the newer one starts once it settles.
    kv.pending[0].release();
    await older;
    // The store is still paused, so even after the newer write has had its chance to start, the
    // old value must be the one stored.
    await flush();
    expect(kv.peek('k')).toBe('old');
    kv.resume();
    await newer;
    expect(kv.peek('k')).toBe('new');
  });

  test('keys do not wait for each other', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    kv.pause();
    void writer.write('a', '1');
    const b = writer.write('b', '2');
    expect(kv.pending.map((p) => p.call.op === 'setItem' && p.call.key)).toEqual(['a', 'b']);
    kv.pending[1].release();
    await expect(b).resolves.toEqual({ ok: true });
    // Only the second pending call was released, so lane a is still in flight. Lane b is deleted
    // in the same run that settles its caller, before this test resumes.
    expect(writer.isBusy('a')).toBe(true);
    expect(writer.isBusy('b')).toBe(false);
    kv.resume();
  });

  test('a failure is reported to every caller whose value it carried, and the lane goes on', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    kv.pause();
    const first = writer.write('k', 'v1');
    const replaced = writer.write('k', 'v2');
    const carried = writer.write('k', 'v3');
    // The store plans a failure when it is called: only the write of v3 is still to come.
    kv.failNext('setItem', new Error('quota'));
    // Fails v1 alone. Its caller gets this error, and the loop then starts the slot holding v3,
    // which meets the planned quota failure.
    kv.pending[0].fail(new Error('disk full'));
    await expect(first).resolves.toEqual({ ok: false, error: new Error('disk full') });
    kv.resume();
    const failed = { ok: false, error: new Error('quota') };
    await expect(Promise.all([replaced, carried])).resolves.toEqual([failed, failed]);

    await expect(writer.write('k', 'v4')).resolves.toEqual({ ok: true });
    expect(kv.peek('k')).toBe('v4');
  });

  test('null removes the key, and a lazy value is built only when its write starts', async () => {
    const kv = createMemoryKvStore({ k: 'stored' });
    const writer = createOrderedWriter(kv);
    const built: string[] = [];
    // Logs each value at the moment it is built, which shows whether a replaced function was ever
    // called.
    const lazy = (value: string) => () => {
      built.push(value);
      return value;
    };
    kv.pause();
    // The lane is empty, so this removal starts at once and cannot be replaced; the next two
    // writes compete for the slot behind it.
    void writer.write('k', null);
    void writer.write('k', lazy('skipped'));
    const last = writer.write('k', lazy('kept'));
    kv.resume();
    await last;
    expect(built).toEqual(['kept']);
    expect(kv.calls.map((c) => c.op)).toEqual(['removeItem', 'setItem']);
    expect(kv.peek('k')).toBe('kept');

    await writer.write('k', null);
    expect(kv.peek('k')).toBeNull();
  });

  test('a value that cannot be built fails its write without touching the store', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw. The writer calls the function inside its try
    // block, so the error comes back as a result before any store call.
    cyclic.self = cyclic;
    const result = await writer.write('k', () => JSON.stringify(cyclic));
    expect(result.ok).toBe(false);
    expect(kv.calls).toEqual([]);
  });

  test('whenIdle waits for the waiting value too', async () => {
    const kv = createMemoryKvStore();
    const writer = createOrderedWriter(kv);
    // With no lane for the key there is nothing to wait for, so this must resolve at once instead
    // of hanging.
    await writer.whenIdle('k');
    kv.pause();
    void writer.write('k', 'v1');
    void writer.write('k', 'v2');
    void writer.write('other', 'x');
    let idle = false;
    const waiting = writer.whenIdle().then(() => (idle = true));
    // Releases v1 only: v2 then takes its place in lane k and "other" is still in flight, so
    // neither lane is idle yet.
    kv.pending[0].release();
    await flush();
    expect(idle).toBe(false);
    kv.resume();
    await waiting;
    expect(kv.snapshot()).toEqual({ k: 'v2', other: 'x' });
  });
});
