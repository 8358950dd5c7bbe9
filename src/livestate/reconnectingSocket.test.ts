/*
 * Drives ReconnectingSocket with a fake socket whose events the test fires by hand and a manual
 * clock for the retries. Handlers append to one list, so the tests check both which events got
 * through and their order. The fakes collect in a static list, which setup empties before each
 * use.
 */
import { createManualClock } from '../lib';
import { ReconnectingSocket, backoffDelay } from './reconnectingSocket';
import type { LiveSocket, SocketCloseEvent } from './socket';

class FakeSocket implements LiveSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  closedWith: unknown[] | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(): void {}
  /**
   * Keeps the exact arguments, so a close without a code shows as an empty list. It fires no
   * onclose; the tests send that event themselves, as late as they like.
   */
  close(...args: unknown[]): void {
    this.closedWith = args;
  }
}

function setup() {
  FakeSocket.made = [];
  const clock = createManualClock();
  const seen: string[] = [];
  const link = new ReconnectingSocket({ clock, WebSocketImpl: () => FakeSocket });
  const handlers = {
    onOpen: () => seen.push('open'),
    onMessage: (data: unknown) => seen.push(`message ${String(data)}`),
    onError: () => seen.push('error'),
    onClose: (event: SocketCloseEvent | undefined) => seen.push(`close ${event?.code}`),
  };
  return { clock, seen, link, handlers };
}

// The delay is 1000 × 2^step up to the cap: step 4 gives 16000, while step 5 would give 32000 and
// is held at 30000.
test.each([
  [0, 1000],
  [1, 2000],
  [4, 16000],
  [5, 30000],
  [12, 30000],
])('backoffDelay(%i) = %i ms', (step, delay) => {
  expect(backoffDelay(step)).toBe(delay);
});

test('events count only while their socket is the current one', () => {
  const { seen, link, handlers } = setup();
  link.open('ws://h/a', handlers);
  const first = FakeSocket.made[0]!;
  first.onopen?.(null);
  first.onmessage?.({ data: 'x' });
  link.open('ws://h/b', handlers);
  // the replaced socket is closed without a code, and what it says afterwards is ignored
  expect(first.closedWith).toEqual([]);
  first.onmessage?.({ data: 'late' });
  first.onclose?.({ code: 1006 });
  const second = FakeSocket.made[1]!;
  second.onerror?.(null);
  // This socket is still the current one, so its close is reported, and the link lets go of it
  // before calling the handler.
  second.onclose?.({ code: 1006 });
  expect(seen).toEqual(['open', 'message x', 'error', 'close 1006']);
  expect(link.socket).toBeNull();
});

test('release closes with the given code; a platform without WebSocket throws on open', () => {
  const { link, handlers } = setup();
  link.open('ws://h/a', handlers);
  link.release(1000, 'Client disconnect');
  expect(FakeSocket.made[0]!.closedWith).toEqual([1000, 'Client disconnect']);
  expect(link.socket).toBeNull();
  // The lookup runs inside open, not in the constructor, so a missing WebSocket shows only when a
  // link is opened.
  const bare = new ReconnectingSocket({ WebSocketImpl: () => undefined });
  expect(() => bare.open('ws://h/a', handlers)).toThrow('WebSocket unavailable');
  expect(bare.socket).toBeNull();
});

test('one retry at a time: a new one replaces the pending one, cancel drops it', () => {
  const { clock, link } = setup();
  const runs: string[] = [];
  link.retryIn(1000, () => runs.push('first'));
  link.retryIn(2000, () => runs.push('second'));
  expect(clock.pending).toBe(1);
  // The first retry would have been due now; nothing runs because the second call cleared its
  // timer.
  clock.advance(1000);
  expect(runs).toEqual([]);
  clock.advance(1000);
  expect(runs).toEqual(['second']);
  // The timer is forgotten before the callback runs, so a callback may schedule the next retry
  // without having it wiped.
  expect(link.retryTimer).toBeNull();
  link.retryIn(1000, () => runs.push('third'));
  link.cancelRetry();
  clock.advance(5000);
  expect(runs).toEqual(['second']);
  expect(clock.pending).toBe(0);
});
