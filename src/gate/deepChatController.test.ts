/*
 * Runs the deep chat controller against a real hub over HTTP, while its own delays run on a manual
 * clock. Two kinds of time therefore mix: advancing the clock fires pauses, fades and time-outs at
 * once, but anything that crosses HTTP has to be awaited in real time. A test builds a fresh
 * harness with setup, drives the chat through it, then checks the store, the recorded routes and
 * the requests the hub received. The two servers are shared by the whole file, so per-test state
 * on them matters.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import { captureLogs } from '../config/logger';
import {
  FALLBACK_PHRASES_LONG,
  createHubClient,
  createHubExchange,
  type HubExchange,
  type HubResponse,
} from '../hub';
import { sendJson, startHubTestServer, type HubTestServer } from '../hub/hubTestServer';
import { createManualClock, type ManualClock } from '../lib';
import { createDeepChatController, type DeepChatController } from './deepChatController';
import { instantDrive } from './fade';
import { createVelmoorGate, type VelmoorGate } from './presenceGate';

// Real HTTP on every turn.
jest.setTimeout(20000);

/**
 * These delays are written out rather than imported, so a changed constant in the controller fails
 * here instead of moving the expectations along with it.
 */
const TTL = 300000;
const GRACE = 30000;
// With random() = 0: the pause before a message leaves and the reply's fade.
const PAUSE = 600;
/**
 * The reply fade is 800 + random() * 400 ms, so a random share of 0 gives exactly 800.
 */
const FADE = 800;

let hub: Devhub;
let contract: HubTestServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; tests read the
  // address from the url.
  hub = await startDevhub({ port: 0 });
  contract = await startHubTestServer();
});
afterAll(async () => {
  await hub.close();
  await contract.close();
});
beforeEach(() => {
  // Tests expect exact numbers of turns and resets, so faults and requests of an earlier test must
  // not carry over. Only this hub is reset, not the contract server.
  hub.faults.reset();
});
afterEach(() => jest.restoreAllMocks());

interface Harness {
  clock: ManualClock;
  gate: VelmoorGate;
  chat: DeepChatController;
  routes: string[];
  alerts: string[];
  warnings: string[];
}

type Send = (text: string) => Promise<HubResponse>;

const exchangeFor = (url: string): HubExchange =>
  createHubExchange(createHubClient({ baseURL: url }), { resetTimeout: 500 });

function setup(options: { send?: Send; url?: string; random?: () => number } = {}): Harness {
  // The gate and the chat share one clock, so a single advance moves the TTL, the fades and the
  // grace period in step, and its pending count covers the timers of both.
  const clock = createManualClock();
  const gate = createVelmoorGate({ clock, drive: instantDrive });
  const exchange = exchangeFor(options.url ?? hub.url);
  const routes: string[] = [];
  const alerts: string[] = [];
  const logs = captureLogs();
  const chat = createDeepChatController({
    gate,
    clock,
    drive: instantDrive,
    random: options.random ?? (() => 0),
    sendToHub: options.send ?? ((text) => exchange.sendToHub(text)),
    resetVelmoorContext: () => exchange.resetVelmoorContext(),
    replaceRoute: (path) => routes.push(path),
    alert: (title) => alerts.push(title),
  });
  // Every harness comes back already started: the gate is open and the TTL is counted from this
  // moment.
  chat.start();
  return {
    clock,
    gate,
    chat,
    routes,
    alerts,
    // each warning's text, without the values logged after it
    get warnings() {
      // Being a getter, it filters the log at each read, so warnings logged long after setup are
      // included.
      return logs.entries.filter((e) => e.level === 'warn').map((e) => String(e.values[0]));
    },
  };
}

const state = (h: Harness) => h.chat.store.getState();
const resets = () => hub.faults.requests().filter((r) => r.path === '/api/v1/velmoor/reset');
const turns = () => hub.faults.requests().filter((r) => r.path === '/api/v1/hub/process');

