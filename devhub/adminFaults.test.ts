/** @jest-environment node */
import { networkInterfaces } from 'node:os';
import { httpFetch } from './nodeFetch';
import { BOILERPLATE_PREFIX } from './replyShapes';
import { startDevhub, type Devhub } from './server';

type Json = Record<string, unknown>;

/**
 * One hub serves the whole file except the tests that start their own. Port 0 lets the system pick
 * a free port, so requests must be built from hub.url.
 */
let hub: Devhub;
beforeAll(async () => {
  hub = await startDevhub({ port: 0, log: () => {} });
});
afterAll(() => hub.close());
// Rules without times stay active, so one left by an earlier test would break the next without
// this reset.
beforeEach(() => hub.faults.reset());

const turnBody = JSON.stringify({
  user_id: 'velmoor-user-v1',
  text: 'Bonjour',
  input_type: 'text',
  voice: 'ysmera',
  context: { requested_voice: 'ysmera', identity_authority: 'soft' },
});

/**
 * init is spread last, so a caller can replace the method, headers or body of the default turn.
 */
function turn(init: RequestInit = {}) {
  return httpFetch(`${hub.url}/api/v1/hub/process`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: turnBody,
    ...init,
  });
}

/**
 * Goes through HTTP rather than the controller, so the admin route and its rule parsing are
 * exercised too. The 201 check makes a rejected rule fail here, not later in a confusing
 * assertion.
 */
