/** @jest-environment node */
import { captureLogs, type CapturedLogs, type LogLevel } from '../config/logger';
import { createHubExchange, isTransportFailure, type HubExchange } from './exchange';
import { FALLBACK_PHRASES_LONG } from './fallbackPhrases';
import { createHubClient } from './hubClient';
import {
  closedPortUrl,
  nodeFetch,
  sendJson,
  startHubTestServer,
  type HubTestServer,
  type TestHandler,
} from './hubTestServer';
import type { HubResponse } from './types';

const KEY = 'sk-test-7f3a9c1e55d2';
/**
 * Long enough to pass the 100-character minimum for clips, and repetitive, so any sizeable excerpt
 * in a log is caught by searching for its first 64 characters.
 */
const AUDIO = 'UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA'.repeat(40);
const SIGN = '\u{1F702}';

let captured: CapturedLogs;

/**
 * Reads `captured` at call time, because `beforeEach` replaces it with a new capture for each
 * test.
 */
const lines = (level: LogLevel): string[] =>
  ({ debug: captured.debugs, warn: captured.warnings, error: captured.errors })[level];
const allLogs = (): string => captured.lines.join('\n');

let server: HubTestServer;

/**
 * Builds a new client and exchange for each call. `processTimeout` lets a test shorten the wait
 * for a turn to 150 ms, well below the client's own 30000 ms. An unacceptable base URL does not
 * throw here; it is logged, and the turns then fall back.
 */
function exchangeFor(baseURL: string, processTimeout?: number): HubExchange {
  const client = createHubClient({
    baseURL,
    headers: { 'Content-Type': 'application/json', 'X-API-Key': KEY },
    timeout: 30000,
    fetchImpl: nodeFetch,
  });
  // Debug traces on, so their content is checked too.
  return createHubExchange(client, {
    userId: 'u-test',
    processTimeout,
    traces: true,
  });
}

const reply =
  (body: unknown, status = 200): TestHandler =>
  (_req, res) =>
    sendJson(res, status, body);
const raw =
  (status: number, text: string, type = 'application/json'): TestHandler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };
/**
 * Accepts the request and never answers, so only a time-out can end the turn. In rows that use a
 * closed port it merely fills the handler column, since no request arrives.
 */
const silent: TestHandler = () => undefined;

beforeAll(async () => {
  server = await startHubTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // One server is shared by all the tests, so its list is emptied before each of them; otherwise
  // the checks on the number of requests would count earlier turns.
  server.requests.length = 0;
  captured = captureLogs();
});

afterEach(() => {
  // Runs after each test, so the key is searched for in the logs of successes, failures and
  // refused URLs alike, without each test having to ask.
  expect(allLogs()).not.toContain(KEY);
});

/**
 * The record expected when a text turn fails outright. The phrase varies, so any string is
 * accepted, and the cast lets the matcher stand where a string is typed. The authority is `soft`
 * whatever was asked: a `sendToVelmoor` turn goes out as `hard` and still gets `soft` back here.
 */
function textFallback(voice: string): HubResponse {
  return {
    type: voice,
    reply: expect.any(String),
    source: 'local_fallback',
    emotion: null,
    role: null,
    mode: null,
    energy: null,
    coherence: null,
    intensity: null,
    cognitiveLoad: 0.3,
    guardianMarker: { alert_level: 'none' },
    identityResolution: { selected: voice, resolved: true, authority: 'soft' },
    routing: { target: voice },
  } as HubResponse;
}

/** The id a turn given none carries. */
const TURN_ID = expect.stringMatching(/^turn_[0-9a-f]{24}$/);