/** Writes, sends and waits for the hub's answer; the reply's fade is then under way. */
async function sendTurn(h: Harness, text: string): Promise<void> {
  h.chat.setInput(text);
  const sent = h.chat.send();
  // send runs up to its pause timer before it returns the promise, so the timer is already armed
  // here. Awaiting the promise before advancing would hang, since nothing else moves the clock.
  h.clock.advance(PAUSE);
  await sent;
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Uses real time because hub answers do not follow the manual clock. Five seconds stays below
  // the jest limit, so a failure names what was awaited instead of ending in a bare time-out.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** After a way out: once the gate's closing fade is over nothing may be left on the clock. */
function expectReleased(h: Harness): void {
  h.clock.advance(400);
  expect(h.gate.getState().state).toBe('CLOSED');
  // Catches any timer the controller forgot, such as grace or the forced unlock, as well as one
  // left by the gate.
  expect(h.clock.pending).toBe(0);
}

describe('deep chat state table', () => {
  test('showing the screen opens the gate and the conversation is active', () => {
    const h = setup();
    expect(h.gate.getState()).toEqual({
      state: 'OPEN',
      openedAt: h.clock.now(),
      expiresAt: h.clock.now() + TTL,
    });
    expect(state(h)).toMatchObject({ phase: 'ACTIVE', isInputLocked: false, reply: null });
    h.chat.stop();
  });

  test('a message waits, leaves after the pause, and the reply brings the chat back to active', async () => {
    const h = setup();
    h.chat.setInput('  Je suis un peu perdu ce soir  ');
    const sent = h.chat.send();
    expect(state(h)).toMatchObject({
      phase: 'WAITING_REPLY',
      isInputLocked: true,
      isLoading: true,
      input: '',
      reply: null,
    });
    h.clock.advance(PAUSE - 1);
    // At 599 ms the message must still be held back; the real wait gives a request sent too early
    // the time to reach the hub and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(turns()).toHaveLength(0);
    h.clock.advance(1);
    await sent;
    expect(turns().map((t) => t.body)).toEqual([
      expect.objectContaining({
        text: 'Je suis un peu perdu ce soir',
        voice: 'ysmera',
        // a turn of its own to the hub, though the deep chat never resends it
        context: {
          requested_voice: 'ysmera',
          identity_authority: 'soft',
          client_turn_id: expect.stringMatching(/^turn_/),
        },
      }),
    ]);
    const { reply, replySource } = state(h);
    expect(reply && reply.length > 0 && !FALLBACK_PHRASES_LONG.includes(reply)).toBe(true);
    expect(replySource).toBe('hub');
    // The two flags end apart: loading stops as soon as the reply is in, while the lock lasts
    // until the reply's fade is over.
    expect(state(h)).toMatchObject({ isLoading: false, isInputLocked: true });
    h.clock.advance(FADE);
    expect(state(h)).toMatchObject({ phase: 'ACTIVE', isInputLocked: false });
    h.chat.stop();
  });

  test.each(['', '   \n\t '])('sending %j does nothing', async (text) => {
    const h = setup();
    h.chat.setInput(text);
    await h.chat.send();
    expect(state(h)).toMatchObject({ phase: 'ACTIVE', isLoading: false, isInputLocked: false });
    // Twice the pause proves that no send timer was armed: blank text returns before any state or
    // timer is touched.
    h.clock.advance(PAUSE * 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(turns()).toHaveLength(0);
    h.chat.stop();
  });

  test('a second send while one is on its way is ignored', async () => {
    const h = setup();
    h.chat.setInput('Premier');
    const first = h.chat.send();
    // The locked field drops this text, and the send that follows returns at once on the lock
    // without touching the first exchange.
    h.chat.setInput('Second');
    await h.chat.send();
    h.clock.advance(PAUSE);
    await first;
    expect(turns().map((t) => (t.body as { text: string }).text)).toEqual(['Premier']);
    h.chat.stop();
  });

  test('the safety unlock of one exchange never opens the next one', async () => {
    const h = setup();
    await sendTurn(h, 'Premier');
    h.clock.advance(FADE);
    hub.faults.addFault({ match: '/api/v1/hub/process', latencyMs: 300, times: 1 });
    h.chat.setInput('Second');
    const second = h.chat.send();
    h.clock.advance(PAUSE);
    // Counted from setup, the first reply came at 600 ms, so its unlock was due at 5600. The
    // second send began at 1400 and this advance ends at 7000. The lock holds only because send
    // cleared the older timer.
    h.clock.advance(5000);
    expect(state(h)).toMatchObject({ phase: 'WAITING_REPLY', isInputLocked: true });
    await second;
    h.clock.advance(FADE);
    expect(state(h)).toMatchObject({ phase: 'ACTIVE', isInputLocked: false });
    h.chat.stop();
  });

  test('the TTL turns an active chat into grace', () => {
    const h = setup();
    h.clock.advance(TTL - 1);
    expect(state(h).phase).toBe('ACTIVE');
    h.clock.advance(1);
    expect(state(h).phase).toBe('GRACE');
    h.chat.stop();
  });

  test('a TTL that passes while a reply is awaited gives grace once the reply is shown', async () => {
    const h = setup();
    // The pause then ends exactly at the TTL. The gate's signal finds the chat waiting for a reply
    // and is ignored, so the end of the fade must ask the gate again for grace to begin.
    h.clock.advance(TTL - PAUSE);
    await sendTurn(h, 'Encore un mot');
    h.clock.advance(PAUSE);
    expect(state(h).phase).toBe('WAITING_REPLY');
    h.clock.advance(FADE);
    expect(state(h)).toMatchObject({ phase: 'GRACE', isInputLocked: false });
    h.chat.stop();
  });

  test('grace with an empty field closes after 30000 ms and returns to the main chat', async () => {
    const h = setup();
    h.clock.advance(TTL + GRACE - 1);
    expect(h.routes).toEqual([]);
    h.clock.advance(1);
    // The route changes only after the reset request has been answered, which takes real time even
    // though the clock has already reached 330000 ms.
    await until(() => h.routes.length > 0, 'the route change');
    expect(h.routes).toEqual(['/']);
    expect(resets()).toHaveLength(1);
    expect(resets()[0]!.body).toEqual({
      user_id: expect.any(String),
      action: 'reset_velmoor_context',
      context: { requested_voice: 'ysmera', identity_authority: 'default', velmoor_lock: false },
    });
    h.chat.stop();
    expectReleased(h);
  });

  test('grace never throws away text being written: it waits for the send', async () => {
    const h = setup();
    h.clock.advance(TTL);
    h.chat.setInput('Je voulais encore te dire');
    // The grace timer fires three times here; each time it finds text in the field and arms itself
    // for another 30000 ms.
    h.clock.advance(GRACE * 3);
    expect(h.routes).toEqual([]);
    expect(state(h)).toMatchObject({ phase: 'GRACE', input: 'Je voulais encore te dire' });
    h.chat.blur();
    expect(state(h).phase).toBe('GRACE');

    await sendTurn(h, 'Je voulais encore te dire');
    expect(turns()).toHaveLength(1);
    // A reply to a message sent in grace closes the chat 800 + 3000 = 3800 ms after it arrives.
    // The field stays locked until then, and the forced unlock at 5000 ms comes too late to reopen
    // it.
    h.clock.advance(FADE + 2999);
    expect(h.routes).toEqual([]);
    expect(state(h).isInputLocked).toBe(true);
    h.clock.advance(1);
    await until(() => h.routes.length > 0, 'the close after the reply');
    expect(resets()).toHaveLength(1);
    h.chat.stop();
    expectReleased(h);
  });

  test('text written in grace then cleared lets the next look close the chat', async () => {
    const h = setup();
    h.clock.advance(TTL);
    h.chat.setInput('Hmm');
    h.clock.advance(GRACE);
    // Clearing the field closes nothing by itself. The look at 30000 ms found text and armed the
    // timer again; the one at 60000 ms trims the blanks to nothing and closes.
    h.chat.setInput('  ');
    h.clock.advance(GRACE);
    await until(() => h.routes.length > 0, 'the grace time-out');
    h.chat.stop();
  });

  test('a send in grace stops the grace timer', async () => {
    const h = setup();
    // Leaves 601 ms of grace. The pause uses 600 of them, so the last advance of 1 ms lands
    // exactly where the time-out would have closed the chat.
    h.clock.advance(TTL + GRACE - PAUSE - 1);
    h.chat.setInput('Attends');
    const sent = h.chat.send();
    expect(state(h).phase).toBe('WAITING_REPLY');
    h.clock.advance(PAUSE);
    await sent;
    h.clock.advance(1);
    expect(h.routes).toEqual([]);
    h.chat.stop();
  });

  test.each([
    ['an empty field closes at once', '', 1],
    ['a field with text keeps grace', 'Je réfléchis', 0],
  ])('losing focus in grace: %s', async (_name, text, closes) => {
    const h = setup();
    h.clock.advance(TTL);
    h.chat.setInput(text);
    h.chat.blur();
    // An absence cannot be waited for, so the case that keeps grace gives a wrong close 50 ms to
    // show itself.
    if (closes) await until(() => h.routes.length > 0, 'the blur close');
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.routes).toHaveLength(closes);
    expect(resets()).toHaveLength(closes);
    h.chat.stop();
  });

  test('losing focus before the TTL never closes', async () => {
    const h = setup();
    h.chat.blur();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.routes).toEqual([]);
    h.chat.stop();
  });

  test('the back button resets the hub context, closes the gate and shows the main chat', async () => {
    const h = setup();
    // Awaiting close covers both the reset and the route change, but the gate's closing fade still
    // has to run on the clock.
    await h.chat.close('manual_back');
    expect(resets()).toHaveLength(1);
    expect(h.routes).toEqual(['/']);
    h.clock.advance(400);
    expect(h.gate.getState().state).toBe('CLOSED');
    h.chat.stop();
  });

  test('pressing back twice leaves once', async () => {
    const h = setup();
    // The first call marks the chat as closing before its first await, so the second finds it no
    // longer live and returns without a reset.
    await Promise.all([h.chat.close('manual_back'), h.chat.close('manual_back')]);
    expect(resets()).toHaveLength(1);
    expect(h.routes).toEqual(['/']);
    h.chat.stop();
  });
});

