/*
 * Exercises the profile loader with the real session, HTTP client, profile service and store,
 * talking to a local hub that can be told to fail. Storage is in memory and the loader's retry
 * delays run on a manual clock, while HTTP exchanges and their time-outs take real time. So a test
 * advances the clock to fire a retry, then waits or polls for the exchange to finish. setUp wires
 * the parts from the hub, storage and clock that beforeEach renews, and must be called before the
 * loader is opened.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import { createManualClock, type ManualClock } from '../lib';
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { createMemorySecureStore } from '../platform/secureStore';
import { DEFAULT_PLACEHOLDER_TOKEN } from './accountSettings';
import { createAuthorizedClient } from './apiClient';
import { AuthService } from './authService';
import { createProfileLoader, type ProfileLoader } from './profileLoader';
import { createProfileService } from './profileService';
import { createUserProfileStore, type UserProfileStoreApi } from './profileStore';
import { PROFILE_STORE_KEY } from './storageKeys';

let hub: Devhub;
let kv: MemoryKvStore;
let clock: ManualClock;
let auth: AuthService;
let store: UserProfileStoreApi;
let loader: ProfileLoader;
let warn: jest.Mock;

/**
 * Without an e-mail the session has no credentials, which leads to the degraded mode; with one,
 * the password is always "pw".
 */
function setUp(options: { email?: string; timeoutMs?: number } = {}) {
  const timeoutMs = options.timeoutMs ?? 2000;
  auth = new AuthService({
    apiUrl: hub.url,
    email: options.email ?? '',
    password: options.email ? 'pw' : '',
    placeholderToken: DEFAULT_PLACEHOLDER_TOKEN,
    timeoutMs,
    kv: () => kv,
    secure: () => createMemorySecureStore(),
    // The store is created further down; the arrow functions here and in the subscription below
    // read the variable only when they run.
    onLogout: () => store.reset(),
  });
  auth.subscribe((user) => store.getState().keepOnlyUser(user?.id));
  const service = createProfileService(
    createAuthorizedClient({ baseURL: hub.url, timeoutMs, auth: () => auth }),
  );
  store = createUserProfileStore({ service: () => service, kv: () => kv, warn });
  loader = createProfileLoader({ store: () => store, auth: () => auth, clock, warn });
}

/** Lets the HTTP exchanges in flight finish. */
async function settle(ms = 150): Promise<void> {
  // A real timer, because advancing the manual clock does not move network traffic along.
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls up to 100 times with 20 ms between checks, so it gives up after roughly two seconds and
 * names what never came.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await settle(20);
  }
  throw new Error(`never: ${what}`);
}

/**
 * Leaves out the sign-in traffic, so the counts below are profile loads alone.
 */
const profileRequests = () => hub.faults.requests().filter((r) => r.path.startsWith('/profile'));

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  hub = await startDevhub({ log: () => undefined });
  kv = createMemoryKvStore();
  clock = createManualClock();
  warn = jest.fn();
});
afterEach(async () => {
  // The loader may still be undefined if the first setUp failed; closing it also cancels a planned
  // retry before the hub goes away.
  loader?.close();
  await hub.close();
});

test('with configured credentials it signs in first, then loads the plausible profile', async () => {
  setUp({ email: 'lea.durand@example.org' });
  loader.open();
  await until(() => store.getState().profile !== null, 'a profile');
  const profile = store.getState().profile;
  const user = await auth.getUser();
  expect(profile?.user_id).toBe(user?.id);
  expect(profile?.identity).toMatchObject({ language: 'fr-FR', timezone: 'Europe/Paris' });
  expect(loader.getSnapshot()).toMatchObject({ starting: false, signedIn: true });
});

test('degraded mode: no user, the warning, and nothing requested', async () => {
  setUp();
  loader.open();
  // The flag drops in the loader's finally block, so it also ends for a run that returned early
  // without a user.
  await until(() => !loader.getSnapshot().starting, 'the first look');
  expect(warn).toHaveBeenCalledWith('[useUserProfile] No user ID found from authService');
  expect(profileRequests()).toHaveLength(0);
  expect(loader.getSnapshot().signedIn).toBe(false);
});