describe('requests', () => {
  test.each([
    ['sendToHub without options', (x: HubExchange) => x.sendToHub('Bonsoir'), 'ysmera', 'soft'],
    ['sendToYsmera', (x: HubExchange) => x.sendToYsmera('Bonsoir'), 'ysmera', 'soft'],
    ['sendToVelmoor', (x: HubExchange) => x.sendToVelmoor('Bonsoir'), 'velmoor', 'hard'],
  ])('%s posts the text turn', async (_name, send, voice, authority) => {
    server.setHandler(reply({ reply: 'Oui.' }));
    await send(exchangeFor(server.url));
    // Exactly one post per call: a successful turn is not sent twice.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/hub/process' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-api-key']).toBe(KEY);
    // `toEqual` on the parsed body also rejects members that are not listed, so this fixes the
    // whole shape of a text turn. The voice has to appear twice, at the top level and inside
    // `context`.
    expect(JSON.parse(request!.body)).toEqual({
      user_id: 'u-test',
      text: 'Bonsoir',
      input_type: 'text',
      voice,
      context: { requested_voice: voice, identity_authority: authority, client_turn_id: TURN_ID },
    });
  });

  // The two senders have different default sample rates: 16000 for `sendAudioToYsmera` and 44100
  // for `sendAudioToHub`. A rate given by the caller replaces either one.
  test.each([
    ['sendAudioToYsmera', (x: HubExchange) => x.sendAudioToYsmera(AUDIO), 16000, 'ysmera', 'soft'],
    [
      'sendAudioToYsmera with a rate',
      (x: HubExchange) => x.sendAudioToYsmera(AUDIO, 48000),
      48000,
      'ysmera',
      'soft',
    ],
    [
      'sendAudioToHub without options',
      (x: HubExchange) => x.sendAudioToHub(AUDIO),
      44100,
      'ysmera',
      'soft',
    ],
    [
      'sendAudioToHub with options',
      (x: HubExchange) =>
        x.sendAudioToHub(AUDIO, {
          requested_voice: 'velmoor',
          identity_authority: 'hard',
          sample_rate: 22050,
        }),
      22050,
      'velmoor',
      'hard',
    ],
  ])('%s posts the audio turn', async (_name, send, rate, voice, authority) => {
    server.setHandler(reply({ reply: 'Oui.' }));
    await send(exchangeFor(server.url));
    const [request] = server.requests;
    expect(request!.url).toBe('/api/v1/hub/process');
    // An audio turn carries `audio` and `sample_rate` and has no `text` member; the rest has the
    // same shape as a text turn.
    expect(JSON.parse(request!.body)).toEqual({
      user_id: 'u-test',
      input_type: 'audio',
      audio: AUDIO,
      sample_rate: rate,
      voice,
      context: { requested_voice: voice, identity_authority: authority, client_turn_id: TURN_ID },
    });
  });
});

describe('the turn id', () => {
  test.each([
    ['a text turn', (x: HubExchange) => x.sendToYsmera('Bonsoir', 'msg_1_abc')],
    ['a deep turn', (x: HubExchange) => x.sendToVelmoor('Bonsoir', 'msg_1_abc')],
    ['an audio turn', (x: HubExchange) => x.sendAudioToYsmera(AUDIO, 16000, 'msg_1_abc')],
  ])('%s carries it as context.client_turn_id, the same on a resend', async (_name, send) => {
    // The same call is made twice on one exchange. An id supplied by the caller must go out
    // unchanged both times, so a resend keeps the identity of the first attempt.
    server.setHandler(reply({ reply: 'Oui.' }));
    const exchange = exchangeFor(server.url);
    await send(exchange);
    await send(exchange);
    const ids = server.requests.map((r) => JSON.parse(r.body).context.client_turn_id);
    expect(ids).toEqual(['msg_1_abc', 'msg_1_abc']);
  });

  test.each([
    ['sendToHub', (x: HubExchange) => x.sendToHub('Bonsoir')],
    ['sendTextTurn', (x: HubExchange) => x.sendTextTurn('Bonsoir')],
    ['sendToYsmera with an empty id', (x: HubExchange) => x.sendToYsmera('Bonsoir', '')],
    ['sendAudioToHub', (x: HubExchange) => x.sendAudioToHub(AUDIO)],
  ])('a turn given no id (%s) carries a random one, another for each turn', async (_n, send) => {
    server.setHandler(reply({ reply: 'Oui.' }));
    const exchange = exchangeFor(server.url);
    await send(exchange);
    await send(exchange);
    const ids = server.requests.map((r) => JSON.parse(r.body).context.client_turn_id);
    expect(ids).toEqual([TURN_ID, TURN_ID]);
    // Both turns have the same content and use the same exchange, so differing ids show that the
    // id is drawn per turn, not derived from the text or fixed when the exchange is built.
    expect(ids[1]).not.toBe(ids[0]);
  });
});

