// Erasing against the in-memory stores with the features' real modules: each block leaves
// its keys absent, the rest untouched, and a later save of that feature writes nothing back.

import { captureLogs } from '../config/logger';
import { seedThemeManager, themeManagerStore, updateFromUEP } from '../aesthesis';
import { createConversationSessions, type ConversationSessionsStore } from '../conversation';
import { createManualClock } from '../lib';
import { createUEPStore, type UEPStoreApi } from '../livestate';
import {
  getLastPhrase,
  getProfile,
  initMemory,
  recordSession,
  resetCompanionMemory,
  saveVelmoorMemory,
} from '../memory';
import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import {
  createMemorySecureStore,
  setSecureStore,
  type MemorySecureStore,
} from '../platform/secureStore';
import { createBreathMemory } from '../voice';
import { MEMORY_BLOCKS, getBlockKeys, isAppKey, type MemoryBlock } from './careKeys';
import {
  defaultEraseDeps,
  eraseBlock,
  eraseEverything,
  registerEraser,
  type EraseDeps,
} from './erase';

/**
 * The one instant shared by the seeds, the mocked wall clock and the stores' own clocks.
 */
const NOW = Date.UTC(2026, 11, 24, 18);
/**
 * Planted in the conversation, the journal, the last phrase and the live state's last reply, so a
 * single search finds old text coming back from any of them.
 */
const SECRET_TEXT = 'mon secret du soir';

/**
 * A stored session of one user message, begun an hour before NOW and last touched a minute before
 * it. The text sits in the preview too, so both copies have to go.
 */
const session = (id: string, text: string) => ({
  id,
  startedAt: NOW - 3600000,
  lastMessageAt: NOW - 60000,
  messages: [{ id: `${id}_1`, from: 'user', text, timestamp: NOW - 60000 }],
  preview: text,
});

/**
 * What the device holds before each test. Some values are there to be recognised later: 7
 * sessions, a score of 55, a breath of 9, the role "Guide". The key "someone.else" belongs to no
 * block and must survive everything.
 */
const SEED: Record<string, string> = {
  'velmoor.current_session.v1': JSON.stringify(session('session_now', SECRET_TEXT)),
  'velmoor.sessions.v1': JSON.stringify([session('session_old', 'hier soir')]),
  velmoor_profile: JSON.stringify({
    version: 1,
    sessions: 7,
    last_update: NOW,
    coherence_avg: 0.8,
    amplitude_avg: 0.4,
    mood_bias: 0.3,
    traits: { calme: 3 },
    baseline: 0.7,
    smoothing: 0.5,
    sensitivity: 0.5,
  }),
  velmoor_journal: JSON.stringify([
    { date: new Date(NOW).toISOString(), phrase: SECRET_TEXT, baseline: 0.7 },
  ]),
  velmoor_last_phrase: SECRET_TEXT,
  AESTHESIS_PROFILE_V1: JSON.stringify({ version: 1, primaryColor: '#123456', evolutionScore: 55 }),
  'velmoor.aesthesis.profile.v1': JSON.stringify({
    version: 1,
    primaryColor: '#123456',
    evolutionScore: 55,
  }),
  'velmoor.breath.memory.default': JSON.stringify({
    baseline_breath: {
      duration: 9,
      scale: 1.2,
      opacity: 0.9,
      updated_at: '2026-12-01T00:00:00.000Z',
    },
  }),
  'velmoor.breath.memory.alice': JSON.stringify({
    baseline_breath: { duration: 8, scale: 1.1, opacity: 0.8, updated_at: '' },
  }),
  '@velmoor/uep-state': JSON.stringify({
    state: { role: 'Guide', emotion: 'anxiety', mode: 'deep', energy: 0.2, lastReply: SECRET_TEXT },
    version: 0,
  }),
  '@velmoor_auth_token': 'token-123',
  '@velmoor_user': JSON.stringify({ email: 'a@b.fr', name: 'Alix' }),
  'user-profile-store': JSON.stringify({ state: { profile: { name: 'Alix' } }, version: 0 }),
  appMood: 'alert',
  HAS_SEEN_ONBOARDING: 'true',
  hasExperiencedIntro: '1',
  introMode: 'text',
  'someone.else': 'kept',
};

