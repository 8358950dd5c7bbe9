/*
 * Drives the gesture by hand with touch positions and checks two records: the handlers that were
 * called, in order, and the haptic beats that were felt. The gesture keeps its own state between
 * calls, so the order of down, move and up or cancel within a test is what is being tested. Each
 * test builds a fresh gesture.
 */
import { createFakeHaptics } from '../platform/haptics';
import { createMicroGesture } from './microGesture';

function setup() {
  const haptics = createFakeHaptics();
  const events: string[] = [];
  let disabled = false;
  const gesture = createMicroGesture({
    haptics: () => haptics,
    isDisabled: () => disabled,
    handlers: () => ({
      onPressIn: () => events.push('in'),
      onPressOut: () => events.push('out'),
      onSilentModeRequest: () => events.push('silent'),
    }),
  });
  // Flattens the haptic calls to one word each: the strength of an impact or the type of a
  // notification, so a sequence compares as plain strings.
  const felt = () =>
    haptics.calls.map((call) =>
      call.kind === 'impact'
        ? call.strength
        : call.kind === 'notification'
          ? call.type
          : 'selection',
    );
  // The gesture asks for the flag at each touch down, so a test can flip it in the middle of a
  // press.
  return { gesture, events, felt, disable: (value: boolean) => (disabled = value) };
}

test('press and release: medium beat then press-in, light beat then press-out', () => {
  const { gesture, events, felt } = setup();
  gesture.down(300);
  gesture.move(340);
  gesture.up();
  expect(events).toEqual(['in', 'out']);
  expect(felt()).toEqual(['medium', 'light']);
});

// The limit itself does not count: 50 points is still a plain press, 51 is a drag, and its lift
// then gives no 'out'.
test.each([
  [50, false],
  [51, true],
])('a drag of %p points down asks for silent mode: %p', (distance, silent) => {
  const { gesture, events } = setup();
  gesture.down(100);
  gesture.move(100 + distance);
  gesture.up();
  expect(events).toEqual(silent ? ['in', 'silent'] : ['in', 'out']);
});

test('silent mode is asked once per touch, with a warning, and the lift is swallowed', () => {
  const { gesture, events, felt } = setup();
  gesture.down(0);
  gesture.move(80);
  // Coming back up and going down again changes nothing: the drag stays marked as used until the
  // lift.
  gesture.move(20);
  gesture.move(120);
  gesture.up();
  expect(events).toEqual(['in', 'silent']);
  expect(felt()).toEqual(['medium', 'warning']);
  // the next touch starts clean
  gesture.down(0);
  gesture.up();
  expect(events).toEqual(['in', 'silent', 'in', 'out']);
});

test('an upward drag never asks for silent mode', () => {
  const { gesture, events } = setup();
  gesture.down(200);
  gesture.move(50);
  gesture.up();
  expect(events).toEqual(['in', 'out']);
});

test('a disabled button ignores touches', () => {
  const { gesture, events, felt, disable } = setup();
  disable(true);
  gesture.down(0);
  gesture.move(100);
  gesture.up();
  expect([events, felt()]).toEqual([[], []]);
});

test('a press that began enabled is still released when the button is disabled meanwhile', () => {
  const { gesture, events, disable } = setup();
  gesture.down(0);
  disable(true); // the opening ritual disables the button under the finger
  gesture.up();
  expect(events).toEqual(['in', 'out']);
});

test('a touch taken away by the system ends the press like a release, once', () => {
  const { gesture, events, disable } = setup();
  gesture.down(0);
  disable(true); // taken away during the opening ritual
  gesture.cancel();
  // The first cancel already ended the press, so this lift and the second cancel find nothing to
  // end.
  gesture.up();
  gesture.cancel();
  expect(events).toEqual(['in', 'out']);
});

test('a failing haptic or handler does not break the gesture', () => {
  const haptics = createFakeHaptics();
  haptics.failAlways('*', new Error('no engine'));
  const events: string[] = [];
  const gesture = createMicroGesture({
    haptics: () => haptics,
    isDisabled: () => false,
    handlers: () => ({
      // A rejected promise must be absorbed as well as a plain throw, and the release must still
      // reach its handler.
      onPressIn: () => Promise.reject(new Error('busy')),
      onPressOut: () => events.push('out'),
    }),
  });
  gesture.down(0);
  gesture.up();
  expect(events).toEqual(['out']);
});
