/*
 * Exercises the profile store with a scripted service, an in-memory key-value store and a clock
 * the tests move by hand, so age, answer order and storage are all under control. A test queues
 * answers, calls actions on the store's state, then checks that state and, after a flush, the
 * stored entry. Building a second store over the same key-value store plays the part of an app
 * restart. The groups cover the age test, requests, the preferences overlay, sign-out and
 * persistence.
 */
import { createMemoryKvStore, type MemoryKvStore } from '../platform/kv';
import { DEFAULT_PREFERENCES, type Preferences } from './preferences';
import type { ProfileService, UserProfile } from './profileService';
import { createUserProfileStore, readPersisted, type UserProfileStoreApi } from './profileStore';
import { PROFILE_STORE_KEY } from './storageKeys';

const MINUTE = 60_000;

/**
 * The extra members are spread last and at the top level only, so passing an identity replaces the
 * whole default one, its personality_baseline included.
 */
const profileOf = (userId: string, extra: Partial<UserProfile> = {}): UserProfile => ({
  user_id: userId,
  identity: { preferred_name: 'Anna', personality_baseline: { pacing: 'fast', extra: 1 } },
  emotional_state: { last_emotion: 'calme', preferred_support_mode: 'vision' },
  ...extra,
});

/** A service whose answers the test hands out one by one. */
function scriptedService() {
  // Answers are queued as functions so that a rejected promise comes into being only when the
  // store asks for it; created earlier, it could be reported as an unhandled rejection.
  const answers: Array<() => Promise<unknown>> = [];
  const calls: string[] = [];
  const next = (name: string) => {
    calls.push(name);
    const answer = answers.shift();
    // A call beyond the script rejects at once instead of hanging, and the store then shows it as
    // an error.
    return answer ? answer() : Promise.reject(new Error('no answer scripted'));
  };
  const service: ProfileService = {
    getUserProfile: (id) => next(`get ${id}`),
    createUserProfile: () => next('create'),
    updateEmotionalState: (id) => next(`emotional ${id}`),
    updateMetrics: (id) => next(`metrics ${id}`),
    updateUserPreferences: (id) => next(`prefs ${id}`),
    getCompactProfile: () => Promise.reject(new Error('unused')),
  };
  return {
    service,
    calls,
    ok: (value: unknown) => answers.push(() => Promise.resolve(value)),
    fail: (error: unknown) => answers.push(() => Promise.reject(error)),
    hold: () => {
      let release: (value: unknown) => void = () => undefined;
      // The resolver is captured only when the store makes the call. Releasing before that runs
      // the empty default and leaves the later promise pending, so start the request first.
      answers.push(() => new Promise((resolve) => (release = resolve)));
      return (value: unknown) => release(value);
    },
  };
}

let kv: MemoryKvStore;
let now: number;
let warn: jest.Mock;
let script: ReturnType<typeof scriptedService>;

beforeEach(() => {
  kv = createMemoryKvStore();
  now = 1_700_000_000_000;
  warn = jest.fn();
  script = scriptedService();
});

/**
 * Reads kv, now and script through closures, so a test may move the clock after the store is
 * built. Calling it twice in one test gives two stores sharing the same stored entry.
 */
async function makeStore(): Promise<UserProfileStoreApi> {
  const store = createUserProfileStore({
    service: () => script.service,
    kv: () => kv,
    now: () => now,
    warn,
  });
  // Until the stored entry has been read, changes are only noted, not written; waiting here gives
  // the tests the settled behaviour.
  await store.hydrated;
  return store;
}

/**
 * Goes through the store's own parser, so it gives null both for a missing entry and for one that
 * cannot be read.
 */
const stored = () => readPersisted(kv.peek(PROFILE_STORE_KEY));

