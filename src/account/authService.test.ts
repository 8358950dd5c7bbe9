/*
 * Tests the account session at three levels: against a scripted server whose answers each test
 * sets, against stores filled by hand with no server to reach, and against devhub for the full
 * account cycle. The two memory stores and the clock are shared variables reset before each test;
 * the service reads them through closures, so a test can seed a store, move the time or look into
 * storage behind the service's back. Stores must be seeded before the first call that restores the
 * session. Request counts show when the service answered from memory or storage instead of the
 * network.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import {
  closedPortUrl,
  sendJson,
  startHubTestServer,
  type HubTestServer,
} from '../hub/hubTestServer';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/secureStore';
import { DEFAULT_PLACEHOLDER_TOKEN } from './accountSettings';
import { AUTO_LOGIN_FAILED, AuthService, type AuthServiceOptions } from './authService';
import { AUTH_USER_KEY, LEGACY_AUTH_TOKEN_KEY, SECURE_AUTH_TOKEN_KEY } from './storageKeys';

const USER = { id: 'u-1', email: 'anna@example.org', full_name: 'Anna Martin' };

let kv: MemoryKvStore;
let secure: MemorySecureStore;
/**
 * Moved by hand in the tests of the login pause, so that they needn't wait for real time.
 */
let now: number;

beforeEach(() => {
  // development traces are silenced here; a test that reads them spies again
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  kv = createMemoryKvStore();
  secure = createMemorySecureStore();
  now = 1_700_000_000_000;
});

/**
 * No credentials by default, which means the degraded mode; the extra options are spread last and
 * so win over everything above them.
 */
function service(apiUrl: string, extra: Partial<AuthServiceOptions> = {}) {
  return new AuthService({
    apiUrl,
    email: '',
    password: '',
    placeholderToken: DEFAULT_PLACEHOLDER_TOKEN,
    timeoutMs: 2000,
    kv: () => kv,
    secure: () => secure,
    // Reads the variable at each call, so a change to it reaches a service that already exists.
    now: () => now,
    ...extra,
  });
}