/**
 * The stores and features one test works with, built anew before each so that no erasure leaks
 * into the next.
 */
interface World {
  kv: MemoryKvStore;
  secure: MemorySecureStore;
  sessions: ConversationSessionsStore;
  uep: UEPStoreApi;
  deps: EraseDeps;
  breath: ReturnType<typeof createBreathMemory>;
}

let world: World;

// Order matters here: the stores are put in place before the features load and before
// defaultEraseDeps asks for them, and the companion memory is reset first so that it loads this
// test's seed.
beforeEach(async () => {
  // the companion memory reads the wall clock: held at NOW, the seeded profile does not fade
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  captureLogs();
  const kv = createMemoryKvStore(SEED);
  const secure = createMemorySecureStore({
    velmoor_device_id: 'device-1',
    velmoor_auth_token: 't',
  });
  setKvStore(kv);
  setSecureStore(secure);
  resetCompanionMemory();
  const sessions = createConversationSessions({ kv, now: () => NOW });
  const uep = createUEPStore({ kv: () => kv, clock: createManualClock(NOW), windowMs: 0 });
  const breath = createBreathMemory({}, { kv, now: () => NOW });
  // Waits until each feature has loaded its seed. An erasure that cleared only the keys would
  // otherwise go unnoticed, as there would be no old values in memory to write back.
  await Promise.all([sessions.ready, uep.hydrated, initMemory(), seedThemeManager()]);
  await sessions.settled();
  breath.open();
  // Keeps the default erasers and sign-out, which are the features' real ones, and puts this
  // test's stores over the rest.
  const deps = { ...defaultEraseDeps(sessions), kv, secure, uep };
  world = { kv, secure, sessions, uep, deps, breath };
});

afterEach(() => {
  jest.restoreAllMocks();
  world.uep.destroy();
  world.breath.close();
  setKvStore(null);
  setSecureStore(null);
});

/**
 * Finds a block's seeded keys through the declarations the erasure uses, so a new seed is sorted
 * into its block without a second list to keep.
 */
const keysOf = (block: MemoryBlock) =>
  Object.keys(SEED).filter((key) => isAppKey(key, getBlockKeys()[block]));

