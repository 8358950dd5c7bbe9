/*
 * Tests the micro button first alone, with mock handlers, and then wired to the push-to-talk and
 * ritual hooks over fake audio. Touches, keys and accessibility actions are sent as events, and
 * Jest's fake timers move the ritual, the recording and the animations forward. Several tests end
 * by checking that no recording or timer outlives the touch or the component. Haptics and app
 * state are module-level fakes, renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createFakeAppState, setAppState } from '../platform/appState';
import { createFakeAudio, type FakeAudio } from '../platform/fakeAudio';
import { createFakeHaptics, setHaptics, type FakeHaptics } from '../platform/haptics';
import { cantelisFromBreathParams } from './breath';
import { MICRO_BUTTON_LABEL, MicroButton } from './MicroButton';
import { usePushToTalk } from './usePushToTalk';
import { useVocalRitual } from './useVocalRitual';

const grant = (y = 0) => ({ nativeEvent: { pageY: y } });

// Lets a frame go by: React's pending jobs run, and the test double of the native animation
// driver ends what was started (it does so 16 ms later, with a timer nothing can cancel).
// A loop or timer of ours would still be pending after it.
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
/**
 * Looked up afresh at each use, so it returns the current element after a rerender, and every use
 * also checks the role and label.
 */
const button = () => screen.getByRole('button', { name: MICRO_BUTTON_LABEL });

/** The micro button wired the way the chat wires it, around real controllers. */
function Chat({ audio, onClip }: { audio: FakeAudio; onClip: (...clip: unknown[]) => void }) {
  // The 500 ms of silence is the wait one of the tests below uses before pressing again.
  const ptt = usePushToTalk({ onAudioCaptured: onClip, silenceDurationMs: 500 }, { audio });
  const ritual = useVocalRitual({ cantelis: { coherence: 0.5, amplitude: 0.5 } });
  // A running ritual phase hides the push-to-talk state: opening shows as breathing and closing as
  // silence.
  const shown =
    ritual.phase === 'opening' ? 'breathing' : ritual.phase === 'closing' ? 'silence' : ptt.state;
  return (
    <MicroButton
      size={44}
      state={shown}
      level={ptt.level}
      disabled={ritual.phase === 'opening' || ritual.phase === 'closing'}
      cantelis={cantelisFromBreathParams(ritual.ritualBreathParams)}
      onPressIn={() => ptt.pressIn(ritual.triggerOpening)}
      onPressOut={ptt.pressOut}
      onSilentModeRequest={ptt.activateSilentMode}
    />
  );
}

let haptics: FakeHaptics;
let appState: ReturnType<typeof createFakeAppState>;
beforeEach(() => {
  // Installed before any render, so that timers started by the hooks and animations are under the
  // test's control.
  jest.useFakeTimers();
  haptics = createFakeHaptics();
  setHaptics(haptics);
  appState = createFakeAppState();
  setAppState(appState);
});
afterEach(() => {
  // This also puts back Platform.OS, which some tests replace with 'web'.
  jest.restoreAllMocks();
  setHaptics(null);
  setAppState(null);
  jest.useRealTimers();
});

