/*
 * Drives the bindings between the signals and the generator with fake timers and a memory store
 * that records its calls. The first opening loads the stored profile and takes one step, each
 * change of a stepping signal takes another, and a save follows 2000 ms after the last change.
 * Results are read from the bindings' store, from the generator and from the recorded writes. The
 * stored score starts at 10 and a step adds 0.05 here, so a score tells the number of steps: 10.15
 * means three.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createMemoryKvStore, setKvStore, type KvCall, type MemoryKvStore } from '../platform/kv';
import { createAesthesisBindings, type AesthesisBindings } from './aesthesisBindings';
import { AesthesisGenerator } from './generator';
import { createDefaultProfile, type AesthesisProfile } from './profile';
import { DEFAULT_UEP_SIGNALS, type UEPSignals } from './signals';
import { AESTHESIS_PROFILE_KEY } from './storedProfile';

let kv: MemoryKvStore;
let signals: StoreApi<UEPSignals>;
let generator: AesthesisGenerator;
let bindings: AesthesisBindings;
let error: jest.SpyInstance;

const stored = (score: number): AesthesisProfile => ({
  ...createDefaultProfile(),
  evolutionScore: score,
});
/**
 * The type predicate narrows the calls to setItem, which is what gives c.value its type in
 * writtenScores.
 */
const writes = () =>
  kv.calls.filter((c): c is Extract<KvCall, { op: 'setItem' }> => c.op === 'setItem');
/**
 * Rounds to two decimals and turns the text back into a number, because repeated additions of 0.05
 * leave floating-point residue that toEqual would reject.
 */
const writtenScores = () => writes().map((c) => +JSON.parse(c.value).evolutionScore.toFixed(2));
const reads = () => kv.calls.filter((c) => c.op === 'getItem').length;
/**
 * Usable only once a profile is loaded; before that profile is null and this throws.
 */