describe('against a scripted server', () => {
  let server: HubTestServer;
  beforeEach(async () => {
    server = await startHubTestServer();
  });
  afterEach(() => server.close());

  // Gives the same answer on every path, login and registration alike, until the next call
  // replaces it.
  const answer = (status: number, body: unknown) =>
    server.setHandler((_req, res) => sendJson(res, status, body));

  // Registration succeeds on a 2xx, or on a 400 whose error or message contains "user already
  // exists" in any case. The same text under a 500 is still a failure, so status and text are both
  // needed.
  test.each([
    ['2xx', 201, { user: USER }, true],
    ['400 "User already exists"', 400, { error: 'User already exists' }, true],
    ['400 in other case, in message', 400, { message: 'USER ALREADY EXISTS here' }, true],
    ['other 400', 400, { error: 'Adresse e-mail invalide' }, false],
    ['400 that is not JSON', 400, 'oops', false],
    ['other status', 500, { error: 'User already exists' }, false],
  ])('register: %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await service(server.url).register('a@b.c', 'pw')).toBe(expected);
    // No full name was passed, so the default one goes out with the fixed company name.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'a@b.c',
      password: 'pw',
      full_name: 'Velmoor Demo',
      company_name: 'Velmoor Labs',
    });
  });

  // An error without a 400 status can't mean that the account exists, so it counts as a plain
  // failure.
  test('register: a transport failure is false', async () => {
    expect(await service(await closedPortUrl()).register('a@b.c', 'pw')).toBe(false);
  });

  // A sign-in needs a non-empty text token and a user record together. Each row breaks one of
  // these under status 200, so the status alone must not be enough.
  test.each([
    ['no token', { user: USER }],
    ['an empty token', { access_token: '', user: USER }],
    ['a token that is not text', { access_token: 42, user: USER }],
    ['no user', { access_token: 'tok' }],
    ['a user that is not a record', { access_token: 'tok', user: 'anna' }],
    ['a body that is not an object', null],
  ])('a 2xx login with %s is a failed login: nothing stored', async (_name, body) => {
    answer(200, body);
    const auth = service(server.url);
    expect(await auth.login('a@b.c', 'pw')).toBe(false);
    // Storage and memory are both checked: a half-made session in either would come back at the
    // next restore or request.
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBeNull();
    expect(kv.peek(AUTH_USER_KEY)).toBeNull();
    expect(auth.isSignedIn()).toBe(false);
  });

  test('a login stores the token in the secure store only, the user in the key-value store', async () => {
    answer(200, { access_token: 'tok-1', user: USER });
    const auth = service(server.url);
    expect(await auth.login('a@b.c', 'pw')).toBe(true);
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse(kv.peek(AUTH_USER_KEY) ?? '')).toEqual(USER);
    // Searches the whole key-value store, so the token would be found under any key, including
    // inside the user record.
    expect(JSON.stringify(kv.snapshot())).not.toContain('tok-1');
    expect(await auth.getToken()).toBe('tok-1');
    expect(auth.name).toBe('Anna Martin');
  });

  test('a login that times out is false, and never logs the password', async () => {
    server.setHandler(() => undefined); // never answers
    // Spies again to get a handle on the calls, as the shared spy keeps none.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const auth = service(server.url, { timeoutMs: 100 });
    expect(await auth.login('a@b.c', 'secret-pw')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Login error:', 'Le serveur n’a pas répondu à temps.');
    // Serializes every argument of every warning, so a password nested in a logged object would be
    // found too.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-pw');
  });

  test('a sign-in answered after a logout is dropped', async () => {
    // Filled in by the handler once the request is there, which lets the test choose the moment of
    // the answer.
    let answerNow: () => void = () => undefined;
    server.setHandler((_req, res) => {
      answerNow = () => sendJson(res, 200, { access_token: 'late', user: USER });
    });
    const auth = service(server.url);
    const pending = auth.login('a@b.c', 'pw');
    // Waits until the login has reached the server. A logout before that would not test an answer
    // that arrives late.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Raises the epoch from 0 to 1. The pending login remembered 0, finds the difference when its
    // answer comes, and returns false before it stores anything.
    await auth.logout();
    answerNow();
    expect(await pending).toBe(false);
    expect(auth.isSignedIn()).toBe(false);
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBeNull();
  });

  test('callers at the same time share one sign-in', async () => {
    answer(200, { access_token: 'tok-2', user: USER });
    const auth = service(server.url, { email: 'a@b.c', password: 'pw' });
    // The first call starts the sign-in and keeps its promise; the other two start before it
    // settles and get the same promise, so the server sees one login.
    const tokens = await Promise.all([auth.getToken(), auth.getToken(), auth.isAuthenticated()]);
    expect(tokens).toEqual(['tok-2', 'tok-2', true]);
    expect(server.requests.filter((r) => r.url === '/api/auth/login')).toHaveLength(1);
  });

  test('after a refused automatic login the credentials rest 30 s', async () => {
    // Refuses registration as well, since a 401 there isn't the "already exists" case, so the
    // second login is tried and fails too.
    answer(401, { detail: 'non' });
    const auth = service(server.url, { email: 'a@b.c', password: 'pw' });
    await expect(auth.getToken()).rejects.toThrow(AUTO_LOGIN_FAILED);
    // login, register, login again
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/auth/login',
      '/api/auth/register',
      '/api/auth/login',
    ]);
    // 29 s after the failure is under the 30 s pause: the call fails at once and the count stays
    // at 3.
    now += 29_000;
    await expect(auth.getToken()).rejects.toThrow(AUTO_LOGIN_FAILED);
    expect(server.requests).toHaveLength(3);
    // Now 31 s have passed, so the credentials are tried again; the first login succeeds and ends
    // the pause.
    now += 2_000;
    answer(200, { access_token: 'tok-3', user: USER });
    expect(await auth.getToken()).toBe('tok-3');
  });
});