describe('what the hub answers', () => {
  test.each([
    ['a failing hub', { status: 503 }],
    ['an empty reply', { body: 'no-reply' as const }],
    ['a reply that is only boilerplate', { body: 'boilerplate-only' as const }],
  ])('%s shows a local phrase marked as local presence and stays', async (_name, fault) => {
    hub.faults.addFault({ match: '/api/v1/hub/process', ...fault });
    const h = setup();
    await sendTurn(h, 'Tu es là ?');
    expect(FALLBACK_PHRASES_LONG).toContain(state(h).reply);
    expect(state(h).replySource).toBe('local_fallback');
    h.clock.advance(FADE);
    expect(state(h)).toMatchObject({ phase: 'ACTIVE', isInputLocked: false });
    expect(h.routes).toEqual([]);
    h.chat.stop();
  });

  test('a real hub reply without a selected voice sends the user to the main chat', async () => {
    contract.setHandler((_req, res) => sendJson(res, 200, { reply: 'Bonjour.' }));
    const h = setup({ url: contract.url });
    // The contract server keeps its requests from one test to the next, so only those after this
    // point are compared.
    const before = contract.requests.length;
    await sendTurn(h, 'Bonjour');
    expect(h.routes).toEqual(['/']);
    // This exit replaces the route directly instead of going through close, so no context reset is
    // sent.
    expect(contract.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/hub/process']);
    // The missing voice leaves the gate open; it is stop, as on unmount, that closes it, and the
    // release check depends on that.
    h.chat.stop();
    expectReleased(h);
  });

  test('an unexpected voice is reported and its reply still shown', async () => {
    contract.setHandler((_req, res) =>
      sendJson(res, 200, {
        reply: '  Je suis là, tout près.  ',
        identity_resolution: { selected: 'autre', resolved: false },
      }),
    );
    const h = setup({ url: contract.url });
    await sendTurn(h, 'Qui parle ?');
    expect(state(h)).toMatchObject({ reply: 'Je suis là, tout près.', replySource: 'hub' });
    expect(h.warnings).toContain('[VelmoorV1ChatScreen] ⚠️ Voice inattendue:');
    h.chat.stop();
  });

  test.each([
    ['a network-like failure alerts', new Error('Network request failed'), ['Connexion difficile']],
    ['a time-out alerts', new Error('timeout of 30000ms exceeded'), ['Connexion difficile']],
    ['any other failure stays quiet', new Error('boom'), []],
  ])('%s and answers "Je suis là."', async (_name, failure, alerts) => {
    // Replaces the whole exchange, because the real one turns a failing hub into a local phrase
    // and would not reach the controller's failure path.
    const h = setup({ send: () => Promise.reject(failure) });
    await sendTurn(h, 'Allô');
    expect(h.alerts).toEqual(alerts);
    // No clock advance is needed: after a failure the field unlocks at once, without waiting for
    // the 400 ms fade.
    expect(state(h)).toMatchObject({
      reply: 'Je suis là.',
      replySource: 'local_fallback',
      phase: 'ACTIVE',
      isInputLocked: false,
      isLoading: false,
    });
    h.chat.stop();
  });

  test('a lock still held 5000 ms after the exchange is forced open', async () => {
    // A random share far out of range stretches the reply's fade past the safety delay.
    const h = setup({ random: () => 11 });
    h.chat.setInput('Lentement');
    const sent = h.chat.send();
    // The same share makes the pause 600 + 11 * 600 = 7200 ms and the fade 800 + 11 * 400 = 5200
    // ms, so the unlock at 5000 ms comes 200 ms before the fade would end.
    h.clock.advance(600 + 11 * 600);
    await sent;
    h.clock.advance(4999);
    expect(state(h).isInputLocked).toBe(true);
    h.clock.advance(1);
    expect(state(h)).toMatchObject({ isInputLocked: false, phase: 'ACTIVE' });
    expect(h.warnings).toContain(
      '[Velmoor] ⚠️ Input encore verrouillé après 5s, déverrouillage forcé',
    );
    h.chat.stop();
  });
});

describe('leaving the screen', () => {
  test('the system back during the pause: no message leaves, nothing is reset', async () => {
    const h = setup();
    h.chat.setInput('Je pars');
    const sent = h.chat.send();
    h.chat.stop();
    // Stopping must settle the pending pause as not completed; if it were left unsettled, this
    // await would never return.
    await sent;
    expectReleased(h);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(turns()).toHaveLength(0);
    expect(resets()).toHaveLength(0);
    expect(h.routes).toEqual([]);
  });

  test('the system back while the hub answers: the late reply starts nothing', async () => {
    hub.faults.addFault({ match: '/api/v1/hub/process', latencyMs: 100 });
    const h = setup();
    h.chat.setInput('Je pars');
    const sent = h.chat.send();
    h.clock.advance(PAUSE);
    // The advance only ends the pause; the request leaves afterwards. Waiting for it makes sure
    // stop falls between the question and the answer.
    await until(() => turns().length > 0, 'the turn to reach the hub');
    h.chat.stop();
    await sent;
    expect(state(h).reply).toBeNull();
    expectReleased(h);
    expect(resets()).toHaveLength(0);
  });

  test('the system back during the reset of an own exit keeps the user where they went', async () => {
    hub.faults.addFault({ match: '/api/v1/velmoor/reset', latencyMs: 200 });
    const h = setup();
    const leaving = h.chat.close('manual_back');
    h.chat.stop();
    await leaving;
    // After the reset, close sees that the screen is gone and returns before changing the route;
    // stop has already closed the gate.
    expect(h.routes).toEqual([]);
    expectReleased(h);
  });

  test.each<[string, (h: Harness) => Promise<void>]>([
    ['the back button', (h) => h.chat.close('manual_back')],
    [
      'the grace time-out',
      async (h) => {
        // The opening turn used 600 ms, so this ends at 330600, past the time-out at 330000. On
        // the way the first reply's fade ends and makes the chat active, without which grace could
        // not begin.
        h.clock.advance(TTL + GRACE);
        await until(() => h.routes.length > 0, 'the time-out');
      },
    ],
    [
      'the blur with empty text',
      async (h) => {
        h.clock.advance(TTL);
        h.chat.blur();
        await until(() => h.routes.length > 0, 'the blur');
      },
    ],
    [
      'the reply in grace',
      async (h) => {
        h.clock.advance(TTL);
        await sendTurn(h, 'Dernier mot');
        h.clock.advance(FADE + 3000);
        await until(() => h.routes.length > 0, 'the close after the reply');
      },
    ],
  ])('%s releases every timer and fade', async (_name, leave) => {
    const h = setup();
    // Timers of every kind running when the way out is taken.
    await sendTurn(h, 'Bonsoir');
    await leave(h);
    expect(h.routes).toEqual(['/']);
    expect(resets()).toHaveLength(1);
    h.chat.stop(); // the route change unmounts the screen
    expectReleased(h);
  });
});

// The limit counts UTF-16 units and the emoji takes two. After 499 letters it would fill units 500
// and 501, so it is dropped whole; after 498 it ends exactly at 500 and stays.
test.each([
  ['a short text', 'Bonjour', 'Bonjour'],
  ['600 characters', 'a'.repeat(600), 'a'.repeat(500)],
  ['an emoji across the limit', 'a'.repeat(499) + '🌙', 'a'.repeat(499)],
  ['an emoji inside the limit', 'a'.repeat(498) + '🌙', 'a'.repeat(498) + '🌙'],
])('the field keeps at most 500 characters: %s', (_name, typed, kept) => {
  const h = setup();
  h.chat.setInput(typed);
  expect(state(h).input).toBe(kept);
  h.chat.stop();
});