describe('age test', () => {
  // The limit is 300000 ms and the comparison is strict: at 5 minutes 300000 > 300000 is false and
  // the held profile is kept, while at 6 minutes 360000 exceeds it and a second fetch goes out.
  test.each([
    [4 * MINUTE, 1],
    [5 * MINUTE, 1],
    [6 * MINUTE, 2],
  ])('loadProfile %i ms after a fetch: %i fetch(es) in all', async (later, fetches) => {
    const store = await makeStore();
    script.ok(profileOf('u1'));
    script.ok(profileOf('u1'));
    await store.getState().loadProfile('u1');
    now += later;
    await store.getState().loadProfile('u1');
    expect(script.calls).toHaveLength(fetches);
  });

  test('shouldRefetch without lastFetched, and setLocalProfile(none) clears it', async () => {
    const store = await makeStore();
    expect(store.getState().shouldRefetch()).toBe(true);
    store.getState().setLocalProfile(profileOf('u1'));
    expect(store.getState().shouldRefetch()).toBe(false);
    // With a maximum age of 0 and the clock unmoved, 0 > 0 is false, so the profile still counts
    // as fresh; one millisecond later it does not.
    expect(store.getState().shouldRefetch(0)).toBe(false);
    now += 1;
    expect(store.getState().shouldRefetch(0)).toBe(true);
    store.getState().setLocalProfile(null);
    expect(store.getState().lastFetched).toBeNull();
    // With lastFetched back to null, loadProfile fetches although no time has passed.
    script.ok(profileOf('u1'));
    await store.getState().loadProfile('u1');
    expect(script.calls).toEqual(['get u1']);
  });
});

describe('store requests', () => {
  const kinds = [
    [
      'loadProfile',
      'get u1',
      '[UserProfileStore] loadProfile error:',
      'Erreur lors du chargement du profil',
    ],
    [
      'refreshProfile',
      'get u1',
      '[UserProfileStore] refreshProfile error:',
      'Erreur lors du rafraîchissement du profil',
    ],
    [
      'updateEmotionalState',
      'emotional u1',
      '[UserProfileStore] updateEmotionalState error:',
      "Erreur lors de la mise à jour de l'état émotionnel",
    ],
    [
      'updateMetrics',
      'metrics u1',
      '[UserProfileStore] updateMetrics error:',
      'Erreur lors de la mise à jour des métriques',
    ],
  ] as const;

  // The branches are split because the load and refresh actions take an id alone, while the two
  // updates also need data; one call on the union would not fit both signatures.
  const run = (store: UserProfileStoreApi, kind: (typeof kinds)[number][0]) =>
    kind === 'loadProfile' || kind === 'refreshProfile'
      ? store.getState()[kind]('u1')
      : store.getState()[kind]('u1', { x: 1 });

  test.each(kinds)('%s: success keeps the returned profile', async (kind, call) => {
    const store = await makeStore();
    script.ok(profileOf('u1'));
    const pending = run(store, kind);
    // Checked before awaiting: an action sets the loading state synchronously, ahead of its first
    // await.
    expect(store.getState()).toMatchObject({ isLoading: true, error: null });
    await pending;
    expect(script.calls).toEqual([call]);
    expect(store.getState()).toMatchObject({
      profile: profileOf('u1'),
      isLoading: false,
      error: null,
      lastFetched: now,
    });
    // Writes run in the background of the action, so the entry is read only once they have landed.
    await store.flush();
    expect(stored()?.profile).toEqual(profileOf('u1'));
  });

  test.each(kinds)(
    '%s: a failure keeps the profile and publishes the message, else the fixed text',
    async (kind, _call, warning, fixed) => {
      const store = await makeStore();
      store.getState().setLocalProfile(profileOf('u1'));
      const fetchedAt = store.getState().lastFetched;
      // Moving the clock makes the lastFetched check meaningful: a failure that stamped the
      // current time would now differ from fetchedAt.
      now += 10 * MINUTE;
      script.fail(new Error('Le serveur a répondu avec le statut 500.'));
      await run(store, kind);
      expect(store.getState()).toMatchObject({
        profile: profileOf('u1'),
        lastFetched: fetchedAt,
        isLoading: false,
        error: 'Le serveur a répondu avec le statut 500.',
      });
      expect(warn).toHaveBeenCalledWith(warning, 'Le serveur a répondu avec le statut 500.');

      // An empty message is falsy, so the store falls back to the fixed text of the action that
      // failed.
      script.fail(new Error(''));
      await run(store, kind);
      expect(store.getState().error).toBe(fixed);
    },
  );

  // A 2xx answer can still carry any JSON. Arrays are listed because typeof gives 'object' for
  // them as well; each body takes the same failure path as a rejected request.
  test.each([null, 'texte', [1, 2]])(
    'an answer that is not a profile record is a failure: %j',
    async (body) => {
      const store = await makeStore();
      script.ok(body);
      await store.getState().refreshProfile('u1');
      expect(store.getState().profile).toBeNull();
      expect(store.getState().error).toBe('Le profil reçu du hub est illisible.');
    },
  );

  // Only a clear invalidates requests in flight; starting a newer one does not. Both answers are
  // therefore taken in, and the order of completion decides, not the order of the calls.
  test('overlapping requests: the last to complete sets the profile', async () => {
    const store = await makeStore();
    const first = script.hold();
    const second = script.hold();
    const a = store.getState().refreshProfile('u1');
    const b = store.getState().refreshProfile('u1');
    second(profileOf('u1', { marker: 'second' }));
    await b;
    first(profileOf('u1', { marker: 'first' }));
    await a;
    expect(store.getState().profile?.marker).toBe('first');
  });
});