describe('text turn replies', () => {
  // The order of preference is the outer `reply`, then the `data` wrapper, then `message`. In the
  // "wrapped message" row the outer `message` does not prevent unwrapping, so "Dedans." wins over
  // "Dehors."; only an outer `reply` does. In the boilerplate row the opening phrase, the line
  // break, the sign and the bracketed phrase all go, leaving "Bonsoir.".
  test.each([
    ['plain reply', { reply: 'Bonsoir toi.' }, 'Bonsoir toi.'],
    ['message when reply is empty', { reply: '', message: 'Salut.' }, 'Salut.'],
    ['message when reply is missing', { message: 'Salut.' }, 'Salut.'],
    ['data wrapper', { data: { reply: 'Dedans.' } }, 'Dedans.'],
    ['own reply over the wrapper', { reply: 'Dehors.', data: { reply: 'Dedans.' } }, 'Dehors.'],
    [
      'wrapped message',
      { data: { reply: 'Dedans.', message: 'non' }, message: 'Dehors.' },
      'Dedans.',
    ],
    [
      'boilerplate removed',
      { reply: `Je maintiens le calme avec toi… Bonsoir.\n ${SIGN} (je tiens l'appui) ` },
      'Bonsoir.',
    ],
    [
      'closing phrase removed',
      { reply: "Bonsoir. je capte chaque signal, je tiens l'appui." },
      'Bonsoir.',
    ],
  ])('%s', async (_name, body, expected) => {
    server.setHandler(reply(body));
    const result = await exchangeFor(server.url).sendToHub('Bonsoir');
    expect(result).toMatchObject({ reply: expected, source: 'hub' });
    // Both fallback paths log a warning, so an empty list confirms that the text came from the
    // hub.
    expect(lines('warn')).toEqual([]);
  });

  // Inner and outer `meta` disagree on purpose: "calme" in the result shows that the outer one is
  // ignored once the body is unwrapped. The hub may also answer as another voice than the one
  // requested, here `velmoor` for a turn sent with the default `ysmera`.
  test('the wrapped body is the one normalised', async () => {
    server.setHandler(
      reply({
        meta: { emotion: 'outer' },
        data: {
          reply: 'Là.',
          type: 'velmoor',
          meta: { emotion: 'calme', coherence: 0.7 },
          identity_resolution: { selected: 'velmoor' },
        },
      }),
    );
    const result = await exchangeFor(server.url).sendToHub('Bonsoir');
    expect(result).toMatchObject({
      type: 'velmoor',
      reply: 'Là.',
      emotion: 'calme',
      coherence: 0.7,
      routing: { target: 'velmoor' },
    });
    // `toMatchObject` does not look at member order, so the place of `source` at the end needs its
    // own check.
    expect(Object.keys(result).at(-1)).toBe('source');
  });
});

