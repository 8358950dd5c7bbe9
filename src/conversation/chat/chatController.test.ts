/** @jest-environment node */
import { captureLogs } from '../../config/logger';
import { startDevhub, type Devhub } from '../../../devhub/server';
import {
  FALLBACK_PHRASES_LONG,
  FALLBACK_PHRASES_SHORT,
  createHubClient,
  createHubExchange,
  type HubResponse,
} from '../../hub';
import { createMemoryClipboard } from '../../platform/clipboard';
import { createFakeHaptics } from '../../platform/haptics';
import { createMemoryKvStore } from '../../platform/kv';
import type { AlertButton } from '../../ui';
import { guardYsmeraForm, stripBoilerplate } from '../replyGuards';
import { createChatController, type ChatControllerDeps, type ChatMessage } from './chatController';
import { NOT_HEARD_TEXT } from './chatTexts';
import { ONBOARDING_KEY } from '../storageKeys';
import { generateMessageId } from './messageIds';

/**
 * The cast lets these two fields pass for a full HubResponse.
 */
const hubReply = (reply: string): HubResponse => ({ reply, source: 'hub' }) as HubResponse;

/**
 * Builds a controller on in-memory doubles and returns it with the arrays and fakes that record
 * what it did. Overrides are spread last, so a test that replaces addMessage or updateBreath also
 * loses the default's entries in added, breaths and order.
 */