async function addFault(rule: Json) {
  const res = await httpFetch(`${hub.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as { id: string };
}

describe('faults over the admin endpoint', () => {
  // With times 2, the first two turns get 503 and use the rule up; the third reaches the normal
  // handler.
  test('a status fault answers that status, then times runs out and turns answer again', async () => {
    await addFault({ status: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await turn();
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ error: 'injected_fault' });
    }
    const res = await turn();
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ reply: expect.stringMatching(/\S/) });
  });

  test('match limits a rule to its path prefix; the newest matching rule wins', async () => {
    // Without match a rule covers every path. The turn fits both rules and gets the newer one's
    // 502; /heartbeat lies outside the prefix and falls to the older 500.
    await addFault({ status: 500 });
    await addFault({ match: '/api/v1/hub', status: 502 });
    expect((await turn()).status).toBe(502);
    expect((await httpFetch(`${hub.url}/heartbeat`)).status).toBe(500);
  });

  // Each row holds the body kind, the expected status, the content type and a check on the raw
  // text. The check takes text because some of these bodies cannot be parsed. Without an explicit
  // status, html answers 502 and the others 200.
  test.each([
    ['malformed', 200, /application\/json/, (text: string) => text === '{"reply": "Bonj'],
    ['empty', 200, /application\/json/, (text: string) => text === ''],
    ['html', 502, /text\/html/, (text: string) => text.startsWith('<!DOCTYPE html>')],
    ['null', 200, /json/, (text: string) => text === 'null'],
    ['reply-number', 200, /json/, (text: string) => JSON.parse(text).reply === 42],
    [
      'boilerplate-only',
      200,
      /json/,
      (text: string) => JSON.parse(text).reply === BOILERPLATE_PREFIX,
    ],
    [
      'no-reply',
      200,
      /json/,
      (text: string) => {
        // Only the reply is gone: the emotion and guardian_marker must still be there, so a client
        // meets an otherwise normal answer.
        const body = JSON.parse(text);
        return (
          !('reply' in body) && typeof body.meta?.emotion === 'string' && 'guardian_marker' in body
        );
      },
    ],
    [
      'invisible-reply',
      200,
      /json/,
      (text: string) => JSON.parse(text).reply === '\u200B\u200C\u200D\u2060\uFEFF',
    ],
    ['long-reply', 200, /json/, (text: string) => JSON.parse(text).reply.length === 100 * 1024],
    [
      'huge',
      200,
      /json/,
      (text: string) =>
        text.length >= 5 * 1024 * 1024 && typeof JSON.parse(text).reply === 'string',
    ],
  ])('body %s', async (body, status, type, check) => {
    await addFault({ body, times: 1 });
    const res = await turn();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(check(await res.text())).toBe(true);
    // The single use is spent, so the rule must have left the list.
    expect(hub.faults.listFaults()).toEqual([]);
  });

  test('malformed really is not JSON', async () => {
    await addFault({ body: 'malformed' });
    const text = await (await turn()).text();
    // Parsing has to throw, which the exact text comparison in the table above does not prove by
    // itself.
    expect(() => JSON.parse(text)).toThrow();
  });

  test('html takes the status it is given', async () => {
    // An explicit status replaces the 502 that html answers with by default.
    await addFault({ body: 'html', status: 504 });
    expect((await turn()).status).toBe(504);
  });

  test('latency delays a normal answer', async () => {
    await addFault({ latencyMs: 300, times: 1 });
    const started = Date.now();
    const res = await turn();
    // The bound sits 10 ms under the requested 300 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ reply: expect.any(String) });
  });

  test('hang never answers; the request is still logged and close() still returns', async () => {
    // This test closes its hub, so it needs its own; the shared one must live until afterAll.
    const own = await startDevhub({ port: 0, log: () => {} });
    // No match and no times, so the later /heartbeat request hangs as well.
    own.faults.addFault({ hang: true });
    const res = httpFetch(`${own.url}/api/v1/hub/process`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: turnBody,
      signal: AbortSignal.timeout(300),
    });
    // The rejection comes from the client's own 300 ms abort signal, since the hub sends nothing.
    await expect(res).rejects.toThrow();
    expect(own.faults.requests()).toEqual([
      expect.objectContaining({
        path: '/api/v1/hub/process',
        fault: expect.any(String),
        outcome: 'hung',
      }),
    ]);
    // Both outcomes become strings, so the rejection is already handled when close() drops the
    // connection and cannot surface as an unhandled one.
    const stillHanging = httpFetch(`${own.url}/heartbeat`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to reach the hub; closing earlier could refuse the connection instead
    // of dropping a hanging one.
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await stillHanging).toBe('dropped');
  });

  test('a preflight does not use up a rule', async () => {
    // The rule has one use. The OPTIONS request gets its usual 204 and leaves that use for the
    // POST, which then receives the 500.
    await addFault({ status: 500, times: 1 });
    expect((await httpFetch(`${hub.url}/api/v1/hub/process`, { method: 'OPTIONS' })).status).toBe(
      204,
    );
    expect((await turn()).status).toBe(500);
  });

  test('list, clear and validation', async () => {
    const { id } = await addFault({ match: '/api/v1/hub/process', latencyMs: 10, times: 3 });
    const listed = (await (await httpFetch(`${hub.url}/__admin/faults`)).json()) as {
      faults: Json[];
    };
    // remaining still equals times, because no turn has been sent and the listing call itself does
    // not count as a use.
    expect(listed.faults).toEqual([
      expect.objectContaining({ id, match: '/api/v1/hub/process', latencyMs: 10, remaining: 3 }),
    ]);
    expect((await httpFetch(`${hub.url}/__admin/faults`, { method: 'DELETE' })).status).toBe(200);
    expect(hub.faults.listFaults()).toEqual([]);

    // 'sometimes' is not a known body kind, so the rule must be refused with a 400.
    const bad = await httpFetch(`${hub.url}/__admin/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ body: 'sometimes' }),
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: 'invalid_admin_request' });
  });

  test('the admin surface sends no CORS headers and is never faulted', async () => {
    // This rule covers every path, yet the listing must still answer 200; otherwise such a rule
    // could not be removed over HTTP.
    await addFault({ status: 500 });
    const res = await httpFetch(`${hub.url}/__admin/faults`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // a web page (it sends an Origin) is refused outright
    const page = await httpFetch(`${hub.url}/__admin/faults`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(page.status).toBe(403);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('reset forgets users, requests, shape and faults', async () => {
    const creds = JSON.stringify({ email: 'x@y.z', password: 'pw' });
    const headers = { 'Content-Type': 'application/json' };
    await httpFetch(`${hub.url}/api/auth/register`, { method: 'POST', headers, body: creds });
    // Proves the account works before the reset, so the 401 at the end can only come from
    // forgetting it.
    expect(
      (await httpFetch(`${hub.url}/api/auth/login`, { method: 'POST', headers, body: creds }))
        .status,
    ).toBe(200);
    // A shape other than the default, so reading 'reply' afterwards shows that the reset changed
    // it.
    hub.faults.setShape('data');
    // No request here uses this path; the rule only has to exist so that the reset has something
    // to remove.
    await addFault({ match: '/nothing', status: 500 });

    expect((await httpFetch(`${hub.url}/__admin/reset`, { method: 'POST' })).status).toBe(200);
    expect(hub.faults.listFaults()).toEqual([]);
    expect(hub.faults.getShape()).toBe('reply');
    expect(hub.faults.requests()).toEqual([]);
    expect(
      (await httpFetch(`${hub.url}/api/auth/login`, { method: 'POST', headers, body: creds }))
        .status,
    ).toBe(401);
  });

  test('the request log keeps the last N requests, oldest first', async () => {
    // Sent one after another so the log order is fixed. A limit of 2 then drops /heartbeat, the
    // oldest, and the admin call reading the log does not appear in it.
    for (const path of ['/heartbeat', '/state', '/health']) await httpFetch(`${hub.url}${path}`);
    const res = await httpFetch(`${hub.url}/__admin/requests?limit=2`);
    const { requests } = (await res.json()) as { requests: Json[] };
    expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['GET', '/state', 200],
      ['GET', '/health', 200],
    ]);
    expect((await httpFetch(`${hub.url}/__admin/requests?limit=-1`)).status).toBe(400);
  });
});

// A real peer from another address: bind all interfaces and come in through a
// non-loopback one, when this machine has one.
const external = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

// Skipped on a machine whose only IPv4 addresses are internal, since no non-loopback peer can be
// produced there.
(external ? test : test.skip)(
  'the admin surface refuses peers that are not on loopback',
  async () => {
    const open = await startDevhub({ port: 0, host: '0.0.0.0', log: () => {} });
    try {
      const remote = await httpFetch(`http://${external}:${open.port}/__admin/faults`);
      expect(remote.status).toBe(403);
      const reset = await httpFetch(`http://${external}:${open.port}/__admin/reset`, {
        method: 'POST',
      });
      expect(reset.status).toBe(403);
      // The refusal depends on the peer and the path together: the same remote address may read
      // /heartbeat, and loopback may still use the admin surface of this hub.
      expect((await httpFetch(`http://${external}:${open.port}/heartbeat`)).status).toBe(200);
      expect((await httpFetch(`http://127.0.0.1:${open.port}/__admin/faults`)).status).toBe(200);
    } finally {
      await open.close();
    }
  },
);