/** A later use of each feature, as the app would make it. */
const laterSaves: Record<MemoryBlock, (w: World) => Promise<void>> = {
  // Starts a session before adding to it, then writes through the same store that was erased.
  async conversations(w) {
    await w.sessions.getState().startNewSession();
    await w.sessions.getState().addMessage({ id: 'n', from: 'user', text: 'neuf', timestamp: NOW });
  },
  // Saves whatever profile and phrase the module still holds: had the erasure cleared only the
  // device, the 7 sessions would be written again here.
  async companion() {
    // the shell's periodic save: the profile held and the phrase in the slot
    await saveVelmoorMemory(getProfile(), await getLastPhrase());
    await recordSession({ coherence: 0.5 });
  },
  async visual() {
    updateFromUEP({
      emotion: 'calm',
      role: 'Amie',
      mode: 'normal',
      energy: 0.5,
      coherence: 0.5,
      emotionIntensity: 0.5,
    });
    // Gives a queued write one timer turn to land before the test reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  // These numbers differ from the seeded 9, 1.2 and 0.9, so a leftover cannot be mistaken for the
  // new baseline.
  async breath(w) {
    await w.breath.updateBaseline({ duration: 4.5, scale: 1.05, opacity: 0.45 });
  },
  async live(w) {
    w.uep.getState().setConnectionStatus(true);
    w.uep.getState().updateFromHub({ meta: { emotion: 'calm' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  // No later save to play for the account; its test checks the removal alone.
  async account() {},
};

describe.each(MEMORY_BLOCKS)('erasing the %s block', (block) => {
  test('removes its keys only, and a later save writes nothing erased back', async () => {
    const mine = keysOf(block);
    // Without this, a block with no seeded key would pass, since the loops below would have
    // nothing to check.
    expect(mine.length).toBeGreaterThan(0);
    expect(await eraseBlock(block, world.deps)).toBe(true);
    const after = world.kv.snapshot();
    for (const key of mine) expect(after[key]).toBeUndefined();
    // Every other seeded key must keep its exact string, which catches an eraser that reaches into
    // another block.
    for (const key of Object.keys(SEED).filter((k) => !mine.includes(k))) {
      expect(after[key]).toBe(SEED[key]);
    }

    await laterSaves[block](world);
    await world.sessions.settled();
    const written = world.kv.snapshot();
    for (const key of mine) {
      // A later save may rightly create the key again, so from here its content is judged and not
      // its presence.
      const value = written[key];
      if (value === undefined) continue;
      // what was erased never comes back: no old text, no old numbers
      expect(value).not.toContain(SECRET_TEXT);
      // One mark for each seeded feature: the profile's count, the visual score, the breath's
      // duration, the old session's text and the live role.
      expect(value).not.toMatch(/"sessions":7|"evolutionScore":55|"duration":9|hier soir|Guide/);
    }
  });
});

// Looks at what the features hold in memory, where a key check cannot see. The blocks are erased
// one after another in the same world, and each is checked right after its own erasure.
test('the in-memory parts are reset with their keys', async () => {
  await eraseBlock('conversations', world.deps);
  expect(world.sessions.getState().pastSessions).toEqual([]);
  expect(world.sessions.getState().currentSession?.messages).toEqual([]);

  await eraseBlock('live', world.deps);
  expect(world.uep.getState()).toMatchObject({ role: 'Amie', lastReply: '', mode: 'normal' });

  await eraseBlock('breath', world.deps);
  // The snapshot no longer gives the seeded 9, 1.2 and 0.9 although the breath memory stayed open
  // throughout.
  expect(world.breath.getSnapshot().breathParams).toEqual({
    duration: 4.5,
    scale: 1.05,
    opacity: 0.45,
  });

  await eraseBlock('visual', world.deps);
  expect(themeManagerStore.getState().profile?.evolutionScore).toBe(0);

  await eraseBlock('companion', world.deps);
  expect(getProfile().sessions).toBe(0);
});

test('"Tout effacer" leaves no app key on the device, runs what was registered, keeps others’ keys', async () => {
  const forgotten = jest.fn(async () => undefined);
  // Registered erasers live in a map shared by the whole module, hence the removal in the finally
  // block: left there, this one would also run in later tests. It resolves to undefined, which
  // counts as success because only false or a throw counts as failure.
  const unregister = registerEraser('test', forgotten);
  try {
    expect(await eraseEverything(world.deps)).toBe(true);
  } finally {
    unregister();
  }
  expect(forgotten).toHaveBeenCalledTimes(1);
  // Compares the whole store, so a forgotten key fails the test even if no block declares it.
  expect(world.kv.snapshot()).toEqual({ 'someone.else': 'kept' });
  expect(world.secure.peek('velmoor_device_id')).toBeNull();
  expect(world.secure.peek('velmoor_auth_token')).toBeNull();

  // Uses every feature after the full erasure, one at a time, then searches all the values joined
  // together, whichever key they were written under.
  for (const block of MEMORY_BLOCKS) await laterSaves[block](world);
  await world.sessions.settled();
  const values = Object.values(world.kv.snapshot()).join('\n');
  expect(values).not.toContain(SECRET_TEXT);
  expect(values).not.toMatch(/"sessions":7|"evolutionScore":55|hier soir/);
});

// The profile and phrase are read while still full, and the erasure is started without waiting for
// it. eraseBlock runs straight through to the companion's eraser before it first yields, so the
// save is called with old values while the erasure is under way. Both keys must still end up
// absent.
test('a save of the companion memory begun before the erasure lands nothing after it', async () => {
  const held = getProfile();
  const phrase = await getLastPhrase();
  const erasing = eraseBlock('companion', world.deps);
  await saveVelmoorMemory(held, phrase);
  expect(await erasing).toBe(true);
  expect(world.kv.peek('velmoor_journal')).toBeNull();
  expect(world.kv.peek('velmoor_profile')).toBeNull();
});

test('a store that refuses to remove is reported, not hidden', async () => {
  // Every removal now fails. The failure is caught step by step and turned into false, so both
  // calls resolve instead of rejecting, and a single failed step is enough to make the full
  // erasure report false.
  world.kv.failAlways('removeItem', new Error('disk full'));
  expect(await eraseBlock('live', world.deps)).toBe(false);
  expect(await eraseEverything(world.deps)).toBe(false);
});
