/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';

import { httpFetch } from './nodeFetch';
import { startDevhub, type Devhub } from './server';
import { adminRefusal } from './security';

// What a web page the developer visits can send to the loopback hub, and what must stop it.

interface Raw {
  status: number;
  body: string;
}

/** A request with exactly these headers (fetch would not let a test set Host). */
function raw(
  hub: Devhub,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
) {
  // Resolves once the whole body has arrived, whatever the status, so a refusal is a normal result
  // to assert on; only a transport error rejects.
  return new Promise<Raw>((resolve, reject) => {
    // setHost: false keeps Node from adding its own Host, so a test that passes none really sends
    // none.
    const req = http.request(
      { host: '127.0.0.1', port: hub.port, method, path, headers, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A valid rule, so a refusal in these tests comes from the headers and not from the rule.
 */
const rule = JSON.stringify({ match: '/api/v1/hub/process', status: 500 });

describe('the admin surface refuses what a web page can send', () => {
  let hub: Devhub;
  beforeAll(async () => {
    // Streams are switched on because a later test reads hub.streams.
    hub = await startDevhub({ port: 0, streams: true, log: () => undefined });
  });
  afterAll(() => hub.close());
  beforeEach(() => hub.faults.reset());

  // A function because the port is known only after beforeAll, while the test.each tables are
  // built earlier. The header rows below are functions for the same reason.
  const host = () => `127.0.0.1:${hub.port}`;
  const json = { 'Content-Type': 'application/json' };

  // A wrong Origin or Host gives 403; with those in order, a body that is not declared as JSON
  // gives 415.
  test.each([
    ['a page’s Origin', () => ({ Host: host(), Origin: 'https://evil.example', ...json }), 403],
    ['a foreign Host (DNS rebinding)', () => ({ Host: `evil.example:${hub.port}`, ...json }), 403],
    ['the wrong port in Host', () => ({ Host: '127.0.0.1:1', ...json }), 403],
    ['a text/plain body', () => ({ Host: host(), 'Content-Type': 'text/plain' }), 415],
    [
      'a form body',
      () => ({ Host: host(), 'Content-Type': 'application/x-www-form-urlencoded' }),
      415,
    ],
    ['no Content-Type with a body', () => ({ Host: host() }), 415],
  ])('%s is refused and changes nothing', async (_name, headers, status) => {
    const res = await raw(hub, 'POST', '/__admin/faults', headers(), rule);
    expect(res.status).toBe(status);
    // The status alone would not show that the rule was dropped before it took effect.
    expect(hub.faults.listFaults()).toEqual([]);
  });

  // Both loopback names are accepted, and a charset parameter after application/json does not
  // spoil the match.
  test.each([
    ['127.0.0.1', { 'Content-Type': 'application/json' }],
    ['localhost', { 'Content-Type': 'application/json; charset=utf-8' }],
  ])('a tool on this machine (Host %s) is served', async (name, type) => {
    const res = await raw(
      hub,
      'POST',
      '/__admin/faults',
      { Host: `${name}:${hub.port}`, ...type },
      rule,
    );
    expect(res.status).toBe(201);
    expect(hub.faults.listFaults()).toHaveLength(1);
  });

  test('a page cannot reset the hub or drive the stream switches either', async () => {
    // Added directly on the controller so the attempted reset has something to lose; the rule must
    // still be listed afterwards.
    hub.faults.addFault({ match: '/nothing', status: 500 });
    const page = { Host: host(), Origin: 'https://evil.example' };
    expect((await raw(hub, 'POST', '/__admin/reset', page)).status).toBe(403);
    expect(hub.faults.listFaults()).toHaveLength(1);
    // The JSON type is included so that the Origin is the only reason left for a refusal, giving
    // 403 and not 415.
    const switches = { ...page, ...json };
    const res = await raw(hub, 'POST', '/__admin/streams/faults', switches, '{"quiet":true}');
    expect(res.status).toBe(403);
    expect(hub.streams!.stats().switches.quiet).toBe(false);
  });

  test('a body-less call from a tool (reset, list) needs no Content-Type', async () => {
    // The body is empty here, so the 415 check for an undeclared type does not apply.
    expect((await raw(hub, 'POST', '/__admin/reset', { Host: host() })).status).toBe(200);
    expect((await raw(hub, 'GET', '/__admin/faults', { Host: host() })).status).toBe(200);
  });
});

describe('adminRefusal', () => {
  // Exercises the check without a server. Host names compare without regard to case and IPv6
  // loopback counts; a chunked transfer announces a body, so the absent type gives 415. The string
  // 'null' is still an Origin, and a missing Host is refused.
  test.each([
    [{ host: '[::1]:80' }, null],
    [{ host: 'LOCALHOST:80' }, null],
    [{ host: '127.0.0.1:80', 'transfer-encoding': 'chunked' }, 415],
    [{ host: '127.0.0.1:80', origin: 'null' }, 403],
    [{}, 403],
  ])('%j → %p', (headers, status) => {
    // A permitted request yields no refusal object, which becomes null here to match the table.
    expect(adminRefusal({ headers, port: 80 })?.status ?? null).toBe(status);
  });
});

describe('state-changing hub routes with a key configured', () => {
  let hub: Devhub;
  beforeAll(async () => {
    hub = await startDevhub({ port: 0, apiKey: 'k-secret', log: () => undefined });
  });
  afterAll(() => hub.close());

  // Without a key argument the X-API-Key header is left out entirely, which differs from sending a
  // wrong one.
  const post = (path: string, body: unknown, key?: string) =>
    httpFetch(`${hub.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(key ? { 'X-API-Key': key } : {}) },
      body: JSON.stringify(body),
    });

  test.each([
    ['/v1/hub/set_mode', { mode: 'deep' }],
    ['/v1/hub/set_role', { role: 'Guide' }],
    ['/inference', { text: 'Bonjour', user_id: 'u' }],
  ])('%s needs the key', async (path, body) => {
    // No key, a wrong key and the right key are tried with the same body, so only the key can
    // explain the different statuses.
    expect((await post(path, body)).status).toBe(401);
    expect((await post(path, body, 'wrong')).status).toBe(401);
    expect((await post(path, body, 'k-secret')).status).toBe(200);
  });

  test('reads stay open', async () => {
    expect((await httpFetch(`${hub.url}/heartbeat`)).status).toBe(200);
  });
});

test('a connection that sends nothing is closed after the headers time-out', async () => {
  const hub = await startDevhub({ port: 0, headersTimeoutMs: 200, log: () => undefined });
  try {
    const socket = net.connect(hub.port, '127.0.0.1');
    // A socket error event without a listener would throw and fail the test.
    socket.on('error', () => undefined);
    // Waits for the hub to act: the client never closes, so if the hub did not either, the test
    // would run into Jest's time limit.
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A request whose head has come is served, however long the answer takes.
    hub.faults.addFault({ match: '/heartbeat', latencyMs: 500, times: 1 });
    // The 500 ms delay exceeds the 200 ms headers limit on purpose, showing that the limit stops
    // counting once the head is in.
    const res = await httpFetch(`${hub.url}/heartbeat`);
    expect(res.status).toBe(200);
  } finally {
    await hub.close();
  }
});
