/*
 * Exercises the stream socket end to end over real WebSocket and HTTP connections to a test hub,
 * then checks `LiveSignal` and `breathAt` directly. A socket test stores its hub in the shared
 * `hub` variable, opens sockets through `client()`, and polls the frames each socket has collected
 * until the expected ones are there. The hub must therefore be assigned before `client()` is
 * called. After each test the recorded clients are cut first, then the hub is closed.
 */
import { WebSocket } from 'ws';

import { LiveSignal, breathAt, seededRandom } from './liveSignal';
import { HUGE_FRAME_CHARS } from './packets';
import { startStreamTestHub, type StreamTestHub } from './testHub';

const FAST = { stateMs: 30, pulseMs: 40, heartbeatMs: 50 };
/**
 * A minute is far longer than the 3 seconds `until` waits, so no periodic packet should arrive
 * during a test and frame counts can be exact.
 */
const SLOW = { stateMs: 60_000, pulseMs: 60_000, heartbeatMs: 60_000 };

interface TestClient {
  ws: WebSocket;
  frames: { text?: string; json?: Record<string, unknown>; binary?: Buffer }[];
  closed: Promise<number>;
}

function connect(url: string): Promise<TestClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: TestClient['frames'] = [];
    // The close and message listeners are attached before the socket opens: the hub sends a state
    // at once, and a listener added after `connect` resolves could miss it.
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return frames.push({ binary: data });
      const text = data.toString();
      try {
        frames.push({ text, json: JSON.parse(text) as Record<string, unknown> });
      } catch {
        // A text that does not parse is kept without `json`, which is how the malformed test
        // recognises the "not-json" frame.
        frames.push({ text });
      }
    });
    ws.once('open', () => resolve({ ws, frames, closed }));
    // Turns a refused handshake into an error carrying the HTTP status, the "refused 401" or
    // "refused 404" that the tests match.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Polls every 5 ms and, once the time is up, fails with the name of what was missing. The check
 * runs before the clock is read, so a condition that already holds passes at once.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ofType = (c: TestClient, type: string) => c.frames.filter((f) => f.json?.type === type);

let hub: StreamTestHub;
const clients: TestClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing back its clients, so the next test starts with
  // none.
  for (const c of clients.splice(0)) c.ws.terminate();
  // The hub is still undefined when the `LiveSignal` tests run alone. When they run after others,
  // the variable holds an earlier hub, which is closed again, so `close` has to bear repeated
  // calls.
  await hub?.close();
});
async function client(path = '/api/v1/hub/stream'): Promise<TestClient> {
  const c = await connect(hub.wsUrl + path);
  // Recorded only once connected; a refused attempt leaves nothing to clean up.
  clients.push(c);
  return c;
}

