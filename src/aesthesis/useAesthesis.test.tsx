/*
 * Drives the two hooks against a memory store holding a profile with score 30, with fake timers
 * and signals set directly in the shared signal store. Mounting a hook opens a binding, which
 * loads the profile and steps it by 0.05; a signal change steps it again, and closing the last
 * hook saves it. The later cases count renders to show which changes reach a component.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { getAesthesisBindings, resetAesthesisBindings } from './aesthesisBindings';
import { getAesthesisGenerator, resetAesthesisGenerator } from './generator';
import type { LiveTheme } from './liveTheme';
import { createDefaultProfile } from './profile';
import { DEFAULT_UEP_SIGNALS, type UEPSignals } from './signals';
import { AESTHESIS_PROFILE_KEY } from './storedProfile';
import { uepSignalStore } from './uepSignals';
import { useAesthesis, useLiveTheme } from './useAesthesis';

let kv: MemoryKvStore;

beforeEach(() => {
  jest.useFakeTimers();
  kv = createMemoryKvStore({
    [AESTHESIS_PROFILE_KEY]: JSON.stringify({
      ...createDefaultProfile(),
      evolutionScore: 30,
      essence: 'terre',
    }),
  });
  setKvStore(kv);
  resetAesthesisBindings();
  resetAesthesisGenerator();
  // `true` replaces the whole state instead of merging, so no signal set by an earlier test
  // carries over.
  uepSignalStore.setState({ ...DEFAULT_UEP_SIGNALS }, true);
});

afterEach(() => {
  resetAesthesisBindings();
  setKvStore(null);
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises resolve without moving the clock on, and `act` applies
 * the renders that follow.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Merges straight into the shared store without the `sameSignals` check of `setUEPSignals`, so
 * listeners run even when the values are equal.
 */
const signal = (over: Partial<UEPSignals>) => act(() => uepSignalStore.setState(over));
const saves = () => kv.calls.filter((c) => c.op === 'setItem');

describe('useAesthesis', () => {
  test('starts loading, then shows the stored profile stepped once', async () => {
    const { result } = renderHook(() => useAesthesis());
    expect(result.current).toMatchObject({ profile: null, loading: true });
    await settle();
    expect(result.current.loading).toBe(false);
    expect(result.current.profile?.evolutionScore).toBeCloseTo(30.05, 10);
  });

  test('four components on screen: one change, one step; closing saves it', async () => {
    const hooks = [1, 2, 3, 4].map(() => renderHook(() => useAesthesis()));
    await settle();
    signal({ emotion: 'joy' });
    const scores = hooks.map((h) => h.result.current.profile?.evolutionScore);
    // 30 + 0.05 on opening + 0.05 for `joy` makes 30.1; one step per component would give 30.25
    // after the change.
    scores.forEach((s) => expect(s).toBeCloseTo(30.1, 10));
    expect(getAesthesisGenerator().getProfile().evolutionScore).toBeCloseTo(30.1, 10);

    hooks.forEach((h) => h.unmount());
    await settle();
    // Counts the writes since the test began: loading and stepping wrote nothing, and four
    // closings led to a single save.
    expect(saves()).toHaveLength(1);
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!).evolutionScore).toBeCloseTo(30.1, 10);
    expect(getAesthesisBindings().openCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('reset from a component saves the default at once', async () => {
    const { result } = renderHook(() => useAesthesis());
    await settle();
    await act(async () => {
      await result.current.reset();
    });
    expect(result.current.profile).toEqual({
      ...createDefaultProfile(),
      lastUpdate: expect.any(String),
    });
    // Read without `settle`: once `reset` has been awaited, the default must already be in
    // storage.
    expect(JSON.parse(kv.peek(AESTHESIS_PROFILE_KEY)!).evolutionScore).toBe(0);
  });
});

describe('useLiveTheme', () => {
  test('while loading: the default profile as "neutral" under "Amie" and "ysmera"', () => {
    // Holding storage back keeps the profile null, so the hook has to show its fallback theme;
    // `resume` then releases the load.
    kv.pause();
    const { result } = renderHook(() => useLiveTheme());
    expect(result.current).toMatchObject({
      backgroundColor: '#0A0E1A',
      primaryColor: '#A0A8B5',
      glyph: '▢',
      glyphStage: 'Germe — Le symbole prend racine',
    });
    expect(result.current.halo).toBeCloseTo(0.35, 10);
    kv.resume();
  });

  test('once loaded it follows the emotion, role and last type of the live state', async () => {
    uepSignalStore.setState({ emotion: 'overload', role: 'Sentinelle', lastType: 'safe' });
    const { result } = renderHook(() => useLiveTheme());
    // The signals already say `overload`, yet the neutral background stays until the profile has
    // loaded.
    expect(result.current.backgroundColor).toBe('#0A0E1A');
    await settle();
    // The stored essence is `terre`, so seeing `feu` means the opening step has recomputed it from
    // the roots.
    expect(result.current).toMatchObject({
      backgroundColor: '#1A0505',
      // overload grows no root: the all-zero tie gives "feu", at stage 2
      glyph: '⧈',
      essence: 'feu',
    });
    expect(result.current.breathSpeed).toBeCloseTo(1.8 * 0.6, 10);
    expect(result.current.halo).toBeCloseTo(0.1, 10);
    signal({ emotion: 'hope', lastType: null });
    expect(result.current.backgroundColor).toBe('#051515');
    expect(result.current.breathSpeed).toBeCloseTo(1.2, 10);
  });

  test('a narrow selector redraws only when its value changes', async () => {
    const draws: string[] = [];
    function Banner() {
      const background = useLiveTheme((t) => t.backgroundColor);
      draws.push(background);
      return <Text>{background}</Text>;
    }
    const screen = render(<Banner />);
    await settle();
    // The baseline is taken after the load, because leaving the loading theme may cause draws of
    // its own.
    const afterLoad = draws.length;
    // energy and coherence step the profile, but the background stays the same
    signal({ energy: 0.2 });
    signal({ coherence: 0.9 });
    signal({ mode: 'deep' });
    expect(draws).toHaveLength(afterLoad);
    signal({ emotion: 'joy' });
    expect(draws.at(-1)).toBe('#1A1206');
    expect(screen.getByText('#1A1206')).toBeTruthy();
    screen.unmount();
  });

  test('a record selector with an equality redraws only on a real change', async () => {
    const seen: Pick<LiveTheme, 'accentColor' | 'halo'>[] = [];
    // The selector builds a new record on each run, so the default `Object.is` would take every
    // signal for a change. Comparing the two fields lets `useStoreSelector` hand back the earlier
    // record, and React sees nothing new.
    const same = (a: (typeof seen)[number], b: (typeof seen)[number]) =>
      a.accentColor === b.accentColor && a.halo === b.halo;
    renderHook(() => {
      seen.push(useLiveTheme((t) => ({ accentColor: t.accentColor, halo: t.halo }), same));
    });
    await settle();
    const count = seen.length;
    signal({ role: 'Amie', lastType: 'cantelis' });
    expect(seen).toHaveLength(count);
  });
});