describe('the local preferences overlay', () => {
  // The pacing differs from the 'fast' of profileOf, which lets the tests tell an overlaid profile
  // from an untouched one.
  const mine: Preferences = {
    ...DEFAULT_PREFERENCES,
    pacing: 'slow',
    lexical_style: 'architectural',
    phrase_length_preference: 'long',
  };

  test('survives a refetch and a restart, and every other field stays', async () => {
    const store = await makeStore();
    store.getState().setLocalProfile(profileOf('u1'));
    store.getState().saveLocalPreferences(mine);
    now += 10 * MINUTE;
    // This answer has no personality_baseline at all, so the 'slow' checked below can come only
    // from the overlay kept on the device.
    script.ok(profileOf('u1', { identity: { preferred_name: 'Anna B.' } }));
    await store.getState().loadProfile('u1');
    const profile = store.getState().profile;
    expect(profile?.identity?.preferred_name).toBe('Anna B.');
    expect(profile?.identity?.personality_baseline).toMatchObject({
      pacing: 'slow',
      lexical_style: 'architectural',
    });
    // The preference changes name on its way into the profile: phrase_length_preference is held as
    // the signature's sentence_length_preference.
    expect(profile?.conversational_signature?.sentence_length_preference).toBe('long');
    expect(profile?.emotional_state?.last_emotion).toBe('calme');

    await store.flush();
    const again = await makeStore();
    // The stored profile already contains the preferences and gets them laid over it again on
    // reading, so applying them twice must give the same result.
    expect(again.getState().profile).toEqual(profile);
    expect(again.getState().localPreferences?.values).toEqual(mine);
  });

  // The overlay was saved while u1 was held and carries that id. It does not match u2, so the
  // fetched profile keeps its own 'fast' pacing.
  test("another user's profile does not take the overlay", async () => {
    const store = await makeStore();
    store.getState().setLocalProfile(profileOf('u1'));
    store.getState().saveLocalPreferences(mine);
    script.ok(profileOf('u2'));
    await store.getState().refreshProfile('u2');
    expect(store.getState().profile?.identity?.personality_baseline?.pacing).toBe('fast');
  });
});

