// Stream frames of every shape, fed to the UEP bridge and the emotional stream connector as a
// socket delivers them: nothing escapes, and the live state keeps its declared types and ranges.
import fc from 'fast-check';

import { MAX_LABEL_LENGTH, MAX_REPLY_LENGTH, createManualClock } from '../lib';
import { EmotionalStreamConnector } from './emotionalStream';
import { createMemoryLog } from './liveLog';
import type { LiveSocket, SocketCloseEvent, WebSocketFactory } from './socket';
import { UEPBridgeClass } from './uepBridge';
import { createUEPStore, type UEPStoreApi } from './uepStore';

/**
 * With at most 12 frames a case, each property delivers up to 1800 frames.
 */
const RUNS = 150;

/** A socket the test drives by hand: it opens when told and delivers the frames given. */
class HandSocket implements LiveSocket {
  /**
   * The code under test constructs the socket itself, so this is the test's way to reach it. Each
   * construction overwrites it, which works because the cases are synchronous and run one after
   * another.
   */
  static last: HandSocket | null = null;
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  sent: string[] = [];
  constructor(readonly url: string) {
    HandSocket.last = this;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  deliver(data: unknown): void {
    this.onmessage?.({ data });
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    // Only the ready state changes: no close event is fired, so teardown does not run the close
    // handlers.
    this.readyState = 3;
  }
}
/**
 * Hands over the class, not an instance. Whoever calls it does the constructing, and that fills
 * HandSocket.last.
 */
const factory = () => HandSocket as unknown as WebSocketFactory;

/**
 * The repeated letters start at 60 so that the lengths fall on both sides of the label limit; the
 * wiring test at the end expects a cut at 64, so 60 would fit and 65 would not.
 */
const label = fc.oneof(
  fc.string(),
  fc.constantFrom('', 'joy', 'calm', 'Guide', 'deep', '\u200B'),
  fc.integer({ min: 60, max: 60000 }).map((n) => 'y'.repeat(n)),
);
/**
 * JSON.stringify writes NaN and the infinities as null, so inside a packet they reach the wire as
 * null. The finite values outside the range, such as -3 and 7, arrive as they are and test the
 * clamping to 0..1.
 */
const unit = fc.oneof(
  fc.double(),
  fc.constantFrom(0, 0.5, 1, -3, 7, Number.NaN, Infinity),
  fc.string(),
  fc.constant(null),
);
const anyValue = fc.oneof(label, unit, fc.anything());
/**
 * No key is required, so a packet may lack its type or be an empty object. Members that come out
 * undefined also vanish when the packet is turned into JSON.
 */
const packet = fc.record(
  {
    type: fc.oneof(
      fc.constantFrom(
        'state',
        'heartbeat',
        'ysmera_pulse',
        'reply',
        'text_response',
        'error',
        'weather',
      ),
      anyValue,
    ),
    emotion: fc.oneof(label, anyValue),
    role: fc.oneof(label, anyValue),
    mode: fc.oneof(label, anyValue),
    energy: unit,
    energy_level: unit,
    coherence: unit,
    intensity: unit,
    cognitive_load: unit,
    alive: anyValue,
    overload: anyValue,
    reply: fc.oneof(label, anyValue),
    text: fc.oneof(label, anyValue),
    meta: fc.oneof(
      fc.dictionary(fc.constantFrom('emotion', 'energy', 'coherence'), anyValue),
      anyValue,
    ),
    internal_state: fc.oneof(
      fc.dictionary(fc.constantFrom('emotion', 'role', 'intensity'), anyValue),
      anyValue,
    ),
    aesthesis_pulse: anyValue,
    timestamp: anyValue,
  },
  { requiredKeys: [] },
);
// What arrives on the wire: JSON of a packet, broken text, or not text at all.
const frame = fc.oneof(
  { weight: 6, arbitrary: packet.map((p) => JSON.stringify(p)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom('{"type": "state", "energy": 0.', 'null', '[]', '42') },
  { weight: 1, arbitrary: fc.constantFrom(new ArrayBuffer(4), { data: 1 }, null, undefined) },
);

/**
 * Checks rules that must hold whatever came in, rather than exact values, since the frames are
 * random. Labels may not be empty, while the last reply may be.
 */
function expectSoundState(store: UEPStoreApi): void {
  const s = store.getState();
  for (const text of [s.emotion, s.role, s.mode]) {
    expect(typeof text).toBe('string');
    expect(text.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThanOrEqual(MAX_LABEL_LENGTH);
  }
  // Number.isFinite does not convert its argument, so it also rejects a null or a numeric string
  // such as '0.5', both of which would pass the two comparisons.
  for (const n of [s.energy, s.coherence, s.intensity, s.cognitive_load]) {
    expect(Number.isFinite(n) && n >= 0 && n <= 1).toBe(true);
  }
  expect(typeof s.lastReply).toBe('string');
  expect(s.lastReply.length).toBeLessThanOrEqual(MAX_REPLY_LENGTH);
  expect(['unknown', 'healthy', 'degraded', 'timeout', 'offline']).toContain(s.connectionQuality);
  expect(Number.isInteger(s.pendingRequests) && s.pendingRequests >= 0).toBe(true);
  expect(typeof s.isConnected).toBe('boolean');
}

// deliver calls the message handler directly, so an exception thrown while a frame is handled
// comes straight out of the loop and fails the property.
test('the UEP bridge takes any frames', () => {
  fc.assert(
    fc.property(fc.array(frame, { minLength: 1, maxLength: 12 }), (frames) => {
      // Clock, log and store are made anew for each case. State left from an earlier case would
      // make a failing example impossible to replay or shrink by itself.
      const clock = createManualClock();
      const log = createMemoryLog();
      const store = createUEPStore({ clock, kv: null, log });
      const bridge = new UEPBridgeClass('ws://127.0.0.1:1/api/v1/hub/stream', 'k', {
        WebSocketImpl: factory,
        clock,
        log,
        store: () => store,
        probeMissingEndpoint: false,
      });
      try {
        bridge.connect();
        // The non-null assertion relies on connect having constructed its socket before it
        // returns.
        HandSocket.last!.open();
        for (const data of frames) {
          HandSocket.last!.deliver(data);
          // 40 ms is longer than the 33 ms of FRAME_WINDOW_MS, so work held back for such a window
          // runs before the next frame instead of being replaced by it.
          clock.advance(40);
        }
        expectSoundState(store);
      } finally {
        // In a finally block because fast-check runs the property again to shrink a failure, and a
        // failed case must not leave its bridge or store behind.
        bridge.close();
        store.destroy();
      }
    }),
    { numRuns: RUNS },
  );
});

// The same frames and the same checks as for the bridge, through the other entry point, so both
// paths into the store keep the same ranges.
test('the emotional stream connector takes any frames', () => {
  fc.assert(
    fc.property(fc.array(frame, { minLength: 1, maxLength: 12 }), (frames) => {
      const clock = createManualClock();
      const log = createMemoryLog();
      const store = createUEPStore({ clock, kv: null, log });
      const connector = new EmotionalStreamConnector({
        config: () => ({ apiKey: 'k', baseUrl: 'http://127.0.0.1:1' }),
        WebSocketImpl: factory,
        clock,
        log,
        store: () => store,
      });
      try {
        connector.connect();
        HandSocket.last!.open();
        for (const data of frames) {
          HandSocket.last!.deliver(data);
          clock.advance(40);
        }
        expectSoundState(store);
      } finally {
        connector.stop?.();
        store.destroy();
      }
    }),
    { numRuns: RUNS },
  );
});

// The properties above could also hold for a store that no frame ever reached. This one known
// frame shows that the hand socket really feeds the store: 60000 letters go in and 64 come out.
test('the hand socket is wired: a sound state frame reaches the store, a long label cut', () => {
  const clock = createManualClock();
  const store = createUEPStore({ clock, kv: null, log: createMemoryLog() });
  const bridge = new UEPBridgeClass('ws://127.0.0.1:1/api/v1/hub/stream', 'k', {
    WebSocketImpl: factory,
    clock,
    log: createMemoryLog(),
    store: () => store,
    probeMissingEndpoint: false,
  });
  bridge.connect();
  HandSocket.last!.open();
  HandSocket.last!.deliver(
    JSON.stringify({ type: 'state', emotion: 'j'.repeat(60000), energy: 0.2 }),
  );
  // The store is read only after a full window, so a write held back to the window's end has been
  // made.
  clock.advance(40);
  expect(store.getState()).toMatchObject({
    emotion: 'j'.repeat(64),
    energy: 0.2,
    isConnected: true,
  });
  bridge.close();
  store.destroy();
});