describe('text turn without a usable reply', () => {
  // These answers arrive with status 200 but hold no usable text. An HTML page and broken JSON
  // belong here, not among the failures, whereas an empty body counts as a failure in the next
  // group.
  test.each<[string, TestHandler]>([
    ['whitespace reply', reply({ reply: ' \n ' })],
    ['no reply member', reply({ meta: { emotion: 'calme' } })],
    ['only the opening phrase', reply({ reply: 'Je maintiens le calme avec toi…' })],
    ['HTML page with status 200', raw(200, '<html><body>Bienvenue</body></html>', 'text/html')],
    ['malformed JSON', raw(200, '{"reply": "Bonjour"')],
    ['a list', reply([{ reply: 'Bonjour' }])],
  ])('%s: local phrase for the requested voice', async (_name, handler) => {
    server.setHandler(handler);
    const result = await exchangeFor(server.url).sendToVelmoor('Bonsoir');
    // This is not the record of a failed turn: `cognitiveLoad` and `guardianMarker` are null, and
    // there is no `identityResolution` or `routing`. Code that reads those members must cope with
    // both shapes.
    expect(result).toEqual({
      type: 'velmoor',
      reply: expect.any(String),
      emotion: null,
      role: null,
      mode: null,
      energy: null,
      coherence: null,
      intensity: null,
      cognitiveLoad: null,
      cognitiveState: null,
      worldContext: null,
      hubState: null,
      guardianMarker: null,
      source: 'local_fallback',
    });
    expect(FALLBACK_PHRASES_LONG).toContain(result.reply);
    // One warning marks an unusable reply; a failed turn logs two, the second with its reason.
    expect(lines('warn')).toEqual(['[sendToHub] ⚠️ Réponse hub invalide, fallback local']);
  });
});

describe('text turn failures', () => {
  const huge = JSON.stringify({ reply: 'a'.repeat(2_000_000) });
  // Sends 40 pieces of 64 KiB, 2621440 bytes in all, without a Content-Length. The size can only
  // be found by adding up what arrives, so the limit has to be applied while reading.
  const chunked: TestHandler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"reply":"');
    const chunk = 'b'.repeat(64 * 1024);
    for (let i = 0; i < 40; i++) res.write(chunk);
    res.end('"}');
  };

  // A `reply` or `message` of the wrong type is a failure, not an unusable reply. The type of
  // `message` matters once `reply` is empty, as in the row with 7. A JSON `null` is treated like
  // an empty body. The last column is the part of the logged reason that identifies the cause.
  test.each<[string, TestHandler, string]>([
    ['status 500', reply({ error: 'boom' }, 500), 'Request failed with status code 500'],
    [
      'HTML error page',
      raw(502, '<html><h1>Bad Gateway</h1></html>', 'text/html'),
      'status code 502',
    ],
    ['empty body', raw(200, ''), 'Réponse vide du hub'],
    ['null body', raw(200, 'null'), 'Réponse vide du hub'],
    ['reply as a number', reply({ reply: 42 }), "n'est pas un texte"],
    ['reply as a record', reply({ reply: { text: 'x' } }), "n'est pas un texte"],
    ['message as a number', reply({ reply: '', message: 7 }), "n'est pas un texte"],
    ['huge body with a length', raw(200, huge), 'too large'],
    ['huge chunked body', chunked, 'too large'],
  ])('%s: fixed fallback record', async (_name, handler, logged) => {
    server.setHandler(handler);
    const result = await exchangeFor(server.url).sendToVelmoor('Bonsoir');
    expect(result).toEqual(textFallback('velmoor'));
    expect(FALLBACK_PHRASES_LONG).toContain(result.reply);
    expect(lines('warn')).toEqual([
      '[sendToHub] 🛟 Hub inaccessible, fallback local activé',
      expect.stringMatching(/^\[sendToHub\] Erreur: /),
    ]);
    expect(lines('warn')[1]).toContain(logged);
  });

  // `toEqual` passes whatever the order of the members, so the order is compared separately
  // through `Object.keys`.
  test('the fixed record keeps its member order', async () => {
    server.setHandler(reply({}, 500));
    const result = await exchangeFor(server.url).sendToHub('ok');
    expect(Object.keys(result)).toEqual([
      'type',
      'reply',
      'source',
      'emotion',
      'role',
      'mode',
      'energy',
      'coherence',
      'intensity',
      'cognitiveLoad',
      'guardianMarker',
      'identityResolution',
      'routing',
    ]);
    expect(result.type).toBe('ysmera');
    // a two-letter input draws from the short list
    expect(['Je suis là.', "Je t'écoute.", 'Je suis avec toi.']).toContain(result.reply);
  });

  test('time-out', async () => {
    server.setHandler(silent);
    const result = await exchangeFor(server.url, 150).sendToHub('Bonsoir');
    expect(result).toEqual(textFallback('ysmera'));
    // The 150 in the message shows that the exchange's own limit ended the turn, not the client's
    // 30000 ms.
    expect(lines('warn')[1]).toBe('[sendToHub] Erreur: timeout of 150ms exceeded');
  });

  test('refused connection', async () => {
    const result = await exchangeFor(await closedPortUrl()).sendToHub('Bonsoir');
    expect(result).toEqual(textFallback('ysmera'));
    expect(lines('warn')[1]).toContain('Network Error');
  });
});