describe('getToken', () => {
  // The rows follow the order in which a token is looked for: memory, storage, configured
  // credentials, placeholder.
  test.each([
    ['a token held in memory is given at once', 'memory', 'tok-m'],
    ['a stored session is restored', 'stored', 'tok-s'],
    ['without a session it signs in with the credentials', 'login', 'tok-l'],
    ['without credentials it enters the degraded mode', 'degraded', DEFAULT_PLACEHOLDER_TOKEN],
  ])('%s', async (_name, situation, expected) => {
    const server = await startHubTestServer((_req, res) =>
      sendJson(res, 200, { access_token: 'tok-l', user: USER }),
    );
    try {
      const creds = situation === 'login' ? { email: 'a@b.c', password: 'pw' } : {};
      // Both parts are needed, as a token without a user record isn't restored.
      if (situation === 'stored') {
        await secure.setItemAsync(SECURE_AUTH_TOKEN_KEY, 'tok-s');
        kv.seed({ [AUTH_USER_KEY]: JSON.stringify(USER) });
      }
      const auth = service(server.url, creds);
      // Signs in twice with a logout between, and the server changes its token from tok-l to
      // tok-m. Getting tok-m shows that the latest sign-in counts.
      if (situation === 'memory') {
        await auth.login('x@y.z', 'pw');
        server.setHandler((_req, res) => sendJson(res, 200, { access_token: 'tok-m', user: USER }));
        await auth.logout();
        await auth.login('x@y.z', 'pw');
      }
      // Taken here because the memory case has already sent two logins; only what getToken itself
      // sends matters.
      const before = server.requests.length;
      expect(await auth.getToken()).toBe(expected);
      // the degraded mode and a restored session send nothing
      if (situation !== 'login') expect(server.requests).toHaveLength(before);
      // the placeholder is never stored
      if (situation === 'degraded') expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBeNull();
    } finally {
      // Closed in a finally block, so a failed assertion doesn't leave the server listening.
      await server.close();
    }
  });

  test('refused configured credentials fail', async () => {
    const server = await startHubTestServer((_req, res) => sendJson(res, 401, {}));
    try {
      const auth = service(server.url, { email: 'a@b.c', password: 'pw' });
      await expect(auth.getToken()).rejects.toThrow(AUTO_LOGIN_FAILED);
      // Rejects instead of giving false. The clock hasn't moved, so this second call falls within
      // the pause and fails without asking the server.
      await expect(auth.isAuthenticated()).rejects.toThrow(AUTO_LOGIN_FAILED);
    } finally {
      await server.close();
    }
  });
});

describe('restore and migration', () => {
  // Restoring is all or nothing: a token without a readable user, or a user without a token,
  // leaves the session signed out.
  test.each([
    ['token and user', { token: 'tok', user: JSON.stringify(USER) }, 'tok', USER],
    ['token only', { token: 'tok' }, null, null],
    ['user only', { user: JSON.stringify(USER) }, null, null],
    ['a user record that is not JSON', { token: 'tok', user: '{oops' }, null, null],
  ] as Array<[string, { token?: string; user?: string }, string | null, unknown]>)(
    '%s',
    async (_name, stored, token, user) => {
      if (stored.token) await secure.setItemAsync(SECURE_AUTH_TOKEN_KEY, stored.token);
      if (stored.user) kv.seed({ [AUTH_USER_KEY]: stored.user });
      // There is no server to answer, so whatever the service knows afterwards came from the
      // stores.
      const auth = service(await closedPortUrl());
      // No explicit init: getUser restores the session itself when it holds no user.
      expect(await auth.getUser()).toEqual(user);
      expect(auth.isSignedIn()).toBe(token !== null);
    },
  );

  test('a token under the old clear-text key moves to the secure store', async () => {
    kv.seed({ [LEGACY_AUTH_TOKEN_KEY]: 'old-tok', [AUTH_USER_KEY]: JSON.stringify(USER) });
    const auth = service(await closedPortUrl());
    await auth.init();
    // The move has two halves, and the clear-text copy must be gone as well as the secure one
    // written.
    expect(kv.peek(LEGACY_AUTH_TOKEN_KEY)).toBeNull();
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBe('old-tok');
    expect(await auth.getToken()).toBe('old-tok');
    expect(await auth.getUser()).toEqual(USER);
  });

  // The secure token is taken as the valid one, so the old value is dropped and not written over
  // it.
  test('a secure token already there wins; the old key is emptied anyway', async () => {
    await secure.setItemAsync(SECURE_AUTH_TOKEN_KEY, 'new-tok');
    kv.seed({ [LEGACY_AUTH_TOKEN_KEY]: 'old-tok', [AUTH_USER_KEY]: JSON.stringify(USER) });
    await service(await closedPortUrl()).init();
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBe('new-tok');
    expect(kv.peek(LEGACY_AUTH_TOKEN_KEY)).toBeNull();
  });

  test('a secure store that refuses the token: the clear-text copy still goes', async () => {
    kv.seed({ [LEGACY_AUTH_TOKEN_KEY]: 'old-tok', [AUTH_USER_KEY]: JSON.stringify(USER) });
    // Makes the write during the move fail. The old key is still removed, then the error ends the
    // restore before a token is set, so the user must sign in again.
    secure.failNext('setItemAsync', new Error('keychain locked'));
    const auth = service(await closedPortUrl());
    await auth.init();
    expect(kv.peek(LEGACY_AUTH_TOKEN_KEY)).toBeNull();
    expect(auth.isSignedIn()).toBe(false);
  });
});

