/** @jest-environment node */
import { captureLogs, type CapturedLogs } from '../config/logger';
import { API_CONFIG } from '../config/apiConfig';
import { checkHubBaseUrl, createHubClient, HubRequestError, hubClient } from './hubClient';
import { nodeFetch, sendJson, startHubTestServer, type HubTestServer } from './hubTestServer';

let logs: CapturedLogs;

/**
 * One server serves the whole file: its `requests` list keeps growing, and a test that needs an
 * answer sets its own handler first.
 */
let server: HubTestServer;

beforeAll(async () => {
  server = await startHubTestServer();
});
afterAll(() => server.close());
// Captured afresh before each test, since the base URL cases compare the complete list of error
// lines.
beforeEach(() => {
  logs = captureLogs();
});

/**
 * Left undefined, `maxBodyBytes` falls back to `MAX_HUB_BODY_BYTES`.
 */
const clientFor = (maxBodyBytes?: number) =>
  createHubClient({
    baseURL: server.url,
    headers: { 'X-API-Key': 'k-123456' },
    maxBodyBytes,
    fetchImpl: nodeFetch,
  });

describe('post', () => {
  test.each([
    ['JSON', '{"reply":"ok"}', { reply: 'ok' }],
    ['text that is not JSON', '<p>oups</p>', '<p>oups</p>'],
    ['empty body', '', null],
    ['whitespace body', ' \n', null],
  ])('a 200 with %s', async (_name, body, data) => {
    server.setHandler((_req, res) => res.end(body));
    await expect(clientFor().post('/x', { a: 1 })).resolves.toEqual({ status: 200, data });
  });

  test('a failed status carries the reply body, not the request', async () => {
    server.setHandler((_req, res) => sendJson(res, 503, { error: 'busy' }));
    // Catching into a value allows two separate assertions on the same error, its class and then
    // its fields.
    const failure = await clientFor()
      .post('/x', { secret: 'request' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HubRequestError);
    expect(failure).toMatchObject({
      kind: 'status',
      status: 503,
      data: { error: 'busy' },
      url: `${server.url}/x`,
      message: 'Request failed with status code 503',
    });
  });

  // A lone `res.end(body)` lets Node declare the Content-Length, which the client compares with
  // the cap before reading. Two writes give a chunked reply without that header, so the size is
  // only known by measuring what arrives.
  test.each([
    ['declared length', (body: string) => body],
    ['streamed without length', (body: string) => [body.slice(0, 40), body.slice(40)]],
  ])('a body over the cap is refused (%s)', async (_name, shape) => {
    // The JSON takes 112 bytes: 10 before the x's, 100 of them and 2 after. That is over the cap
    // of 100 and well under 1000.
    const body = JSON.stringify({ reply: 'x'.repeat(100) });
    server.setHandler((_req, res) => {
      const parts = shape(body);
      if (typeof parts === 'string') return res.end(parts);
      parts.forEach((part) => res.write(part));
      res.end();
    });
    await expect(clientFor(100).post('/x', {})).rejects.toMatchObject({ kind: 'too_large' });
    await expect(clientFor(1000).post('/x', {})).resolves.toMatchObject({ status: 200 });
  });

  // Read normally, this body would come back as its text, as in the HTML case above; null shows
  // that it was skipped.
  test('discardBody resolves on the status alone', async () => {
    server.setHandler((_req, res) => res.end('not even json'));
    await expect(clientFor().post('/x', {}, { discardBody: true })).resolves.toEqual({
      status: 200,
      data: null,
    });
  });
});

describe('base URL check', () => {
  // Matching ignores case, but the reason repeats the URL as it was written, hence 'LocalHost'. A
  // token in the query is masked in the returned reason as well as in the log line.
  test.each([
    [
      '',
      'URL hub vide. Vérifiez votre configuration.',
      '[VelmoorClient] ❌ ERREUR: baseURL vide !',
    ],
    [
      'http://localhost:8787',
      'URL hub invalide en production: http://localhost:8787',
      '[VelmoorClient] ❌ ERREUR PROD: URL locale en production: http://localhost:8787',
    ],
    [
      'http://LocalHost:8787',
      'URL hub invalide en production: http://LocalHost:8787',
      expect.any(String),
    ],
    [
      'http://192.168.1.20:8787',
      'URL hub invalide en production: http://192.168.1.20:8787',
      expect.any(String),
    ],
    [
      'https://hub.test/via/192.168?token=abc',
      'URL hub invalide en production: https://hub.test/via/192.168?token=***',
      '[VelmoorClient] ❌ ERREUR PROD: URL locale en production: https://hub.test/via/192.168?token=***',
    ],
  ])('%j is refused', (url, reason, logged) => {
    expect(checkHubBaseUrl(url)).toBe(reason);
    expect(logs.calls('error').map((args: unknown[]) => args.join(' '))).toEqual([logged]);
  });

  // Only 'localhost' and '192.168' are looked for, so other numeric addresses pass, whether as
  // host or in the path.
  test.each(['http://127.0.0.1:8787', 'https://hub.test', 'https://hub.test/10.0.0.1'])(
    '%s is accepted',
    (url) => {
      expect(checkHubBaseUrl(url)).toBeNull();
      expect(logs.calls('error')).toEqual([]);
    },
  );

  // Creating the client does not throw on a bad URL: it keeps the reason in `configError`, and
  // each post rejects with it before calling fetch.
  test('a refused client rejects every post without a request', async () => {
    // Earlier tests have already added requests, so the count is compared with this starting value
    // and not with zero.
    const requests = server.requests.length;
    const client = createHubClient({
      baseURL: `http://localhost:${server.port}`,
      fetchImpl: nodeFetch,
    });
    expect(client.configError).toMatch(/^URL hub invalide en production/);
    await expect(client.post('/x', {})).rejects.toMatchObject({ kind: 'config' });
    expect(server.requests.length).toBe(requests);
  });
});

// URL tokens are masked first, up to the next '&', then each header value except Content-Type is
// replaced wherever it occurs in the text.
test('redact masks the header secrets and URL tokens', () => {
  const client = createHubClient({
    baseURL: 'https://hub.test',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': 'k-123456' },
  });
  expect(client.redact('key k-123456 in wss://h/s?token=t-999&x=1, json stays')).toBe(
    'key *** in wss://h/s?token=***&x=1, json stays',
  );
});

test('the shared client is made lazily from the build configuration', () => {
  expect(logs.calls('error')).toEqual([]);
  // This first property read builds the shared client, which is then kept for the life of the
  // module; no request is sent.
  expect(hubClient.baseURL).toBe(API_CONFIG.baseURL);
  // the built-in defaults must pass the local-address check
  expect(hubClient.configError).toBeNull();
});