describe('why a text turn fell back', () => {
  // The URL column holds functions because the table is built while the tests are being declared,
  // before `beforeAll` has set `server`; reading `server.url` directly would fail there. The last
  // column says whether the failure counts as one of transport: 500, 503, a refused connection and
  // a time-out do, while a 413, an invalid reply and an oversized one do not.
  test.each<[string, () => Promise<string>, TestHandler, object | null, boolean]>([
    ['a hub reply', async () => server.url, reply({ reply: 'Bonsoir.' }), null, false],
    ['status 500', async () => server.url, reply({}, 500), { kind: 'status', status: 500 }, true],
    ['status 503', async () => server.url, reply({}, 503), { kind: 'status', status: 503 }, true],
    ['status 413', async () => server.url, reply({}, 413), { kind: 'status', status: 413 }, false],
    ['refused connection', closedPortUrl, silent, { kind: 'network' }, true],
    ['time-out', async () => server.url, silent, { kind: 'timeout' }, true],
    [
      'an empty reply',
      async () => server.url,
      reply({ reply: '  ' }),
      { kind: 'invalid_reply' },
      false,
    ],
    [
      'a reply that is no text',
      async () => server.url,
      reply({ reply: 4 }),
      { kind: 'invalid_reply' },
      false,
    ],
    [
      'a reply over the size limit',
      async () => server.url,
      raw(200, JSON.stringify({ reply: 'a'.repeat(2_000_000) })),
      { kind: 'too_large' },
      false,
    ],
  ])('%s', async (_name, url, handler, failure, transport) => {
    server.setHandler(handler);
    // The 150 ms limit is there for the time-out row, which would otherwise wait for a much longer
    // one.
    const exchange = exchangeFor(await url(), 150);
    const outcome = await exchange.sendTextTurn('Bonsoir', { requested_voice: 'ysmera' });
    expect(outcome.failure).toEqual(failure);
    expect(isTransportFailure(outcome.failure)).toBe(transport);
    // the record is the one sendToHub gives for the same answer
    expect(outcome.response.source).toBe(failure ? 'local_fallback' : 'hub');
    // Only the rows with an HTTP status compare the whole record, because an empty reply yields
    // the other fallback shape, with a null `cognitiveLoad` and no `routing`.
    if (failure && failure !== null && 'status' in failure) {
      expect(outcome.response).toEqual(textFallback('ysmera'));
    }
  });
});

