/** @jest-environment node */
import { httpFetch } from './nodeFetch';
import { mergeProfile, plausibleProfile } from './profileRoutes';
import { startDevhub, type Devhub } from './server';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PLACEHOLDER = 'velmoor-v1-sans-compte';

/**
 * One hub serves the whole file, so profiles written by one test are still there for the next.
 */
let hub: Devhub;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the calls build their address from
  // hub.url.
  hub = await startDevhub({ port: 0, log: () => {} });
});
// An open server would keep its socket alive after the last test.
afterAll(() => hub.close());
// Some tests add a fault rule without a "times" limit; left in place, it would break the tests
// after them.
beforeEach(() => hub.faults.reset());

/**
 * Sends one JSON request and returns status, parsed body and raw text without asserting anything,
 * so tests can check refusals too. Without a token no Authorization header is sent, and an
 * undefined body stays undefined because fetch refuses a body on GET.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await httpFetch(hub.url + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text is read first and parsed by hand, since a body can be consumed only once and a
  // malformed one must end as null instead of throwing.
  const text = await res.text();
  let json: Json | null = null;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}

/** Admin calls as the hardened endpoint wants them: no Origin, loopback Host, JSON type. */
async function admin(method: string, path: string, body?: unknown) {
  const res = await httpFetch(hub.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused admin call fails here, not later as a puzzling mismatch in the test that relied on
  // it.
  expect(res.ok).toBe(true);
}

/**
 * The register answer is not checked, because several tests register the same address on the one
 * hub. Only the login that follows has to work, and it supplies the token and the id.
 */
async function account(email: string, fullName: string) {
  await call('POST', '/api/auth/register', undefined, {
    email,
    password: 'pw',
    full_name: fullName,
  });
  const login = await call('POST', '/api/auth/login', undefined, { email, password: 'pw' });
  return { token: login.json?.access_token as string, id: login.json?.user.id as string };
}

test('an account reads its own plausible French profile, the same each time', async () => {
  const lea = await account('lea@example.org', 'Léa Durand');
  const first = await call('GET', `/profile/${lea.id}`, lea.token);
  expect(first.status).toBe(200);
  expect(first.json).toMatchObject({
    user_id: lea.id,
    identity: { preferred_name: 'Léa', language: 'fr-FR', timezone: 'Europe/Paris' },
    sanctum_link: { guardian: 'Ysmera' },
  });
  for (const section of [
    'emotional_state',
    'behavioral_patterns',
    'system_metrics',
    'conversational_signature',
  ]) {
    expect(typeof first.json?.[section]).toBe('object');
  }
  // The profile holds a last_active time, so equality shows that the first read stored it and the
  // second did not rebuild it.
  expect((await call('GET', `/profile/${lea.id}`, lea.token)).json).toEqual(first.json);
});

// Both cases ask for an id that exists, so the 401 comes from the caller and not from the id.
test.each([
  ['no bearer', undefined, 401],
  ['an unknown bearer', 'nope', 401],
])('%s → %p', async (_name, token, status) => {
  const lea = await account('lea@example.org', 'Léa');
  expect((await call('GET', `/profile/${lea.id}`, token)).status).toBe(status);
});

test("an account never reaches another's profile; the placeholder reaches only guests", async () => {
  const lea = await account('lea@example.org', 'Léa');
  const bruno = await account('bruno@example.org', 'Bruno');
  expect((await call('GET', `/profile/${bruno.id}`, lea.token)).status).toBe(403);
  // The guest token is accepted as such, but this id belongs to an account, hence 403 and not 401.
  // The next call succeeds because no account owns "velmoor-user-v1".
  expect((await call('GET', `/profile/${lea.id}`, PLACEHOLDER)).status).toBe(403);
  const guest = await call('GET', '/profile/velmoor-user-v1', PLACEHOLDER);
  expect(guest.status).toBe(200);
  expect(guest.json?.user_id).toBe('velmoor-user-v1');
});

test('an encoded id is one segment; an id with a slash never adds a path', async () => {
  // Encoded, this becomes "a%20b%2Fc%3Fd": the slash and the question mark no longer split the
  // path, and the route must hand back the decoded id.
  const id = 'a b/c?d';
  const res = await call('GET', `/profile/${encodeURIComponent(id)}`, PLACEHOLDER);
  expect(res.status).toBe(200);
  expect(res.json?.user_id).toBe(id);
  // Left raw, the slashes make extra segments, and no route matches them.
  expect((await call('GET', '/profile/a/b/c', PLACEHOLDER)).status).toBe(404);
});

test('PUT merges into the sections and answers the whole profile', async () => {
  const lea = await account('lea@example.org', 'Léa');
  // Read first as the reference, since an earlier test may already have stored this profile.
  const before = (await call('GET', `/profile/${lea.id}`, lea.token)).json!;
  // The patch names one field two levels down and also tries to change the id. Only pacing may
  // move; the id must stay the caller's.
  const prefs = await call('PUT', `/profile/${lea.id}`, lea.token, {
    identity: { personality_baseline: { pacing: 'slow' } },
    user_id: 'someone-else',
  });
  expect(prefs.json?.user_id).toBe(lea.id);
  expect(prefs.json?.identity.preferred_name).toBe(before.identity.preferred_name);
  expect(prefs.json?.identity.personality_baseline).toEqual({
    ...before.identity.personality_baseline,
    pacing: 'slow',
  });

  const emotional = await call('PUT', `/profile/${lea.id}/emotional`, lea.token, {
    last_emotion: 'joie',
  });
  expect(emotional.json?.emotional_state).toEqual({
    ...before.emotional_state,
    last_emotion: 'joie',
  });
  // The metrics body is flat; the route itself places it under system_metrics.
  const metrics = await call('PUT', `/profile/${lea.id}/metrics`, lea.token, { messages_total: 1 });
  expect(metrics.json?.system_metrics.messages_total).toBe(1);
  // The pacing from the first PUT survives the later ones, so each write builds on the stored
  // profile and not on a fresh one.
  expect(metrics.json?.identity.personality_baseline.pacing).toBe('slow');

  // An array is valid JSON but not an object, so it is refused before any merge.
  expect((await call('PUT', `/profile/${lea.id}`, lea.token, [1])).status).toBe(400);
});

test('POST creates a profile for the caller only', async () => {
  const lea = await account('lea@example.org', 'Léa');
  const created = await call('POST', '/profile', lea.token, { user_id: lea.id, marker: 1 });
  expect(created.status).toBe(201);
  // POST stores the body as given: none of the plausible sections are filled in around the marker.
  expect((await call('GET', `/profile/${lea.id}`, lea.token)).json).toEqual({
    user_id: lea.id,
    marker: 1,
  });
  // An id that is not the caller's gives 403, while a missing id gives 400 on the next line, as
  // there is nothing to compare.
  expect((await call('POST', '/profile', lea.token, { user_id: 'other' })).status).toBe(403);
  expect((await call('POST', '/profile', lea.token, {})).status).toBe(400);
});

test.each([
  [{ status: 401 }, 401],
  [{ status: 404 }, 404],
  [{ status: 500 }, 500],
])('admin faults reach the profile API: %j', async (rule, status) => {
  // The rule has no "times", so it holds until the reset before the next test.
  await admin('POST', '/__admin/faults', { match: '/profile/', ...rule });
  expect((await call('GET', '/profile/velmoor-user-v1', PLACEHOLDER)).status).toBe(status);
});

test('slow and malformed profile answers', async () => {
  await admin('POST', '/__admin/faults', { match: '/profile/', latencyMs: 200, times: 1 });
  const started = Date.now();
  expect((await call('GET', '/profile/velmoor-user-v1', PLACEHOLDER)).status).toBe(200);
  // The bound sits 10 ms under the requested 200 to absorb timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(190);

  // The single-use latency rule was spent by the request above, so only the broken body applies
  // here. The status stays 200, and a client has to notice the fault by parsing.
  await admin('POST', '/__admin/faults', { match: '/profile/', body: 'malformed', times: 1 });
  const malformed = await call('GET', '/profile/velmoor-user-v1', PLACEHOLDER);
  expect(malformed.status).toBe(200);
  expect(malformed.json).toBeNull();
});

test('the admin reset forgets every profile', async () => {
  // The marker is a field no generated profile has, so its absence after the reset shows the
  // profile was built anew.
  await call('PUT', '/profile/velmoor-user-v1', PLACEHOLDER, { marker: 1 });
  await admin('POST', '/__admin/reset');
  const again = await call('GET', '/profile/velmoor-user-v1', PLACEHOLDER);
  expect(again.json?.marker).toBeUndefined();
});

test('the placeholder is also accepted by the analysis calls', async () => {
  const res = await call('POST', '/analysis/score_text', PLACEHOLDER, { text: 'Je suis calme' });
  expect(res.status).toBe(200);
});

test('mergeProfile keeps what the patch does not name', () => {
  // A clock of 0 makes the base fully fixed, with last_active at the Unix epoch.
  const base = plausibleProfile('u1', { full_name: 'Léa Durand' }, 0) as Json;
  const merged = mergeProfile(base, { emotional_state: { last_emotion: 'joie' }, extra: true });
  expect(merged.emotional_state).toEqual({ ...base.emotional_state, last_emotion: 'joie' });
  expect(merged.extra).toBe(true);
  expect(merged.identity).toEqual(base.identity);
});