describe('the stream socket', () => {
  // A null third column means the connection must succeed. The key holds an accent and a space, so
  // this row also covers percent-encoding in the query.
  test.each([
    ['no token', '', 'refused 401'],
    ['a wrong token', '?token=nope', 'refused 401'],
    ['the key', `?token=${encodeURIComponent('clé 1')}`, null],
  ])('with a key configured, %s', async (_name, query, refusal) => {
    hub = await startStreamTestHub({ apiKey: 'clé 1', intervals: SLOW });
    const attempt = client(`/api/v1/hub/stream${query}`);
    if (refusal) await expect(attempt).rejects.toThrow(refusal);
    else await expect(attempt).resolves.toBeTruthy();
    // A token given in the URL must not reach the log, even when it is wrong.
    expect(hub.lines.join('\n')).not.toContain('nope');
  });

  test('another path is refused with 404', async () => {
    hub = await startStreamTestHub({ intervals: SLOW });
    await expect(client('/ws/field')).rejects.toThrow('refused 404');
  });

  test('a new client gets the state at once, in both the bridge’s and the stream’s members; ping is answered', async () => {
    hub = await startStreamTestHub({ intervals: SLOW });
    const c = await client();
    await until(() => c.frames.length === 1, 'first state');
    expect(c.frames[0]!.json).toMatchObject({
      type: 'state',
      emotion: 'neutral',
      role: 'Amie',
      energy: 0.7,
      energy_level: 0.7,
      cognitive_load: 0.2,
      aesthesis_pulse: { shape: 'wave' },
      guardian_marker: { alert_level: 'none' },
    });
    c.ws.send(JSON.stringify({ type: 'ping', timestamp: 123 }));
    await until(() => c.frames.length === 2, 'pong');
    expect(c.frames[1]!.json).toMatchObject({
      type: 'heartbeat',
      reply_to: 'ping',
      client_timestamp: 123,
    });
  });

  test('state, pulse and heartbeat packets keep coming, and the state moves slowly', async () => {
    hub = await startStreamTestHub({ intervals: FAST });
    const c = await client();
    await until(
      () =>
        ofType(c, 'state').length >= 8 &&
        ofType(c, 'ysmera_pulse').length >= 2 &&
        ofType(c, 'heartbeat').length >= 2,
      'packets',
    );
    const energies = ofType(c, 'state').map((f) => f.json!.energy as number);
    // A tick moves energy a tenth of the way to its target plus at most 0.02 of noise, so near its
    // resting point each step stays well below 0.1.
    for (let i = 1; i < energies.length; i++)
      expect(Math.abs(energies[i]! - energies[i - 1]!)).toBeLessThan(0.1);
    expect(ofType(c, 'ysmera_pulse')[0]!.json!.breath).toMatchObject({
      phase: expect.stringMatching(/inhale|hold|exhale/),
    });
  });

  test('a turn of the conversation moves the pushed state', async () => {
    hub = await startStreamTestHub({ intervals: SLOW });
    const c = await client();
    await until(() => c.frames.length === 1, 'first state');
    const res = await fetch(`${hub.url}/api/v1/hub/process`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user_id: 'u',
        text: 'Je suis tellement heureuse aujourd’hui',
        input_type: 'text',
      }),
    });
    expect(res.status).toBe(200);
    // With the slow intervals, a second frame can only come from the turn itself. The last frame
    // is read because a turn may push more than one.
    await until(() => c.frames.length >= 2, 'pushed state');
    expect(c.frames.at(-1)!.json!.emotion).not.toBe('neutral');
  });
});