describe('sign-out and another user', () => {
  test('reset clears memory and the stored entry; an answer in flight is dropped', async () => {
    const store = await makeStore();
    store.getState().setLocalProfile(profileOf('u1'));
    store.getState().saveLocalPreferences(DEFAULT_PREFERENCES);
    const late = script.hold();
    // Started before the reset on purpose: the request remembers the generation of its start, the
    // clear inside reset bumps it, and the late answer no longer matches.
    const pending = store.getState().refreshProfile('u1');
    await store.reset();
    late(profileOf('u1'));
    await pending;
    // Flushing before the checks gives any write caused by the late answer time to show up in
    // storage.
    await store.flush();
    expect(store.getState()).toMatchObject({
      profile: null,
      lastFetched: null,
      localPreferences: null,
    });
    expect(kv.peek(PROFILE_STORE_KEY)).toBeNull();
  });

  test("keepOnlyUser drops the profile and overlay of someone else, keeps one's own", async () => {
    const store = await makeStore();
    store.getState().setLocalProfile(profileOf('u1'));
    store.getState().saveLocalPreferences(DEFAULT_PREFERENCES);
    // The matching id comes first to show that a call for the same user changes nothing.
    store.getState().keepOnlyUser('u1');
    expect(store.getState().profile).not.toBeNull();
    store.getState().keepOnlyUser('u2');
    expect(store.getState().profile).toBeNull();
    expect(store.getState().localPreferences).toBeNull();
    await store.flush();
    // Once profile, time and overlay are all empty, the store removes the entry instead of writing
    // an empty state.
    expect(kv.peek(PROFILE_STORE_KEY)).toBeNull();
  });
});

describe('persistence', () => {
  test('restores profile and lastFetched; isLoading and error are never stored', async () => {
    const first = await makeStore();
    first.getState().setLocalProfile(profileOf('u1'));
    // Leaves an error in memory next to a valid profile, so the test can show that the error
    // neither reaches the entry nor comes back in the second store.
    script.fail(new Error('non'));
    await first.getState().refreshProfile('u1');
    await first.flush();
    const raw = JSON.parse(kv.peek(PROFILE_STORE_KEY) ?? '{}');
    expect(Object.keys(raw.state).sort()).toEqual(['lastFetched', 'localPreferences', 'profile']);
    const second = await makeStore();
    expect(second.getState()).toMatchObject({
      profile: profileOf('u1'),
      lastFetched: now,
      error: null,
      isLoading: false,
      hydrated: true,
    });
  });

  // The store is built directly because makeStore waits for hydration, and here the local change
  // has to come before the stored entry is read. That change makes the store ignore the old entry
  // and, once the read is over, write its own state.
  test('a change made before the stored entry is read wins over it', async () => {
    kv.seed({
      [PROFILE_STORE_KEY]: JSON.stringify({ state: { profile: profileOf('old'), lastFetched: 1 } }),
    });
    kv.pause();
    const store = createUserProfileStore({ service: () => script.service, kv: () => kv });
    store.getState().setLocalProfile(profileOf('fresh'));
    kv.resume();
    await store.hydrated;
    await store.flush();
    expect(store.getState().profile?.user_id).toBe('fresh');
    expect(stored()?.profile?.user_id).toBe('fresh');
  });

  // The three entries fail at different depths: the first does not parse, the second parses to an
  // array, and the third has a valid state whose profile is text, so only the profile is dropped.
  test.each(['{oops', JSON.stringify([1]), JSON.stringify({ state: { profile: 'x' } })])(
    'an unreadable entry starts empty: %s',
    async (raw) => {
      kv.seed({ [PROFILE_STORE_KEY]: raw });
      const store = await makeStore();
      expect(store.getState().profile).toBeNull();
      expect(store.getState().hydrated).toBe(true);
    },
  );

  // The read failure is caught and handled like a missing entry. If the hydrated promise rejected
  // instead, makeStore itself would throw.
  test('a storage that fails to read still lets the store start', async () => {
    kv.failNext('getItem', new Error('disk'));
    const store = await makeStore();
    expect(store.getState().hydrated).toBe(true);
  });
});