const score = () => +bindings.store.getState().profile!.evolutionScore.toFixed(2);
const move = (over: Partial<UEPSignals>) => signals.setState(over);
/**
 * The async form also lets promise callbacks run, so advance(0) completes a pending read or write
 * without moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  kv = createMemoryKvStore({ [AESTHESIS_PROFILE_KEY]: JSON.stringify(stored(10)) });
  setKvStore(kv);
  signals = createStore<UEPSignals>(() => ({ ...DEFAULT_UEP_SIGNALS }));
  generator = new AesthesisGenerator();
  // The generator goes in as a function that reads the variable, so a test can assign a new one
  // and the next opening finds it.
  bindings = createAesthesisBindings({ generator: () => generator, signals });
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs while the fake timers and the memory store are still in place; the lines after it take
  // both away.
  bindings.dispose();
  setKvStore(null);
  error.mockRestore();
  jest.useRealTimers();
});

describe('opening', () => {
  test('loads the stored profile, then steps once and saves 2000 ms later', async () => {
    bindings.attach();
    expect(bindings.store.getState()).toEqual({ profile: null, loading: true });
    await advance(0);
    expect(bindings.store.getState().loading).toBe(false);
    expect(score()).toBe(10.05);
    // Checking at 1999 ms and again 1 ms later pins the delay from both sides.
    await advance(1999);
    expect(writes()).toHaveLength(0);
    await advance(1);
    expect(writtenScores()).toEqual([10.05]);
  });

  test('changes of the signals while loading are ignored', async () => {
    // Holds the read open so that both changes fall into the loading time. Had they counted, the
    // score would be 10.15.
    kv.pause();
    bindings.attach();
    move({ emotion: 'joy' });
    move({ energy: 0.1 });
    kv.resume();
    await advance(0);
    expect(score()).toBe(10.05);
  });

  test('with no profile stored it goes on from the default', async () => {
    kv = createMemoryKvStore();
    // Swapped after the bindings were created and still used, so the store is looked up on
    // opening, not at creation.
    setKvStore(kv);
    bindings.attach();
    await advance(0);
    expect(score()).toBe(0.05);
  });
});

describe('the debounced save', () => {
  test('three changes 500 ms apart are saved once, 2000 ms after the third', async () => {
    bindings.attach();
    await advance(2000); // the opening step's save
    for (const emotion of ['joy', 'warm', 'calm_focus']) {
      move({ emotion });
      await advance(500);
    }
    expect(writtenScores()).toEqual([10.05]);
    // The loop already let 500 ms pass after the third change, so 1499 ms more stops just short of
    // 2000.
    await advance(1499);
    expect(writes()).toHaveLength(1);
    await advance(1);
    expect(writtenScores()).toEqual([10.05, 10.2]);
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!)).toEqual(bindings.store.getState().profile);
  });

  test('only the five stepping signals step; the last type alone does not', async () => {
    bindings.attach();
    await advance(0);
    // Changes the signals store without touching a stepping signal, so the score stays at the
    // opening step's 10.05.
    move({ lastType: 'safe' });
    expect(score()).toBe(10.05);
    move({ coherence: 0.9 });
    expect(score()).toBe(10.1);
  });

  test('update() steps with the present values, only once loaded', async () => {
    // Nothing is attached yet: the call must leave the profile null instead of stepping a default
    // one.
    bindings.update();
    expect(bindings.store.getState().profile).toBeNull();
    bindings.attach();
    await advance(0);
    bindings.update();
    expect(score()).toBe(10.1);
  });

  test('save() writes at once and drops the pending timer', async () => {
    bindings.attach();
    await advance(0);
    await expect(bindings.save()).resolves.toBe(true);
    // Well past the 2000 ms of the opening step's timer, which would add a second write if it were
    // still alive.
    await advance(5000);
    expect(writtenScores()).toEqual([10.05]);
  });
});

describe('many bindings share one generator', () => {
  test('one change advances the generator once, whatever the number of bindings', async () => {
    const closers = [1, 2, 3, 4].map(() => bindings.attach());
    await advance(0);
    expect(bindings.openCount).toBe(4);
    // The four openings took one step together, giving 10.05. If each binding stepped on this
    // change the score would be 10.25, not 10.1.
    move({ emotion: 'uplift' });
    expect(score()).toBe(10.1);
    expect(generator.getProfile().evolutionScore).toBeCloseTo(10.1, 10);
    await advance(2000);
    expect(writtenScores()).toEqual([10.1]);
    closers.forEach((close) => close());
  });

  test('a binding that opens adopts the generator’s unsaved changes instead of reloading', async () => {
    const first = bindings.attach();
    await advance(0);
    move({ emotion: 'joy' });
    move({ emotion: 'warm' });
    // No time has passed, so nothing is saved yet: reloading here would fall back to the stored 10
    // and lose three steps. The second opening takes no step of its own either.
    const second = bindings.attach();
    expect(score()).toBe(10.15);
    expect(reads()).toBe(1);

    // all closed, then one opens again: still the generator's profile, no reload, no step
    first();
    second();
    bindings.attach();
    expect(reads()).toBe(1);
    expect(score()).toBe(10.15);
    expect(bindings.store.getState().loading).toBe(false);
  });

  test('a new process-wide generator is loaded again on the next opening', async () => {
    const close = bindings.attach();
    await advance(0);
    close();
    // The loaded state belongs to the generator, not to the bindings, so replacing it makes the
    // next attach read again.
    generator = new AesthesisGenerator();
    bindings.attach();
    await advance(0);
    expect(reads()).toBe(2);
    expect(score()).toBe(10.1); // the save made at closing, one step more
  });
});

describe('closing', () => {
  test('the last binding to close saves the change that was waiting', async () => {
    const close = bindings.attach();
    await advance(0);
    move({ emotion: 'joy' });
    // Half of the delay, so the save is still waiting when the binding closes.
    await advance(1000);
    close();
    await advance(0);
    expect(writtenScores()).toEqual([10.1]);
    // Passes the moment at which the original timer would have fired: closing must take over the
    // save, not add one.
    await advance(5000);
    expect(writes()).toHaveLength(1);
  });

  test('while others stay open the debounce goes on', async () => {
    const a = bindings.attach();
    bindings.attach();
    await advance(0);
    move({ emotion: 'joy' });
    // Another binding is still open, so this close neither saves at once nor restarts the 2000 ms.
    a();
    await advance(1999);
    expect(writes()).toHaveLength(0);
    await advance(1);
    expect(writtenScores()).toEqual([10.1]);
  });

  test('closing twice counts once; after the last close the signals are not followed', async () => {
    const a = bindings.attach();
    const b = bindings.attach();
    await advance(0);
    a();
    // A repeated call of the same closer has no effect; counting it would bring the count to 0
    // while b is still open.
    a();
    expect(bindings.openCount).toBe(1);
    b();
    move({ emotion: 'joy' });
    expect(score()).toBe(10.05);
  });
});

describe('reset', () => {
  test('cancels every pending save, so nothing older lands over it', async () => {
    bindings.attach();
    bindings.attach();
    await advance(0);
    move({ emotion: 'joy' });
    // Both the opening step and the change have left a save waiting by now. The single write of 0
    // checked below shows that none of it survives the reset.
    await expect(bindings.reset()).resolves.toBe(true);
    await advance(5000);
    expect(writtenScores()).toEqual([0]);
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!)).toEqual(bindings.store.getState().profile);
  });

  test('lands after a save that is still in flight', async () => {
    const close = bindings.attach();
    await advance(0);
    kv.pause();
    close(); // the closing save is now in flight
    bindings.attach();
    // Not awaited yet, because the store is paused and neither write can finish. After resume the
    // closing save of 10.05 has to land first, or it would replace the reset's 0.
    const done = bindings.reset();
    kv.resume();
    await expect(done).resolves.toBe(true);
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!).evolutionScore).toBe(0);
  });

  test('does nothing before the profile has loaded', async () => {
    // false tells the caller that nothing was reset or written.
    await expect(bindings.reset()).resolves.toBe(false);
    expect(writes()).toHaveLength(0);
  });
});

describe('a store that cannot be read', () => {
  test('goes on with the default, never saves it on its own, and reloads on the next opening', async () => {
    // Makes one read fail and leaves the entry intact, still with its score of 10.
    kv.failNext('getItem', new Error('disk'));
    const close = bindings.attach();
    await advance(0);
    expect(score()).toBe(0.05);
    move({ emotion: 'joy' });
    // Lets the debounce time run out before closing, so both ways of saving are tried. Neither may
    // write, as the default would replace a stored profile that merely could not be read.
    await advance(3000);
    close();
    await advance(0);
    expect(writes()).toHaveLength(0);
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!).evolutionScore).toBe(10);

    bindings.attach();
    await advance(0);
    // The second read succeeds, so the unsaved default is dropped: the stored 10 plus the opening
    // step.
    expect(score()).toBe(10.05);
  });

  test('an explicit reset still writes, and later changes are saved again', async () => {
    kv.failNext('getItem', new Error('disk'));
    bindings.attach();
    await advance(0);
    // An explicit reset writes the default on purpose, and from then on the stored entry matches
    // the generator, so ordinary saves resume.
    await bindings.reset();
    move({ emotion: 'joy' });
    await advance(2000);
    expect(writtenScores()).toEqual([0, 0.05]);
  });

  test('a corrupt entry stays as it is until the user resets the profile', async () => {
    // Valid JSON that is not accepted as a profile, so the read itself works and only the content
    // is refused.
    kv.seed({ [AESTHESIS_PROFILE_KEY]: '{"version":0}' });
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    bindings.attach();
    await advance(0);
    move({ emotion: 'joy' });
    await advance(2000);
    // The exact text must remain although a step and the full delay have gone by.
    expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBe('{"version":0}');
    expect(writtenScores()).toEqual([]);
    await bindings.reset();
    move({ emotion: 'calm' });
    await advance(2000);
    expect(writtenScores()).toEqual([0, 0.05]);
  });
});