describe('audio turns', () => {
  // The same body gives two results. A text turn loses the closing phrase, the sign and the
  // bracketed phrase; an audio turn loses only the last two. Merging the two clean-ups would break
  // one of these expectations.
  test('the closing phrase stays in an audio reply only', async () => {
    server.setHandler(
      reply({
        reply: `Bonsoir. je capte chaque signal, je tiens l'appui. ${SIGN} (je tiens l'appui)`,
      }),
    );
    const exchange = exchangeFor(server.url);
    expect((await exchange.sendToHub('Bonsoir')).reply).toBe('Bonsoir.');
    expect(await exchange.sendAudioToYsmera(AUDIO)).toMatchObject({
      reply: "Bonsoir. je capte chaque signal, je tiens l'appui.",
      source: 'hub',
    });
  });

  test.each([
    ['message', { message: 'Je t’entends.' }, 'Je t’entends.'],
    ['data wrapper', { data: { reply: 'Dedans.' } }, 'Dedans.'],
  ])('reads the %s form', async (_name, body, expected) => {
    server.setHandler(reply(body));
    expect(await exchangeFor(server.url).sendAudioToHub(AUDIO)).toMatchObject({
      reply: expected,
      source: 'hub',
    });
  });

  // When the hub answers without usable text, the local record names the requested voice, here
  // `velmoor`. The failure test below asks for the same voice and gets `ysmera`.
  test('no usable reply: local phrase for the requested voice', async () => {
    server.setHandler(reply({ reply: '' }));
    const result = await exchangeFor(server.url).sendAudioToHub(AUDIO, {
      requested_voice: 'velmoor',
    });
    expect(result).toMatchObject({
      type: 'velmoor',
      source: 'local_fallback',
      cognitiveLoad: null,
    });
    expect(FALLBACK_PHRASES_LONG).toContain(result.reply);
    expect(lines('warn')).toEqual(['[sendAudioToHub] ⚠️ Réponse hub invalide, fallback local']);
  });

  test.each<[string, () => Promise<string>, TestHandler]>([
    ['status 500', async () => server.url, reply({ error: 'boom' }, 500)],
    ['refused connection', closedPortUrl, silent],
    ['reply as a number', async () => server.url, reply({ reply: 3 })],
  ])('failure (%s): compressed record naming ysmera', async (_name, base, handler) => {
    // The request asks for `velmoor`, yet a failed audio turn gives a record naming `ysmera`. Its
    // shape is also the compact one with null members, unlike the fixed record of a failed text
    // turn.
    server.setHandler(handler);
    const result = await exchangeFor(await base()).sendAudioToHub(AUDIO, {
      requested_voice: 'velmoor',
    });
    expect(result).toEqual({
      type: 'ysmera',
      reply: expect.any(String),
      emotion: null,
      role: null,
      mode: null,
      energy: null,
      coherence: null,
      intensity: null,
      cognitiveLoad: null,
      cognitiveState: null,
      worldContext: null,
      hubState: null,
      guardianMarker: null,
      source: 'local_fallback',
    });
    expect(FALLBACK_PHRASES_LONG).toContain(result.reply);
    // Cutting at the first colon drops the values, which differ by cause, and leaves the labels.
    // Their number and order are the same for each row, so the status and data lines are logged
    // even when no response came.
    expect(lines('error').map((line) => line.split(':')[0])).toEqual([
      '[sendAudioToHub] ❌ ========== ERREUR ENVOI AUDIO ==========',
      '[sendAudioToHub] ❌ Error name',
      '[sendAudioToHub] ❌ Error message',
      '[sendAudioToHub] ❌ Error response status',
      '[sendAudioToHub] ❌ Error response data',
      '[sendAudioToHub] ❌ Full error',
    ]);
  });

  // A clip that is too short is a caller's error and rejects the promise, whereas hub failures
  // resolve to a local record. The cast lets a missing clip past the type checker, to show that it
  // gets the same message.
  test.each([
    ['empty', ''],
    ['short', 'abc'],
    ['99 characters', 'a'.repeat(99)],
    ['missing', undefined as unknown as string],
  ])('a %s clip fails without a request', async (_name, clip) => {
    await expect(exchangeFor(server.url).sendAudioToHub(clip)).rejects.toThrow(
      'Audio base64 invalide (trop court)',
    );
    expect(server.requests).toEqual([]);
    expect(lines('error')).toEqual(['[sendAudioToHub] ❌ Audio base64 trop court ou vide!']);
  });

  // Exactly 100 characters is the first accepted length; 99 is refused above. Only the length
  // decides here, since a run of one letter passes.
  test('a 100-character clip is sent', async () => {
    server.setHandler(reply({ reply: 'Oui.' }));
    await expect(exchangeFor(server.url).sendAudioToHub('a'.repeat(100))).resolves.toMatchObject({
      source: 'hub',
    });
    expect(server.requests).toHaveLength(1);
  });

  test('failure logs carry status, masked URL and reply data, never the key, headers or clip', async () => {
    // A hub that echoes the whole request back in its error page.
    server.setHandler((req, res) => {
      const sent = JSON.parse(req.body) as { audio: string };
      sendJson(res, 400, {
        error: 'bad',
        audio: sent.audio,
        part: sent.audio.slice(5, 400),
        headers: req.headers,
      });
    });
    // The base URL ends inside a query string, so the process path is appended to `x=`. The logged
    // URL must keep that form while the value of `token` is replaced.
    await exchangeFor(`${server.url}/api?token=s3cr3t-token&x=`).sendAudioToHub(AUDIO);
    const errors = lines('error');
    expect(errors).toContain('[sendAudioToHub] ❌ Error response status: 400');
    const data = errors.find((l) => l.startsWith('[sendAudioToHub] ❌ Error response data: '));
    expect(data).toContain('"error":"bad"');
    // what the hub echoed of the request is masked and cut short
    expect(data).toContain('"x-api-key":"***"');
    // The echoed body contains the whole clip plus a long slice of it, so a length below 400 shows
    // that the data was cut before logging.
    expect(data!.length).toBeLessThan(400);
    // Takes the raw logged values, not the joined line, so that the summary object can be compared
    // member by member. `toEqual` then also rules out further members such as headers or the
    // request body.
    const full = captured.entries.find(
      (entry) => entry.level === 'error' && entry.values[0] === '[sendAudioToHub] ❌ Full error:',
    );
    expect(full?.values[1]).toEqual({
      message: 'Request failed with status code 400',
      status: 400,
      url: `${server.url}/api?token=***&x=/api/v1/hub/process`,
    });
    const logs = allLogs();
    expect(logs).not.toContain('s3cr3t-token');
    // The clip is one short unit repeated, so its first 64 characters also occur inside the slice
    // the hub echoes. The search therefore catches a logged excerpt as well as the full clip.
    expect(logs).not.toContain(AUDIO.slice(0, 64));
  });
});