test('a failed load is tried again twice, 5 s then 20 s later, and no more', async () => {
  setUp({ email: 'anna@example.org' });
  // With no times limit the fault lasts until clearFaults, so all three attempts fail.
  hub.faults.addFault({ match: '/profile/', status: 500 });
  loader.open();
  await until(() => store.getState().error !== null, 'the first failure');
  // Leaves real time for a hasty second request to show up before the count is checked.
  await settle();
  expect(profileRequests()).toHaveLength(1);
  expect(store.getState().error).toBe('Le serveur a répondu avec le statut 500.');
  expect(loader.getSnapshot().retryPending).toBe(true);

  // One millisecond short of the 5000 ms delay: the request must come with the next advance of 1,
  // not before.
  clock.advance(4999);
  await settle();
  expect(profileRequests()).toHaveLength(1);
  clock.advance(1);
  await until(() => profileRequests().length === 2, 'the second try');
  // The request is counted before its failure is handled. The second delay starts only once that
  // failure plans a timer, so advancing the clock earlier would miss it.
  await until(() => loader.getSnapshot().retryPending, 'the third try planned');

  clock.advance(19_999);
  await settle();
  expect(profileRequests()).toHaveLength(2);
  clock.advance(1);
  await until(() => profileRequests().length === 3, 'the third try');
  await settle();
  // Both delays are used up after the third try, so no timer is left and even ten more minutes
  // bring no request.
  clock.advance(10 * 60_000);
  await settle();
  expect(profileRequests()).toHaveLength(3);
  // the error stays shown meanwhile
  expect(store.getState().error).toBe('Le serveur a répondu avec le statut 500.');
  expect(clock.pending).toBe(0);

  // "Réessayer" loads again now
  hub.faults.clearFaults();
  // Resets the attempt count and forces a refresh, without needing the clock.
  loader.retry();
  await until(() => store.getState().profile !== null, 'a profile after retry');
});

test('closing the screen releases the planned retry', async () => {
  setUp({ email: 'anna@example.org' });
  hub.faults.addFault({ match: '/profile/', status: 404 });
  loader.open();
  await until(() => loader.getSnapshot().retryPending, 'a retry planned');
  loader.close();
  // No pending timer means nothing can start a load after the screen has gone.
  expect(clock.pending).toBe(0);
});

test('the first load waits for the stored state, so a stored older profile never lands last', async () => {
  // The marker field tells this stored profile from a fetched one.
  kv.seed({
    [PROFILE_STORE_KEY]: JSON.stringify({
      state: { profile: { user_id: 'someone-else', marker: 'old' }, lastFetched: 1 },
    }),
  });
  // Holds storage back so that the store's hydrated promise, which the loader awaits before asking
  // for the session, stays open until resume.
  kv.pause();
  setUp({ email: 'anna@example.org' });
  loader.open();
  await settle();
  expect(profileRequests()).toHaveLength(0);
  kv.resume();
  await until(
    () => store.getState().profile?.marker === undefined && !!store.getState().profile,
    'own profile',
  );
  expect(store.getState().profile?.user_id).toBe((await auth.getUser())?.id);
});

test('a time-out of the profile request is an ordinary failure', async () => {
  setUp({ email: 'anna@example.org', timeoutMs: 300 });
  // The answer takes 1000 ms against a 300 ms limit, so the client gives up first.
  hub.faults.addFault({ match: '/profile/', latencyMs: 1000, times: 1 });
  loader.open();
  await until(() => store.getState().error !== null, 'the time-out');
  expect(store.getState()).toMatchObject({
    profile: null,
    isLoading: false,
    error: 'Le serveur n’a pas répondu à temps.',
  });
});

test('a malformed profile body is a failure with its own message', async () => {
  setUp({ email: 'anna@example.org' });
  hub.faults.addFault({ match: '/profile/', body: 'malformed', times: 1 });
  loader.open();
  await until(() => store.getState().error !== null, 'the failure');
  expect(store.getState().error).toBe('La réponse du serveur est illisible.');
});

test('another account signing in drops the held profile and loads its own', async () => {
  setUp({ email: 'anna@example.org' });
  loader.open();
  await until(() => store.getState().profile !== null, 'the first profile');
  const first = store.getState().profile?.user_id;

  // The loader stays open throughout. The new sign-in makes the session's subscriber call
  // keepOnlyUser with another id; the loader sees the held profile vanish and starts a new load
  // for the new user.
  expect(await auth.register('bruno@example.org', 'pw2', 'Bruno Petit')).toBe(true);
  expect(await auth.login('bruno@example.org', 'pw2')).toBe(true);
  await until(
    () => !!store.getState().profile && store.getState().profile?.user_id !== first,
    "Bruno's profile",
  );
  expect(store.getState().profile?.identity?.preferred_name).toBe('Bruno');
});

test('logout clears the profile in memory and on the device', async () => {
  setUp({ email: 'anna@example.org' });
  loader.open();
  await until(() => store.getState().profile !== null, 'a profile');
  // Closed first, because an open loader takes a cleared profile as the cue to load again.
  loader.close();
  await store.flush();
  // Shows that something was stored, so the null after logout proves a removal.
  expect(kv.peek(PROFILE_STORE_KEY)).not.toBeNull();
  await auth.logout();
  expect(store.getState().profile).toBeNull();
  expect(kv.peek(PROFILE_STORE_KEY)).toBeNull();
});
