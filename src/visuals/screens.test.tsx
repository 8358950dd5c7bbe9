/*
 * Renders the essence screens, halos, breathing pulse and glyph halo, then checks the texts, the
 * styles and how often animations start or stop. The components are given their store, frame
 * clock, canvas loader and motion preference through module-level setters, so these are replaced
 * before each render and cleared after each test. Live data enters through the store, either
 * before the first render or later inside act. Time for frame loops moves only when a test asks
 * for a frame, while the profile-loading tests also use Jest's fake timers. Starts are counted by
 * spying on Track's set method.
 */
import { captureLogs } from '../config/logger';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  AESTHESIS_PROFILE_KEY,
  DEFAULT_UEP_SIGNALS,
  createDefaultProfile,
  resetAesthesisBindings,
  resetAesthesisGenerator,
  uepSignalStore,
} from '../aesthesis';
import { createFakeReducedMotion, createManualClock, setReducedMotion } from '../lib';
import {
  createUEPStore,
  getSanctumSyncService,
  setUEPStore,
  type UEPState,
  type UEPStoreApi,
} from '../livestate';
import { createFakeAppState, setAppState } from '../platform/appState';
import { createMemoryKvStore, setKvStore } from '../platform/kv';
import { BreathingPulse } from './BreathingPulse';
import { setCanvasLoader } from './canvasKit';
import { EssenceCoreScreen } from './EssenceCoreScreen';
import { EssenceScreen } from './EssenceScreen';
import { FrameClock, setFrameClock, type FrameScheduler } from './frameClock';
import { badgeCornerRadius } from './GlyphBadge';
import { GlyphHalo } from './GlyphHalo';
import { Track, type Motion } from './motion';
import { NerovaHalo } from './NerovaHalo';

// Jest hoists this call above the imports, so the screens already receive this router when they
// load. It reports that there is no page to go back to.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => false }),
}));

/** A frame loop driven by hand: `frame(ms)` moves time on and runs the waiting frame. */
function manualFrames() {
  let now = 0;
  // There is a single slot: a second request would replace the first, which is why the constant
  // handle 1 is enough and cancel needs no argument.
  let waiting: (() => void) | null = null;
  const scheduler: FrameScheduler = {
    request: (run) => {
      waiting = run;
      return 1;
    },
    cancel: () => {
      waiting = null;
    },
    // Time stands still between calls of frame, so readings taken by the clock are exact and
    // repeatable.
    now: () => now,
  };
  return {
    clock: new FrameClock(scheduler),
    frame(ms: number) {
      now += ms;
      // The slot is emptied before the callback runs. A loop asks for its next frame from inside
      // the callback, and clearing afterwards would wipe that request and make pending wrongly
      // false.
      const run = waiting;
      waiting = null;
      run?.();
    },
    // A getter, so that each read sees the slot as it is now and not as it was when the object was
    // made.
    get pending() {
      return waiting !== null;
    },
  };
}

let store: UEPStoreApi;
let frames: ReturnType<typeof manualFrames>;
/**
 * Shared by all tests and therefore set back to false before each one; the reduced motion test
 * turns it on.
 */
const reduced = createFakeReducedMotion(false);

beforeEach(() => {
  // Each test gets its own store, so live values set by one test cannot reach the next.
  store = createUEPStore({ clock: createManualClock(), kv: null });
  setUEPStore(store);
  frames = manualFrames();
  setFrameClock(frames.clock);
  // no drawing canvas under jest: the plain forms show
  setCanvasLoader(() => new Promise(() => undefined));
  reduced.set(false);
  setReducedMotion(reduced);
});
afterEach(() => {
  store.destroy();
  setUEPStore(null);
  setFrameClock(null);
  setCanvasLoader(null);
  setReducedMotion(null);
});

/**
 * For changes made while something is mounted: act applies the resulting renders and effects
 * before the next assertion. Tests that fill the store before rendering call setState directly.
 */