describe('resetVelmoorContext', () => {
  test('posts the reset and completes quietly', async () => {
    server.setHandler(reply({ ok: true }));
    await exchangeFor(server.url).resetVelmoorContext();
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/velmoor/reset' });
    expect(request!.headers['x-api-key']).toBe(KEY);
    // Compared as a string, not parsed, so the order of the members is fixed as well as their
    // values.
    expect(request!.body).toBe(
      JSON.stringify({
        user_id: 'u-test',
        action: 'reset_velmoor_context',
        context: { requested_voice: 'ysmera', identity_authority: 'default', velmoor_lock: false },
      }),
    );
    expect(lines('warn')).toEqual([]);
  });

  test.each<[string, () => Promise<string>, TestHandler, string]>([
    ['status 500', async () => server.url, reply({}, 500), 'Request failed with status code 500'],
    ['refused connection', closedPortUrl, silent, 'Network Error'],
  ])('%s is logged and ignored', async (_name, base, handler, logged) => {
    server.setHandler(handler);
    // A failed reset resolves with nothing and leaves a single warning, so callers need no error
    // handling of their own.
    await expect(exchangeFor(await base()).resetVelmoorContext()).resolves.toBeUndefined();
    expect(lines('warn')).toEqual([
      expect.stringContaining('[resetVelmoorContext] ⚠️ Erreur reset (ignorée): '),
    ]);
    expect(lines('warn')[0]).toContain(logged);
  });

  test('a hub that never answers is given up after 2000 ms', async () => {
    server.setHandler(silent);
    // The named functions stay real because the HTTP exchange with the test server still depends
    // on them; with everything faked, the request would not get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const done = exchangeFor(server.url)
        .resetVelmoorContext()
        .then(() => {
          settled = true;
        });
      // Waits on the real `setImmediate` until the request has reached the server. The faked clock
      // stands still meanwhile, so none of the 2000 ms is used up before the next step.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the limit the promise must still be pending; the single step
      // after it brings the total to 2000 and settles it.
      await jest.advanceTimersByTimeAsync(1999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(lines('warn')).toEqual([
        '[resetVelmoorContext] ⚠️ Erreur reset (ignorée): Reset timeout 2000ms',
      ]);
    } finally {
      // Restored even when an expectation fails, because later tests talk to the server and would
      // stall on faked timers.
      jest.useRealTimers();
    }
  });
});