describe('faults', () => {
  beforeEach(async () => {
    hub = await startStreamTestHub({ intervals: FAST });
  });

  test('silent after ping: nothing at all follows the ping, until the switch is off', async () => {
    await hub.admin('POST', '/__admin/streams/faults', { silentAfterPing: true });
    const c = await client();
    await until(() => ofType(c, 'state').length >= 2, 'packets');
    c.ws.send(JSON.stringify({ type: 'ping', timestamp: 1 }));
    // Gives the ping time to arrive and packets already under way time to land before counting.
    // The 150 ms that follow span at least three periods of each fast timer, so an unchanged count
    // means real silence.
    await pause(30);
    const seen = c.frames.length;
    await pause(150);
    expect(c.frames.length).toBe(seen);
    expect(c.frames.some((f) => f.json?.reply_to === 'ping')).toBe(false);
    // The same socket must resume once the switch is cleared, without reconnecting.
    await hub.admin('DELETE', '/__admin/streams/faults');
    await until(() => c.frames.length > seen, 'packets again');
  });

  test('refused upgrades answer 404, and so does the plain GET of the path', async () => {
    const probe = () => fetch(`${hub.url}/api/v1/hub/stream`).then((r) => r.status);
    expect(await probe()).toBe(426);
    await hub.admin('POST', '/__admin/streams/faults', { refuseUpgrade: true });
    await expect(client()).rejects.toThrow('refused 404');
    expect(await probe()).toBe(404);
    // devhub's own reset brings the stream back as well
    expect((await hub.admin('POST', '/__admin/reset')).status).toBe(200);
    await expect(client()).resolves.toBeTruthy();
    // One upgrade was refused above, so a count of 0 shows that the reset clears the counters
    // along with the switches.
    expect(hub.streams.stats()).toMatchObject({
      refusedUpgrades: 0,
      switches: { refuseUpgrade: false },
    });
  });

  // Without a code the sockets are cut with no close frame, and the client library reports that as
  // 1006.
  test.each([
    [{}, 1006],
    [{ code: 4001, reason: 'maintenance' }, 4001],
  ])('drop %j closes the sockets with %i', async (body, code) => {
    const c = await client();
    const res = await hub.admin('POST', '/__admin/streams/drop', body);
    expect(res.body).toEqual({ dropped: 1 });
    expect(await c.closed).toBe(code);
  });

  test('malformed frames of every kind', async () => {
    // Quiet is set before connecting so that the only frames are the first state and the six bad
    // ones, seven in all.
    await hub.admin('POST', '/__admin/streams/faults', { quiet: true });
    const c = await client();
    await until(() => c.frames.length === 1, 'first state');
    const res = await hub.admin('POST', '/__admin/streams/malformed', { kind: 'mixed', count: 6 });
    expect(res.body).toEqual({ sent: 6 });
    await until(() => c.frames.length === 7, 'bad frames');
    // A mixed request walks the kinds in their declared order, so these names must follow
    // `MALFORMED_KINDS`; a count of 6 stops before "long-label".
    const [notJson, unknown, wrong, outOfRange, huge, binary] = c.frames.slice(1);
    expect(notJson!.json).toBeUndefined();
    expect(unknown!.json!.type).toBe('weather');
    expect(typeof wrong!.json!.energy).toBe('string');
    expect(outOfRange!.json!.intensity).toBe(Infinity);
    expect(huge!.text!.length).toBeGreaterThan(HUGE_FRAME_CHARS);
    expect(binary!.binary).toBeInstanceOf(Buffer);
  });

  test('a burst sends N distinct packets at the asked rate and reports the last one', async () => {
    await hub.admin('POST', '/__admin/streams/faults', { quiet: true });
    const c = await client();
    await until(() => c.frames.length === 1, 'first state');
    const res = await hub.admin('POST', '/__admin/streams/burst', {
      count: 200,
      ratePerSecond: 2000,
    });
    const body = res.body as {
      sent: number;
      clients: number;
      last: { energy: number };
      ms: number;
    };
    expect(body).toMatchObject({ sent: 200, clients: 1 });
    // 200 packets at 2000 per second take about 100 ms; the bound of 90 leaves some slack for
    // timers.
    expect(body.ms).toBeGreaterThanOrEqual(90);
    await until(() => c.frames.length === 201, 'burst');
    const energies = c.frames.slice(1).map((f) => f.json!.energy as number);
    // Compares neighbours only: a value may return later in the burst, but two packets in a row
    // must differ.
    expect(energies.every((e, i) => i === 0 || e !== energies[i - 1])).toBe(true);
    expect(energies.at(-1)).toBe(body.last.energy);
  });

  // "turbo" is short enough to pass the text check of `parsePush`, so its refusal depends on a
  // later check of the known modes.
  test.each([
    ['/__admin/streams/faults', { refuseUpgrades: true }],
    ['/__admin/streams/faults', { quiet: 'yes' }],
    ['/__admin/streams/drop', { code: 1006 }],
    ['/__admin/streams/burst', { count: 0 }],
    ['/__admin/streams/push', { energy: 2 }],
    ['/__admin/streams/push', { mode: 'turbo' }],
  ])('POST %s %j is refused with 400', async (path, body) => {
    const res = await hub.admin('POST', path, body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: 'invalid_admin_request' });
  });
});

