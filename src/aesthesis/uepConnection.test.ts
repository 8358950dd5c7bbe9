/*
 * Follows a hub update from a live-state store, through its governor, into a theme manager, and as
 * signals into the store that the bindings read. The first two cases build their own stores on a
 * manual clock, while the last uses the process-wide stores in real time. Scores and emotional
 * roots serve as step counters, since one step adds 0.05 to the evolution score here.
 */
import { captureLogs } from '../config/logger';
import { createStore } from 'zustand/vanilla';

import { createManualClock } from '../lib';
import {
  createUEPStore,
  type UEPStoreApi,
  type UEPStoreOptions,
  getUEPStore,
  setUEPStore,
} from '../livestate';
import { createMemoryKvStore, setKvStore } from '../platform/kv';
import { createAesthesisBindings } from './aesthesisBindings';
import { AesthesisGenerator } from './generator';
import { createDefaultProfile } from './profile';
import { DEFAULT_UEP_SIGNALS, type UEPSignals } from './signals';
import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY } from './storedProfile';
import { createThemeManagerStore, seedThemeManager, themeManagerStore } from './themeManagerStore';
import { uepSignalStore } from './uepSignals';
import { connectThemeToLiveState, connectThemeToUEPStore } from './uepConnection';

const stores: UEPStoreApi[] = [];
const liveStore = (themeUpdater?: UEPStoreOptions['themeUpdater']) => {
  const clock = createManualClock();
  captureLogs();
  const store = createUEPStore({ clock, kv: null, themeUpdater });
  stores.push(store);
  return { store, clock };
};

beforeEach(() => setKvStore(createMemoryKvStore()));
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so none is destroyed again after a
  // later test.
  stores.splice(0).forEach((s) => s.destroy());
  setKvStore(null);
});

describe('connectThemeToUEPStore', () => {
  test('copies the signals at once and on every change, clamping what is odd', () => {
    const target = createStore<UEPSignals>(() => ({ ...DEFAULT_UEP_SIGNALS }));
    const { store } = liveStore();
    store.setState({ emotion: 'joy', role: 'Guide' });
    const unlink = connectThemeToUEPStore(store, target);
    expect(target.getState()).toMatchObject({ emotion: 'joy', role: 'Guide', energy: 0.7 });

    const heard: UEPSignals[] = [];
    target.subscribe((s) => heard.push(s));
    store.setState({ pendingRequests: 3 }); // not a signal: nobody hears of it
    // NaN falls back to 0.7, which the target already holds, so the change of `lastType` alone
    // makes `sameSignals` fail and the listener run.
    store.setState({ energy: Number.NaN, lastType: null });
    expect(heard).toEqual([{ ...target.getState(), energy: 0.7, lastType: null }]);
    expect(heard).toHaveLength(1);

    unlink();
    store.setState({ emotion: 'shadow' });
    expect(target.getState().emotion).toBe('joy');
  });

  test('a hub update steps the bindings once and feeds the theme manager through the governor', async () => {
    const target = createStore<UEPSignals>(() => ({ ...DEFAULT_UEP_SIGNALS }));
    const theme = createThemeManagerStore();
    await seedThemeManager(theme);
    const { store, clock } = liveStore(() => theme.getState().updateFromUEP);
    connectThemeToUEPStore(store, target);

    const generator = new AesthesisGenerator();
    const bindings = createAesthesisBindings({ generator: () => generator, signals: target });
    bindings.attach();
    // With two bindings open on one generator, a signal change must still add one step of 0.05,
    // not two.
    bindings.attach();
    // Lets the load started by `attach` finish, so `opened` already contains the opening step and
    // later differences count signal changes only.
    await new Promise((resolve) => setImmediate(resolve));
    const opened = generator.getProfile().evolutionScore;

    store.getState().updateFromHub({
      internal_state: { emotion: 'deep_sync', energy_level: 0.9 },
      meta: { coherence: 0.8 },
    });
    expect(theme.getState().profile!.emotionalRoots.deep).toBe(1);
    expect(generator.getProfile().evolutionScore).toBeCloseTo(opened + 0.05, 10);

    // a burst inside one window: only the last one reaches the theme, once
    store.getState().updateFromHub({ internal_state: { emotion: 'joy' } });
    store.getState().updateFromHub({ internal_state: { emotion: 'warm' } });
    expect(theme.getState().profile!.emotionalRoots).toMatchObject({ uplift: 0, warm: 0 });
    // The window ends here and releases `warm`. Since `opened` there have been two steps,
    // `deep_sync` and `warm`, hence the 0.1 below; `joy` was replaced while waiting and adds
    // nothing.
    clock.advance(33);
    expect(theme.getState().profile!.emotionalRoots).toMatchObject({ deep: 1, uplift: 0, warm: 1 });
    // the bindings moved once per change of the live state, not once per binding
    expect(generator.getProfile().evolutionScore).toBeCloseTo(opened + 0.1, 10);
    bindings.dispose();
  });
});

describe('connectThemeToLiveState', () => {
  afterEach(() => {
    // The app's own store is not in `stores`, so the outer clean-up does not reach it.
    getUEPStore().destroy();
    setUEPStore(null);
  });

  test('wires the app store: hub updates move the theme manager, signals reach the bindings', async () => {
    const kv = createMemoryKvStore({
      [AESTHESIS_MEMORY_KEY]: JSON.stringify({ ...createDefaultProfile(), evolutionScore: 20 }),
    });
    setKvStore(kv);
    await seedThemeManager();
    const disconnect = connectThemeToLiveState();

    getUEPStore()
      .getState()
      .updateFromHub({ internal_state: { emotion: 'uplift', role: 'Architecte' } });
    expect(themeManagerStore.getState().profile).toMatchObject({
      evolutionScore: 20.05,
      geometry: 'angulaire',
    });
    expect(uepSignalStore.getState()).toMatchObject({ emotion: 'uplift', role: 'Architecte' });
    // The theme manager starts its save without waiting for it; this turn of the event loop lets
    // the write land before storage is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse(kv.peek(AESTHESIS_MEMORY_KEY)!).evolutionScore).toBeCloseTo(20.05, 10);
    // The bindings keep their profile under this other key, which the theme manager must leave
    // alone.
    expect(kv.peek(AESTHESIS_PROFILE_KEY)).toBeNull();

    disconnect();
    // A real wait, longer than the 33 ms window advanced above: otherwise an unchanged score could
    // just mean that the governor was still holding the update back.
    await new Promise((resolve) => setTimeout(resolve, 40));
    getUEPStore()
      .getState()
      .updateFromHub({ internal_state: { emotion: 'shadow' } });
    expect(themeManagerStore.getState().profile!.evolutionScore).toBeCloseTo(20.05, 10);
    expect(uepSignalStore.getState().emotion).toBe('uplift');
  });
});