const setLive = (patch: Partial<UEPState>) => act(() => store.setState(patch));
// decorative pieces are hidden from assistive technology, so the queries must include them
const hidden = { includeHiddenElements: true };
/**
 * Flattening merges nested style arrays, with later entries winning, so a test can read the final
 * value. The query throws when the view is absent.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

// The spies replace the stream methods on the object getSanctumSyncService returns, so mounting
// the screen opens no real stream. The counts hold only if the screen obtains that same object.
describe('essence core', () => {
  let connect: jest.SpyInstance;
  let disconnect: jest.SpyInstance;
  beforeEach(() => {
    const service = getSanctumSyncService();
    connect = jest.spyOn(service, 'connectToEmotionalStream').mockImplementation(() => undefined);
    disconnect = jest
      .spyOn(service, 'disconnectFromEmotionalStream')
      .mockImplementation(() => undefined);
  });
  afterEach(() => {
    connect.mockRestore();
    disconnect.mockRestore();
  });

  test('an empty live state shows every fallback', () => {
    render(<EssenceCoreScreen />);
    for (const text of [
      '🜂 Essence Core',
      "Un espace calme qui t'accueille",
      'Velmoor',
      'Amie',
      'Style\u00A0: gentle — Persona\u00A0: Présence',
      'Neutral',
      '70%',
      '50%',
      'Normal',
      'silencieux',
      'Aucun signal de risque',
      'Champ protégé, rien à signaler.',
      'Envoie un premier message dans le chat pour que ce sanctuaire s’active pleinement.',
      'Calme',
      '○',
      'Ton symbole',
    ]) {
      // getByText throws both when nothing matches and when several elements do, so this also
      // requires each text to appear exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('a full live state fills the cards', () => {
    // The two emotions differ on purpose: the card must show Joy from the world state, not sadness
    // from the top level. The shares are rounded to whole percents: 0.456 gives 46% and 0.314
    // gives 31%.
    store.setState({
      emotion: 'sadness',
      mode: 'deep',
      coherence: 0.314,
      cognitive_load: 0.61,
      lastReply: 'Je reste là.',
      worldContext: {
        identity: { name: 'Ysmera', role: 'Guide', style: { tone: 'soft', persona: 'compagne' } },
        state: { emotion: 'joy', energy: 0.456 },
      },
      hubState: { nos_mode: 'insight', tunnel_active: true },
      guardianMarker: { alert_level: 'caution' },
    });
    render(<EssenceCoreScreen />);
    for (const text of [
      'Ysmera',
      'Guide',
      'Style\u00A0: soft — Persona\u00A0: compagne',
      'Joy',
      '46%',
      '31%',
      'Deep',
      'insight',
      'actif',
      'Vigilance douce',
      'Surveillance attentive en cours.',
      'Je reste là.',
      'En introspection...',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The critical marker brings its own message, which must be shown as sent; the other has none,
  // so the default sentence appears.
  test.each([
    [{ alert_level: 'critical', message: 'On ralentit.' }, 'Protection renforcée', 'On ralentit.'],
    [{ alert_level: 'none' }, 'Aucun signal de risque', 'Champ protégé, rien à signaler.'],
  ])('guardian %j', (marker, title, message) => {
    store.setState({ guardianMarker: marker });
    render(<EssenceCoreScreen />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The pair pins the limit of the legend: 0.6 itself is still calm and only a higher load changes
  // the text. This limit is separate from the 0.65 used in computeSanctumState.
  test.each([
    [0.6, 'Calme'],
    [0.61, 'En introspection...'],
  ])('cognitive load %s shows %s', (load, text) => {
    store.setState({ cognitive_load: load });
    render(<EssenceCoreScreen />);
    expect(screen.getByTestId('sanctum-legend-state').props.children).toBe(text);
  });

  test('values of the wrong type fall to the next source', () => {
    // Each nested member is unusable: a number as name, an array as role, an empty emotion and a
    // text as energy. Energy then falls to the top-level 0.2, shown as 20%, while name and role
    // end on their defaults.
    store.setState({
      worldContext: {
        identity: { name: 42, role: ['x'] },
        state: { emotion: '', energy: 'haute' },
      },
      energy: 0.2,
    });
    render(<EssenceCoreScreen />);
    expect(screen.getByText('Velmoor')).toBeTruthy();
    expect(screen.getByText('Amie')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
  });

  test('the Sanctum stream is open while the screen is shown', () => {
    const view = render(<EssenceCoreScreen />);
    expect(connect).toHaveBeenCalledTimes(1);
    // Checked before unmounting, so that the single disconnect counted below can only come from
    // the unmount.
    expect(disconnect).not.toHaveBeenCalled();
    view.unmount();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  // Both packets carry new objects and a new lastUpdateAt, but energy 0.7 is what the empty state
  // already shows as 70%. The drawn tree must therefore stay equal, and after the unmount no entry
  // may be left in the frame clock.
  test('a packet that changes nothing shown redraws nothing and leaves no frame behind', () => {
    const view = render(<EssenceCoreScreen />);
    const before = view.toJSON();
    setLive({ worldContext: { state: { energy: 0.7 } }, lastUpdateAt: 5 });
    setLive({ worldContext: { state: { energy: 0.7 } }, lastUpdateAt: 6 });
    expect(view.toJSON()).toEqual(before);
    view.unmount();
    expect(frames.clock.size).toBe(0);
    expect(frames.pending).toBe(false);
  });
});

describe('halo', () => {
  test('the plain disc takes the halo colour; a bad colour hides it', () => {
    captureLogs();
    store.setState({ aesthesisPulse: { color: '#123456', motion: 'pulsing' } });
    render(<NerovaHalo size={200} />);
    expect(styleOf('nerova-halo-disc')).toMatchObject({ backgroundColor: '#123456', width: 200 });
    setLive({ aesthesisPulse: { color: 'bleu nuit' } });
    // The hidden option matters for an absence check: without it, null could merely mean that the
    // disc is hidden from assistive technology. The next update proves that a valid colour brings
    // the disc back.
    expect(screen.queryByTestId('nerova-halo-disc', hidden)).toBeNull();
    setLive({ aesthesisPulse: { color: '#FF4444' } });
    expect(styleOf('nerova-halo-disc').backgroundColor).toBe('#FF4444');
  });

  test('size 0 draws nothing', () => {
    render(<NerovaHalo size={0} />);
    expect(screen.queryByTestId('nerova-halo-layer', hidden)).toBeNull();
  });

  test('a new record with the same values restarts no animation', () => {
    const pulse = { color: '#87CEEB', motion: 'slow', shape: 'wave', intensity: 0.5 };
    store.setState({ aesthesisPulse: pulse, emotionalBreath: { response_guidance: {} } });
    // Spying on the prototype counts starts on every Track instance, while the real method still
    // runs. It has to be in place before the render for the three starts at mount to be counted.
    const starts = jest.spyOn(Track.prototype, 'set');
    render(<NerovaHalo size={200} />);
    const atShow = starts.mock.calls.length;
    expect(atShow).toBe(3);
    // Twenty packets with equal values in new objects, and two seconds of frames in all: neither
    // fresh identities nor passing time may start a motion again.
    for (let i = 0; i < 20; i++) {
      setLive({ aesthesisPulse: { ...pulse }, emotionalBreath: { response_guidance: {} } });
      frames.frame(100);
    }
    expect(starts.mock.calls.length).toBe(atShow);
    // a value the animation derives changes: scale starts again, the turn goes on
    setLive({ aesthesisPulse: { ...pulse, motion: 'pulsing' } });
    expect(starts.mock.calls.length).toBe(atShow + 1);
    // The breathing rhythm must restart exactly one more track, which makes two starts since the
    // count taken at mount.
    setLive({ emotionalBreath: { response_guidance: { breathing_rhythm: 'deep' } } });
    expect(starts.mock.calls.length).toBe(atShow + 2);
    starts.mockRestore();
  });

  test('a hidden page stops every loop of the screen; shown again, they start again', () => {
    const app = createFakeAppState('active');
    setAppState(app);
    // The fake app state is module-level and set only by this test, so it is removed even when an
    // assertion fails.
    try {
      store.setState({ aesthesisPulse: { color: '#87CEEB', motion: 'chaotic' } });
      const view = render(<EssenceCoreScreen />);
      frames.frame(16);
      // The number is remembered rather than written out, because it depends on how many pieces of
      // the screen animate. Coming back to the foreground must restore the same number.
      const shown = frames.clock.size;
      expect(shown).toBeGreaterThan(0);
      expect(frames.pending).toBe(true);
      act(() => app.set('background'));
      expect(frames.clock.size).toBe(0);
      expect(frames.pending).toBe(false);
      act(() => app.set('active'));
      expect(frames.clock.size).toBe(shown);
      expect(frames.pending).toBe(true);
      view.unmount();
      expect(frames.clock.size).toBe(0);
      // The subscription to the app state has to end with the view as well, not just the frame
      // loop.
      expect(app.listenerCount).toBe(0);
    } finally {
      setAppState(null);
    }
  });

  test('reduced motion leaves nothing running', () => {
    reduced.set(true);
    store.setState({ aesthesisPulse: { color: '#87CEEB', motion: 'chaotic' } });
    const view = render(<NerovaHalo size={200} />);
    // Runs the frame that mounting may have requested. A running loop would ask for another one
    // from inside it, and pending would then be true.
    frames.frame(16);
    expect(frames.pending).toBe(false);
    view.unmount();
  });
});

describe('canvas loading', () => {
  test('a canvas that cannot load leaves the plain forms, with one warning line', async () => {
    const logs = captureLogs();
    // Replaces the loader from the shared setup, whose promise never settles, with one that fails.
    setCanvasLoader(() => Promise.reject(new Error('no wasm')));
    render(
      <>
        <NerovaHalo size={120} />
        <NerovaHalo size={200} />
      </>,
    );
    // The rejection is delivered in a microtask, so the test yields once inside act before it
    // looks at the result.
    await act(() => Promise.resolve());
    expect(screen.getAllByTestId('nerova-halo-disc', hidden)).toHaveLength(2);
    // Two halos are mounted but the failure may be reported only once. Filtering on the prefix
    // keeps unrelated warnings out of the count.
    expect(logs.warnings.filter((line) => line.startsWith('[CanvasKit]'))).toHaveLength(1);
  });
});

describe('breathing pulse and glyph badge', () => {
  test('tone colours on the two discs; no halo disc when asked', () => {
    store.setState({ worldContext: { state: { tone_profile: { tone: 'CALM' }, energy: 0.5 } } });
    const view = render(<BreathingPulse size={80} />);
    expect(styleOf('breathing-pulse-core')).toMatchObject({
      backgroundColor: '#6ee7b7',
      width: 56,
    });
    expect(styleOf('breathing-pulse-halo').backgroundColor).toBe('#38bdf8');
    // Rerendering keeps the mounted component, so the halo disc has to disappear through the prop
    // change alone.
    view.rerender(<BreathingPulse size={80} showHalo={false} />);
    expect(screen.queryByTestId('breathing-pulse-halo', hidden)).toBeNull();
  });
});

describe('essence screen', () => {
  beforeEach(() => {
    // The outer setup has already run by now. Fake timers go in before the render so that the
    // profile's loading can be moved on by hand; the bindings, generator and signals are
    // module-level and would otherwise carry over between tests.
    jest.useFakeTimers();
    resetAesthesisBindings();
    resetAesthesisGenerator();
    uepSignalStore.setState({ ...DEFAULT_UEP_SIGNALS }, true);
  });
  afterEach(() => {
    resetAesthesisBindings();
    setKvStore(null);
    jest.useRealTimers();
  });

  // Stores the default profile with the given members replaced, as JSON under the real key, so a
  // test names only what it is about. It must be called before the render that reads it.
  const stored = (over: object) =>
    setKvStore(
      createMemoryKvStore({
        [AESTHESIS_PROFILE_KEY]: JSON.stringify({ ...createDefaultProfile(), ...over }),
      }),
    );

  test('loading first, then the signature with the roots as shares of 100', async () => {
    // The roots add up to 129.8, so a share of their sum would turn 57.4 into 44%. The expected
    // 57% shows that each root is read against 100. The score 9.6 is likewise rounded to 10.
    stored({
      essence: 'feu',
      evolutionScore: 9.6,
      emotionalRoots: { warm: 12, deep: 57.4, calm: 3, shadow: 0, uplift: 57.4 },
      geometry: 'circulaire',
      atmosphere: 'halo',
      softness: 0.456,
      intensity: 0.5,
    });
    render(<EssenceScreen />);
    // Checked before any timer or promise is moved on, while the profile has not yet arrived.
    expect(screen.getByText('Chargement de ton essence...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Mon Essence')).toBeTruthy();
    expect(screen.getByText('Essence Élémentaire')).toBeTruthy();
    expect(screen.getByText('10 / 100')).toBeTruthy();
    expect(screen.getByText('Stade : Germe')).toBeTruthy();
    expect(screen.getByText('12%')).toBeTruthy();
    expect(screen.getAllByText('57%')).toHaveLength(2);
    expect(StyleSheet.flatten(screen.getByTestId('root-deep-bar').props.style).width).toBe('57%');
    // a tie goes to the first root in the order
    const deep = StyleSheet.flatten(screen.getByTestId('root-deep-bar').props.style);
    const uplift = StyleSheet.flatten(screen.getByTestId('root-uplift-bar').props.style);
    // Both bars have the same value and width, so their colour is what tells the leading root from
    // the other.
    expect(deep.backgroundColor).not.toBe(uplift.backgroundColor);
    expect(screen.getByText('46%')).toBeTruthy();
    expect(
      screen.getByText('Cette essence évolue au fil de tes interactions avec Ysmera'),
    ).toBeTruthy();
  });

  test('a corrupt stored profile still ends on the default signature', async () => {
    // The text is not valid JSON, so parsing it fails. The screen must still leave its loading
    // state and show the roots.
    setKvStore(createMemoryKvStore({ [AESTHESIS_PROFILE_KEY]: '{oops' }));
    render(<EssenceScreen />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Racines Émotionnelles')).toBeTruthy();
  });

  // the stored speed is stepped once by the generator on load, so the theme's speed lies
  // between the default (1) and the stored one; the pulse takes 1000 / speed each way
  test.each([
    [0.5, (ms: number) => ms > 1000],
    [2, (ms: number) => ms < 1000],
    [0, (ms: number) => Number.isFinite(ms) && ms > 0],
  ])('glyph halo with a stored pulse speed of %s', async (speed, expected) => {
    // The exact stepped speed is not written here, so each row gives a condition instead. Speed 0
    // is the edge case: 1000 / 0 would be Infinity, and the duration must stay finite and
    // positive.
    stored({ pulseSpeed: speed });
    const starts = jest.spyOn(Track.prototype, 'set');
    render(<GlyphHalo pulsing />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Keeps the path motions in the order they were started and reduces each to the durations of
    // its segments. A segment without a duration becomes NaN, so it cannot pass as a number of
    // milliseconds.
    const legs = starts.mock.calls
      .map(([motion]) => motion)
      .filter((m): m is Extract<Motion, { kind: 'path' }> => m.kind === 'path')
      .map((m) => m.segments.map((seg) => ('ms' in seg ? seg.ms : NaN)));
    // at first the default speed: 1000 ms each way, the glow 2000 ms
    expect(legs.slice(0, 2)).toEqual([
      [1000, 1000],
      [2000, 2000],
    ]);
    // The last two paths are the pulse and the glow, in that order. If loading the profile
    // restarted nothing, these would still be the first pair, and 1000 would fail the strict
    // conditions for speeds 0.5 and 2.
    const [pulse, glow] = legs.slice(-2);
    expect(pulse![0]).toBe(pulse![1]);
    // The glow takes twice as long as the pulse. The comparison allows for floating-point
    // rounding, since the loaded speed need not divide evenly.
    expect(glow![0]).toBeCloseTo(2 * pulse![0]!, 6);
    expect(expected(pulse![0]!)).toBe(true);
    starts.mockRestore();
  });

  // The circular geometry ignores the stored radius and takes half the size, 72 / 2 = 36. The
  // fluid one keeps 17, and a radius that is not a number becomes 0.
  test.each([
    ['fluide', 17, 72, 17],
    ['circulaire', 17, 72, 36],
    ['fluide', 'x', 48, 0],
  ])('badge corner with geometry %s and radius %s', (geometry, cornerRadius, size, radius) => {
    expect(badgeCornerRadius(geometry, cornerRadius, size)).toBe(radius);
  });
});