describe('refused base URLs', () => {
  // The second row has the refused text in its path and not in its host, so the check must look at
  // more than the host name.
  test.each([
    [
      'localhost',
      (port: number) => `http://localhost:${port}`,
      'URL hub invalide en production: http://localhost:',
    ],
    [
      '192.168 in the path',
      (port: number) => `http://127.0.0.1:${port}/relay/192.168.1.4`,
      'URL hub invalide en production: http://127.0.0.1:',
    ],
    ['empty', () => '', 'URL hub vide. Vérifiez votre configuration.'],
  ])(
    '%s: logged, never thrown, turns fall back without a request',
    async (_name, base, message) => {
      // The handler would give a valid reply and the first two URLs carry the server's real port.
      // A check that let them through would therefore show up as a hub reply or a recorded
      // request.
      server.setHandler(reply({ reply: 'Ne doit pas arriver.' }));
      const url = base(server.port);
      const exchange = exchangeFor(url);
      // The error is logged while the exchange is being built, before any turn is sent. The empty
      // URL gets its own wording, so only the common beginning is checked for it.
      expect(lines('error')[0]).toMatch(/^\[VelmoorClient\] ❌ ERREUR/);
      if (url !== '')
        expect(lines('error')[0]).toBe(
          `[VelmoorClient] ❌ ERREUR PROD: URL locale en production: ${url}`,
        );

      expect(await exchange.sendToHub('Bonsoir')).toEqual(textFallback('ysmera'));
      expect(lines('warn')[1]).toContain(message);
      expect(await exchange.sendAudioToHub(AUDIO)).toMatchObject({
        type: 'ysmera',
        source: 'local_fallback',
      });
      await expect(exchange.resetVelmoorContext()).resolves.toBeUndefined();
      // Covers all three calls above: text, audio and reset are each stopped before anything is
      // sent.
      expect(server.requests).toEqual([]);
    },
  );
});

test('nothing logged across turns names the key or the clip', async () => {
  const exchange = exchangeFor(server.url);
  // The three handlers lead to an accepted reply, a failed turn and an unusable reply, so the log
  // search covers the messages of each path for text, audio and reset.
  for (const handler of [
    reply({ reply: 'Oui.', velmoor_gate: { state: 'OPEN', ttl_ms: 1 } }),
    reply({}, 401),
    reply({ reply: '' }),
  ]) {
    server.setHandler(handler);
    await exchange.sendToHub('Bonsoir');
    await exchange.sendAudioToHub(AUDIO);
    await exchange.resetVelmoorContext();
  }
  // Guards the next check: with no debug traces captured, a search for the clip would pass without
  // proving anything about them.
  expect(lines('debug').length).toBeGreaterThan(0);
  expect(allLogs()).not.toContain(AUDIO.slice(0, 64));
  for (const request of server.requests) expect(request.url).not.toContain(KEY);
});