function setup(overrides: Partial<ChatControllerDeps> = {}) {
  const added: ChatMessage[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const haptics = createFakeHaptics();
  const clipboard = createMemoryClipboard();
  const kv = createMemoryKvStore();
  const breaths: unknown[] = [];
  // One log for several dependencies, so a test can check their sequence. The default hub calls
  // write nothing to it; a test that needs the hub's place in the sequence pushes its own entry.
  const order: string[] = [];
  const deps: ChatControllerDeps = {
    addMessage: (m) => {
      added.push(m);
      order.push(`add:${m.from}`);
    },
    clearAllHistory: async () => {
      order.push('clear');
    },
    sendText: async () => hubReply('Bonsoir, je suis là.'),
    sendAudio: async () => hubReply('Je t’ai entendu.'),
    // The real guard and cleaning run here, so the hub texts in these tests have to get through
    // them to be shown.
    guard: (t) => guardYsmeraForm(t),
    strip: stripBoilerplate,
    // A fixed phrase, so a test can compare the replacement text exactly.
    fallback: () => FALLBACK_PHRASES_LONG[0]!,
    updateBreath: async (sample) => {
      breaths.push(sample);
      order.push('breath');
    },
    haptics,
    clipboard,
    kv,
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    ...overrides,
  };
  const chat = createChatController(deps);
  return { chat, added, alerts, haptics, clipboard, kv, breaths, order };
}

describe('written turn', () => {
  test('adds the trimmed message, then the cleaned reply, with one light haptic', async () => {
    const { chat, added, haptics } = setup({
      sendText: async () =>
        hubReply('Je maintiens le calme avec toi… Bonsoir. Je peux me tromper.'),
    });
    chat.setInput('  Bonsoir  ');
    await chat.sendWritten();
    // Of the three sentences in the hub's reply only the middle one is left. The reply's light
    // field is false, whereas the user message leaves it unset.
    expect(added.map((m) => [m.from, m.text, m.light])).toEqual([
      ['user', 'Bonsoir', undefined],
      ['ysmera', 'Bonsoir.', false],
    ]);
    // The whole list is compared, so the arrival of the reply must not play a second haptic.
    expect(haptics.calls.map((c) => c.kind)).toEqual(['impact']);
    expect(chat.store.getState()).toMatchObject({ input: '', sending: false });
  });

  test('spaces only, or a turn in flight, sends nothing', async () => {
    let release!: (r: HubResponse) => void;
    const sent: string[] = [];
    const { chat, haptics } = setup({
      sendText: (t) => {
        sent.push(t);
        // Stays pending until the test calls release, which keeps the first turn in flight.
        return new Promise((r) => (release = r));
      },
    });
    chat.setInput('   ');
    await chat.sendWritten();
    expect(haptics.calls).toHaveLength(0);
    chat.setInput('un');
    const first = chat.sendWritten();
    // Yields once so the first turn can move on before the second is tried.
    await Promise.resolve();
    chat.setInput('deux');
    await chat.sendWritten();
    // The second call has already resolved while the first still waits: its text is neither sent
    // alongside nor does the call block.
    expect(sent).toEqual(['un']);
    expect(chat.store.getState().sending).toBe(true);
    release(hubReply('ok'));
    await first;
    expect(chat.store.getState().sending).toBe(false);
  });

  test('each turn is sent with the id of the user message it answers', async () => {
    const ids: string[] = [];
    const { chat, added } = setup({
      sendText: async (_t, turnId) => {
        ids.push(turnId);
        return hubReply('ok');
      },
      sendAudio: async (_c, _r, turnId) => {
        ids.push(turnId);
        return hubReply('ok');
      },
    });
    chat.setInput('un');
    await chat.sendWritten();
    await chat.sendSpoken('A'.repeat(200));
    const users = added.filter((m) => m.from === 'user').map((m) => m.id);
    // Both lists are in sending order, so this pairs each hub call with its own user message. The
    // set size then rules out one id used for both turns.
    expect(ids).toEqual(users);
    expect(new Set(ids).size).toBe(2);
  });

  test('the user message is stored before the hub is asked', async () => {
    const kv = createMemoryKvStore();
    const events: string[] = [];
    const { chat } = setup({
      addMessage: async (m) => {
        // The wait on the store delays the log entry, so a controller that asked the hub without
        // awaiting addMessage would put 'hub' first.
        await kv.setItem('k', m.text);
        events.push(`stored:${m.from}`);
      },
      sendText: async () => {
        events.push('hub');
        return hubReply('ok');
      },
    });
    chat.setInput('salut');
    await chat.sendWritten();
    expect(events).toEqual(['stored:user', 'hub', 'stored:ysmera']);
  });

  test.each([
    ['refused by the guard', 'Le silence est doux.'],
    ['emptied by the cleaning', 'Je ne te quitte pas.'],
    ['made of zero-width characters', '\u200B\u2060\uFEFF'],
  ])('a reply %s is replaced by a local phrase, without alert', async (_name, reply) => {
    // The hub call succeeds in all three rows. The reply is lost only afterwards, so the phrase
    // comes from the fallback dependency and the error path with its alert is not taken.
    const { chat, added, alerts } = setup({ sendText: async () => hubReply(reply) });
    chat.setInput('coucou');
    await chat.sendWritten();
    expect(added.at(-1)).toMatchObject({
      from: 'ysmera',
      text: FALLBACK_PHRASES_LONG[0],
      source: 'local_fallback',
    });
    expect(alerts).toHaveLength(0);
  });

  test.each([
    ['Network request failed', 'Connexion difficile'],
    ['Request timeout', 'Connexion difficile'],
    ['403 Forbidden', 'Accès refusé'],
    ['boom', 'Oups'],
  ])('an own failure "%s" shows the alert "%s" and keeps the message', async (msg, title) => {
    const logs = captureLogs();
    // Here sendText itself rejects, unlike the hub faults further down, which the exchange turns
    // into a phrase. The title follows the error's message: network and time-out texts share one,
    // the 403 has its own, and 'boom' gets the general one.
    const { chat, added, alerts, haptics } = setup({
      sendText: async () => {
        throw new Error(msg);
      },
    });
    chat.setInput('allô');
    await chat.sendWritten();
    // No companion message stands in for the missing reply, but what the user wrote is kept.
    expect(added.map((m) => m.from)).toEqual(['user']);
    expect(alerts.map((a) => a.title)).toEqual([title]);
    expect(haptics.calls.at(-1)).toMatchObject({ kind: 'notification', type: 'error' });
    expect(logs.calls('error')).toContainEqual(['[ChatYsmeraScreen] Erreur:', msg]);
    // The lock has to be released on the failure path too, or later turns would be refused.
    expect(chat.store.getState().sending).toBe(false);
  });

  test('the input keeps at most 2000 characters', () => {
    const { chat } = setup();
    // One character over the limit: the text is cut to fit, not rejected as a whole.
    chat.setInput('a'.repeat(2001));
    expect(chat.store.getState().input).toHaveLength(2000);
  });
});

describe('spoken turns', () => {
  test('adds the voice message, updates the breath memory, then the reply', async () => {
    const rates: (number | undefined)[] = [];
    const { chat, added, breaths, order } = setup({
      sendAudio: async (_clip, rate) => {
        rates.push(rate);
        order.push('hub');
        return hubReply('Je t’ai entendu.');
      },
    });
    await chat.sendSpoken('A'.repeat(200), 1200, 48000);
    // The breath memory is updated between storing the voice message and asking the hub, so it
    // does not depend on the hub's answer.
    expect(order).toEqual(['add:user', 'breath', 'hub', 'add:ysmera']);
    expect(added.map((m) => [m.text, m.light])).toEqual([
      ['🎙️ Message vocal', undefined],
      ['Je t’ai entendu.', false],
    ]);
    // Exact numbers, so a change in how the sample is worked out shows up here.
    expect(breaths).toEqual([{ duration: 4.5, scale: 1.05, opacity: 0.475 }]);
    // The third argument of sendSpoken arrives as the second one of sendAudio.
    expect(rates).toEqual([48000]);
  });

  test('takes the lock before its first write, so a written turn cannot slip in', async () => {
    let storeUser!: () => void;
    const sent: string[] = [];
    const { chat } = setup({
      // Only the voice message's save hangs. A written message would be stored at once, so when
      // nothing is sent below, it is the lock that stopped it and not a slow store.
      addMessage: (m) =>
        m.from === 'user' && m.text.startsWith('🎙️')
          ? new Promise<void>((r) => (storeUser = r))
          : undefined,
      sendText: async (t) => {
        sent.push(t);
        return hubReply('ok');
      },
    });
    // Not awaited, since it cannot finish before storeUser is called.
    const spoken = chat.sendSpoken('A'.repeat(200));
    chat.setInput('écrit');
    await chat.sendWritten();
    expect(sent).toEqual([]);
    // Lets the spoken turn run to its end; only then is the lock expected to be free.
    storeUser();
    await spoken;
    expect(chat.store.getState().sending).toBe(false);
  });

  test('a clip the exchange refuses ends with the light "not heard" message', async () => {
    captureLogs();
    const { chat, added, haptics } = setup({
      sendAudio: async () => {
        throw new Error('Audio base64 invalide (trop court)');
      },
    });
    await chat.sendSpoken('abc');
    // Unlike a failed written turn, a failed spoken one ends with a companion message, and that
    // message is marked light.
    expect(added.map((m) => [m.text, m.light])).toEqual([
      ['🎙️ Message vocal', undefined],
      [NOT_HEARD_TEXT, true],
    ]);
    // The list holds the error notification and nothing else, so no other haptic is played before
    // or after it.
    expect(haptics.calls).toEqual([
      expect.objectContaining({ kind: 'notification', type: 'error' }),
    ]);
    expect(chat.store.getState().sending).toBe(false);
  });

  test('a silent turn marks the reply light, skips the breath memory and fails quietly', async () => {
    const logs = captureLogs();
    // Two separate setups share one log capture: the first turn succeeds, the second fails.
    const ok = setup();
    await ok.chat.sendSilent('A'.repeat(200));
    // The same reply text is light here and not light after a normal spoken turn; the mode makes
    // the difference, not the hub.
    expect(ok.added.map((m) => [m.text, m.light])).toEqual([
      ['🤫 Message en mode silence', undefined],
      ['Je t’ai entendu.', true],
    ]);
    expect(ok.breaths).toEqual([]);

    const failing = setup({
      sendAudio: async () => {
        throw new Error('trop court');
      },
    });
    await failing.chat.sendSilent('x');
    // The failed silent turn keeps the user's message but adds no "not heard" text and plays no
    // haptic. The log line checked below is its trace.
    expect(failing.added.map((m) => m.from)).toEqual(['user']);
    expect(failing.haptics.calls).toEqual([]);
    expect(logs.calls('error')).toContainEqual([
      '[ChatYsmeraScreen] ❌ Erreur envoi audio silencieux:',
      'trop court',
    ]);
  });
});

describe('against devhub', () => {
  let hub: Devhub;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    hub = await startDevhub({ port: 0, log: () => undefined });
  });
  afterAll(() => hub.close());
  // One server serves the whole group, so a fault left by one test would otherwise answer the next
  // one's request.
  beforeEach(() => hub.faults.reset());

  // A function because hub is still unset while the tests are being declared; its url can be read
  // only inside a running test.
  const realExchange = () => createHubExchange(createHubClient({ baseURL: hub.url }));

  test('a written turn shows the hub reply', async () => {
    const exchange = realExchange();
    const { chat, added } = setup({ sendText: exchange.sendToYsmera });
    chat.setInput('Je suis content aujourd’hui');
    await chat.sendWritten();
    expect(added).toHaveLength(2);
    expect(added[1]!.text.length).toBeGreaterThan(0);
    // The hub's wording is left open: any non-empty text will do, as long as it is not one of the
    // long local phrases.
    expect([...FALLBACK_PHRASES_LONG]).not.toContain(added[1]!.text);
  });

  test('a hub reply carries no fallback mark', async () => {
    const { chat, added } = setup({ sendText: realExchange().sendToYsmera });
    chat.setInput('Bonsoir');
    await chat.sendWritten();
    // The key itself has to be absent; a source set to undefined would fail.
    expect(added[1]).not.toHaveProperty('source');
  });

  test.each([
    ['a 500', { status: 500 }, 'Bonsoir', FALLBACK_PHRASES_LONG],
    ['a 401', { status: 401 }, 'Bonsoir', FALLBACK_PHRASES_LONG],
    ['malformed JSON', { body: 'malformed' as const }, 'Bonsoir', FALLBACK_PHRASES_LONG],
    [
      'a reply that is not a text',
      { body: 'reply-number' as const },
      'Bonsoir',
      FALLBACK_PHRASES_LONG,
    ],
    ['an invisible reply', { body: 'invisible-reply' as const }, 'Bonsoir', FALLBACK_PHRASES_LONG],
    ['a 500, short input', { status: 500 }, 'ok', FALLBACK_PHRASES_SHORT],
  ])('%s ends with a fallback phrase marked as local', async (_name, fault, input, phrases) => {
    captureLogs();
    hub.faults.addFault({ match: '/api/v1/hub/process', ...fault });
    const exchange = realExchange();
    const { chat, added } = setup({
      sendText: exchange.sendToYsmera,
      // This text is in neither phrase list, so the check below passes only if the phrase came
      // from the exchange and not from the controller's own fallback.
      fallback: () => 'jamais utilisé',
    });
    chat.setInput(input);
    await chat.sendWritten();
    // The input's length picks the list: after the same 500, 'Bonsoir' gets a long phrase and 'ok'
    // a short one.
    expect(phrases).toContain(added[1]!.text);
    expect(added[1]!.source).toBe('local_fallback');
  });

  test.each([
    ['a time-out', () => createHubClient({ baseURL: hub.url }), { latencyMs: 2000 }],
    ['a refused connection', () => createHubClient({ baseURL: 'http://127.0.0.1:1' }), null],
  ])('%s ends with a fallback phrase marked as local', async (_name, client, fault) => {
    captureLogs();
    // The refused connection needs no fault, as its client points at another port than devhub's.
    // The clients are built by functions because hub.url is not known when the table is read.
    if (fault) hub.faults.addFault({ match: '/api/v1/hub/process', ...fault });
    // The 200 ms limit runs out well before the fault's 2000 ms delay, so the time-out comes first
    // and the test stays short.
    const exchange = createHubExchange(client(), { processTimeout: 200 });
    const { chat, added } = setup({ sendText: exchange.sendToYsmera });
    chat.setInput('Bonsoir');
    await chat.sendWritten();
    expect(FALLBACK_PHRASES_LONG).toContain(added[1]!.text);
    expect(added[1]!.source).toBe('local_fallback');
  });

  test('a 100 KB reply is kept to 8000 characters ending with "…"', async () => {
    hub.faults.addFault({ match: '/api/v1/hub/process', body: 'long-reply' });
    const { chat, added } = setup({ sendText: realExchange().sendToYsmera });
    chat.setInput('Raconte-moi');
    await chat.sendWritten();
    // The ellipsis counts towards the limit: 7999 characters of the reply plus one.
    expect(added[1]!.text).toHaveLength(8000);
    expect(added[1]!.text.endsWith('…')).toBe(true);
    // Shortening leaves it a hub reply, so it gets no local mark.
    expect(added[1]).not.toHaveProperty('source');
  });
});