describe('MicroButton', () => {
  test('is a labelled button that a screen reader can start and stop', () => {
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    const { rerender } = render(
      <MicroButton state="breathing" onPressIn={onPressIn} onPressOut={onPressOut} />,
    );
    expect(button().props['aria-valuetext']).toBe('Prêt');
    // The action has no separate press and release, so the state decides: from breathing it
    // starts, and from listening, further down, it stops.
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect([onPressIn.mock.calls.length, onPressOut.mock.calls.length]).toEqual([1, 0]);

    rerender(<MicroButton state="listening" onPressIn={onPressIn} onPressOut={onPressOut} />);
    expect(button().props['aria-valuetext']).toBe('Enregistrement en cours');
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onPressOut).toHaveBeenCalledTimes(1);
  });

  test('in the browser, holding Space talks like a finger (key repeats ignored)', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    render(<MicroButton state="breathing" onPressIn={onPressIn} onPressOut={onPressOut} />);
    // The event carries only the key name and a preventDefault that does nothing, for a handler
    // that calls it.
    const key = (type: string, name: string) =>
      fireEvent(button(), type, { nativeEvent: { key: name }, preventDefault: () => undefined });
    key('keyDown', 'a');
    key('keyDown', ' ');
    key('keyDown', ' ');
    // Of the three key presses, 'a' is ignored and the second Space counts as a repeat of the held
    // key, which leaves one start and no stop.
    expect([onPressIn.mock.calls.length, onPressOut.mock.calls.length]).toEqual([1, 0]);
    key('keyUp', ' ');
    expect(onPressOut).toHaveBeenCalledTimes(1);
  });

  test('a disabled button says so and ignores touches', () => {
    const onPressIn = jest.fn();
    render(<MicroButton state="breathing" disabled onPressIn={onPressIn} />);
    expect(button().props['aria-disabled']).toBe(true);
    fireEvent(button(), 'responderGrant', grant());
    fireEvent(button(), 'responderRelease');
    expect(onPressIn).not.toHaveBeenCalled();
    // A disabled button must not vibrate either, as that would suggest the touch was accepted.
    expect(haptics.calls).toEqual([]);
  });

  test('shows the silence halo only in "silence"', () => {
    const { rerender } = render(<MicroButton state="silence" />);
    expect(screen.queryByTestId('micro-button-halo')).not.toBeNull();
    rerender(<MicroButton state="speaking" />);
    expect(screen.queryByTestId('micro-button-halo')).toBeNull();
  });

  test.each(['breathing', 'listening', 'silence'])(
    'leaves no animation frame or timer behind when unmounted in "%s" (browser driver)',
    (state) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const { rerender, unmount } = render(
        <MicroButton state={state} level={0.4} cantelis={{ coherence: 0.2, amplitude: 0.9 }} />,
      );
      act(() => jest.advanceTimersByTime(1000));
      // The new level and breath values arrive just before the unmount, so any transition they
      // start is still under way when the component goes. The 20 ms that follow outlast the test
      // driver's own 16 ms timer.
      rerender(
        <MicroButton state={state} level={0.8} cantelis={{ coherence: 0.7, amplitude: 0.1 }} />,
      );
      unmount();
      nextFrame();
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('the micro button driving push-to-talk and the ritual', () => {
  test('hold and release records one clip after the opening ritual; later presses skip it', async () => {
    const audio = createFakeAudio();
    const onClip = jest.fn();
    render(<Chat audio={audio} onClip={onClip} />);

    fireEvent(button(), 'responderGrant', grant());
    expect(button().props['aria-disabled']).toBe(true);
    // After these 550 ms the opening ritual is over and the recording runs.
    await act(() => jest.advanceTimersByTimeAsync(550));
    expect(button().props['aria-valuetext']).toBe('Enregistrement en cours');
    await act(() => jest.advanceTimersByTimeAsync(800));
    await act(async () => fireEvent(button(), 'responderRelease'));
    // The clip length is the 800 ms held since the recording began, not the 1350 ms since the
    // press.
    expect(onClip).toHaveBeenCalledWith(audio.nextClip, 800, 44100);
    await act(() => jest.advanceTimersByTimeAsync(500));

    fireEvent(button(), 'responderGrant', grant());
    // No time passes here, yet a second recording exists and the button is enabled: the opening
    // ritual was not played again.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(audio.recordings).toHaveLength(2);
    expect(button().props['aria-disabled']).toBe(false);
  });

  test('a release during the opening ritual still ends the recording', async () => {
    const audio = createFakeAudio();
    const onClip = jest.fn();
    render(<Chat audio={audio} onClip={onClip} />);
    fireEvent(button(), 'responderGrant', grant());
    await act(() => jest.advanceTimersByTimeAsync(200));
    await act(async () => fireEvent(button(), 'responderRelease'));
    // Together with the 200 ms before the release this makes 550 ms, the point at which the
    // previous test finds the recording running. The early release must still be honoured then,
    // giving one finished clip.
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(audio.recordings).toHaveLength(1);
    expect(audio.recordings[0].released).toBe(true);
    expect(onClip).toHaveBeenCalledTimes(1);
  });

  // The actions are wrapped in functions because the table is built before any test runs, when
  // neither the button nor appState exists yet.
  test.each([
    ['the touch is cancelled', () => fireEvent(button(), 'responderTerminate')],
    ['the app leaves the foreground', () => appState.set('inactive')],
  ])('when %s during the opening ritual, the microphone does not stay on', async (_, take) => {
    const audio = createFakeAudio();
    const onClip = jest.fn();
    render(<Chat audio={audio} onClip={onClip} />);
    fireEvent(button(), 'responderGrant', grant());
    await act(() => jest.advanceTimersByTimeAsync(200));
    await act(async () => take());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // This also holds for an empty list: either no recording was ever made, or each one made was
    // stopped and released.
    expect(audio.recordings.every((r) => !r.isRecording && r.released)).toBe(true);
    expect(button().props['aria-valuetext']).not.toBe('Enregistrement en cours');
  });

  test('unmounting mid-recording releases the microphone and every timer', async () => {
    const audio = createFakeAudio();
    const { unmount } = render(<Chat audio={audio} onClip={jest.fn()} />);
    fireEvent(button(), 'responderGrant', grant());
    // Past the 550 ms used above for the opening, so the unmount happens while the microphone is
    // recording.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(audio.recordings[0].isRecording).toBe(true);
    unmount();
    // Checked straight after the unmount, before time moves: the release may not depend on a later
    // timer.
    expect(audio.recordings[0].released).toBe(true);
    nextFrame();
    expect(jest.getTimerCount()).toBe(0);
  });
});