describe('devhub around the streams', () => {
  test.each(['/health', '/api/v1/hub/health'])('%s answers 200', async (path) => {
    hub = await startStreamTestHub({ intervals: SLOW });
    expect((await fetch(hub.url + path)).status).toBe(200);
  });

  test('after close the sockets are cut and devhub answers its own routes again', async () => {
    hub = await startStreamTestHub({ intervals: SLOW });
    const c = await client();
    // Closes the streams alone while the HTTP server keeps running, so the admin route is gone but
    // `/heartbeat` still answers.
    await hub.streams.close();
    expect(await c.closed).toBe(1006);
    expect((await fetch(`${hub.url}/__admin/streams`)).status).toBe(404);
    expect((await fetch(`${hub.url}/heartbeat`)).status).toBe(200);
  });
});

describe('LiveSignal', () => {
  // The fixed seed makes all 2000 ticks repeatable, so the counts below do not vary between runs.
  // Adding or reordering calls to `random` inside `tick` changes the whole sequence.
  test('drifts slowly within range, wanders now and then, and alerts rarely', () => {
    const signal = new LiveSignal(
      {
        emotion: 'calm',
        role: 'Amie',
        mode: 'normal',
        energy: 0.5,
        coherence: 0.5,
        intensity: 0.4,
        cognitive_load: 0.2,
      },
      { random: seededRandom(7) },
    );
    let previous = signal.current();
    let wanders = 0;
    let alerts = 0;
    let lowest = 1;
    let highest = 0;
    let biggestStep = 0;
    for (let i = 0; i < 2000; i++) {
      const v = signal.tick();
      for (const key of ['energy', 'coherence', 'intensity', 'cognitive_load'] as const) {
        lowest = Math.min(lowest, v[key]);
        highest = Math.max(highest, v[key]);
        biggestStep = Math.max(biggestStep, Math.abs(v[key] - previous[key]));
      }
      if (v.emotion !== previous.emotion) wanders += 1;
      // Counts ticks under alert, not alerts: each one shows for three ticks. At a 0.02 chance, an
      // alert comes about every 53 ticks, which makes roughly 113 of the 2000.
      if (signal.guardianMarker().alert_level === 'caution') alerts += 1;
      // This works because `tick` returns a copy; if it returned its live values, both sides would
      // be the same object and every difference would be 0.
      previous = v;
    }
    expect(lowest).toBeGreaterThanOrEqual(0);
    expect(highest).toBeLessThanOrEqual(1);
    // Intensity has the widest noise, 0.025 either way. Starting at its target it can stray about
    // 0.25, so the pull back adds at most another 0.025 and a step stays near 0.05.
    expect(biggestStep).toBeLessThan(0.06);
    expect(wanders).toBeGreaterThan(10);
    expect(wanders).toBeLessThan(300);
    expect(alerts).toBeGreaterThan(0);
    expect(alerts).toBeLessThan(400);
  });

  // The times fit an inhale of 3000 ms, a hold of 1000 and an exhale of 4000: 3500 is 500 into the
  // hold, and 6000 is 2000 into the exhale, both halfway.
  test('breathing goes inhale, hold, exhale over the energy’s pattern', () => {
    expect(breathAt(0, 0.5)).toMatchObject({ phase: 'inhale', progress: 0, inhale_ms: 3000 });
    expect(breathAt(3500, 0.5)).toMatchObject({ phase: 'hold', progress: 0.5 });
    expect(breathAt(6000, 0.5)).toMatchObject({ phase: 'exhale', progress: 0.5 });
  });
});

describe('socket lines in the log', () => {
  test.each([
    [false, 0],
    [true, 2],
  ])('verbose %s: %d lines for one socket opened and closed', async (verbose, count) => {
    hub = await startStreamTestHub({ intervals: SLOW, verbose });
    const c = await client();
    c.ws.close();
    await c.closed;
    // The client can see its close before the hub has dealt with its own side, so the log is read
    // only after the hub no longer counts the socket.
    await until(() => hub.streams.stats().clients === 0, 'the close');
    // Keeps only the handshake line, with its status 101, and the close line; other log lines do
    // not affect the count.
    const socketLines = hub.lines.filter((l) => / 101 |WS closed/.test(l));
    expect(socketLines).toHaveLength(count);
  });
});