describe('screen helpers', () => {
  test('the welcome sheet opens once and the flag is written at once', async () => {
    const { chat, kv } = setup();
    await chat.checkOnboarding();
    expect(chat.store.getState().onboardingShown).toBe(true);
    // Read while the sheet is still open: the flag is written on showing, not on dismissal, so
    // leaving the app at this point does not bring the sheet back.
    expect(kv.peek(ONBOARDING_KEY)).toBe('true');
    // A new controller on the same store acts as a later launch.
    const again = setup({ kv });
    await again.chat.checkOnboarding();
    expect(again.chat.store.getState().onboardingShown).toBe(false);
  });

  test('a failed read keeps the welcome sheet closed', async () => {
    const logs = captureLogs();
    const kv = createMemoryKvStore();
    kv.failNext('getItem', new Error('disk'));
    const { chat } = setup({ kv });
    await chat.checkOnboarding();
    // When it cannot tell whether the sheet was seen, the controller takes the quiet side and does
    // not show it.
    expect(chat.store.getState().onboardingShown).toBe(false);
    expect(logs.calls('error')).toContainEqual(['Erreur onboarding check:', expect.anything()]);
  });

  test('clearing the history asks first; only "Effacer" clears and closes the drawer', () => {
    const closed: string[] = [];
    const { chat, alerts, order } = setup({ closeInfoDrawer: () => closed.push('info') });
    // Only raises the alert; the work hangs on its buttons, which the test presses by calling
    // their onPress.
    chat.confirmClearHistory();
    const [alert] = alerts;
    expect(alert?.title).toBe("Effacer l'historique");
    alert?.buttons?.find((b) => b.text === 'Annuler')?.onPress?.();
    expect(order).toEqual([]);
    alert?.buttons?.find((b) => b.text === 'Effacer')?.onPress?.();
    expect(order).toEqual(['clear']);
    // Checked without any await, so the drawer closes in the same call and does not wait for the
    // clearing to finish.
    expect(closed).toEqual(['info']);
  });

  test('copying a message fills the clipboard and plays success', async () => {
    const { chat, clipboard, haptics } = setup();
    await chat.copyMessage('Bonjour');
    expect(clipboard.text).toBe('Bonjour');
    expect(haptics.calls.at(-1)).toMatchObject({ kind: 'notification', type: 'success' });
  });

  test.each([
    [0, true],
    [50, true],
    [51, false],
  ])('%d points from the end follows new messages: %s', (distance, expected) => {
    const { chat } = setup();
    // The limit is inclusive: 50 still follows new messages, 51 does not.
    chat.onScroll(distance);
    expect(chat.store.getState().atBottom).toBe(expected);
  });

  test('the scroll-to-end control plays a light haptic and follows again', () => {
    const { chat, haptics } = setup();
    // Well past the 50-point limit, so following is off before the control is pressed.
    chat.onScroll(400);
    chat.scrollToEndPressed();
    expect(chat.store.getState().atBottom).toBe(true);
    expect(haptics.calls).toEqual([expect.objectContaining({ kind: 'impact', strength: 'light' })]);
  });

  test('two ids made in the same millisecond differ, and carry a random part', () => {
    // The same timestamp goes in twice, so the difference has to come from the rest of the id.
    expect(generateMessageId(5)).not.toBe(generateMessageId(5));
    // a reloaded tab starts its counter again: the random part keeps its ids apart
    const [a, b] = [generateMessageId(5), generateMessageId(5)].map((id) => id.split('_'));
    // Split at the underscores, the fourth part is the random one: eight lowercase hex digits.
    expect(a![3]).toMatch(/^[0-9a-f]{8}$/);
    expect(a![3]).not.toBe(b![3]);
  });
});