// An empty full name counts as missing and falls through to the e-mail, as the third row shows.
test.each([
  [{ full_name: 'Anna Martin', email: 'anna@example.org' }, 'Anna Martin'],
  [{ email: 'anna@example.org' }, 'anna@example.org'],
  [{ full_name: '', email: 'anna@example.org' }, 'anna@example.org'],
  [null, 'Utilisateur'],
])('name of %j', async (user, expected) => {
  // The null row seeds nothing, so the restore finds no session and the name falls back to its
  // default.
  if (user) {
    await secure.setItemAsync(SECURE_AUTH_TOKEN_KEY, 'tok');
    kv.seed({ [AUTH_USER_KEY]: JSON.stringify(user) });
  }
  const auth = service(await closedPortUrl());
  // Needed before reading the name: the getter is synchronous and looks only at memory.
  await auth.init();
  expect(auth.name).toBe(expected);
});

describe('against devhub', () => {
  let hub: Devhub;
  beforeEach(async () => {
    hub = await startDevhub({ log: () => undefined });
  });
  afterEach(() => hub.close());

  test('register then login; logout forgets token, user and what the hook clears', async () => {
    // Stands for the cleanup of other stores at sign-out; it must run exactly once per logout.
    const onLogout = jest.fn();
    const auth = service(hub.url, { onLogout });
    expect(await auth.register('lea@example.org', 'pw', 'Léa Durand')).toBe(true);
    // The same address in capitals is refused as existing, and register reports that as success.
    expect(await auth.register('LEA@example.org', 'pw')).toBe(true); // exists: still success
    expect(await auth.login('lea@example.org', 'wrong')).toBe(false);
    expect(await auth.login('lea@example.org', 'pw')).toBe(true);
    expect(auth.name).toBe('Léa Durand');
    // Login doesn't write the old key, so it is planted here to show that logout empties it too.
    kv.seed({ [LEGACY_AUTH_TOKEN_KEY]: 'x' });

    await auth.logout();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBeNull();
    expect(kv.snapshot()).toEqual({});
    // With no user in memory this tries a restore, so null also proves that logout left nothing in
    // storage to bring back.
    expect(await auth.getUser()).toBeNull();
    expect(auth.name).toBe('Utilisateur');
  });

  // The hub starts without the account: the first login is refused, registration creates it, and
  // the second login gives the token.
  test('automatic login registers the configured account first when it does not exist', async () => {
    const auth = service(hub.url, { email: 'demo@example.org', password: 'pw' });
    const token = await auth.getToken();
    // The placeholder would also be a non-empty token, so it has to be ruled out by name.
    expect(token).not.toBe(DEFAULT_PLACEHOLDER_TOKEN);
    expect((await auth.getUser())?.email).toBe('demo@example.org');
  });
});
