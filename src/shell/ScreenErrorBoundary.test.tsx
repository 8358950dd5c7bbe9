/*
 * Renders a child that throws on demand inside the boundary, then checks that the message takes
 * its place and that the button brings it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_FAULT_TITLE, ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Fragile reads this on each render, so the test can heal it without new props.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('Maximum update depth exceeded');
  return <Text>Conversation</Text>;
}

test('a fault in a screen shows a calm message, and "Recharger" mounts the screen again', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  failing = true;
  render(
    <ScreenErrorBoundary>
      <Fragile />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText(SCREEN_FAULT_TITLE)).toBeTruthy();
  expect(screen.queryByText('Conversation')).toBeNull();
  expect(errors.mock.calls.some((c) => String(c[0]).startsWith('[ScreenErrorBoundary]'))).toBe(
    true,
  );

  // Cleared before the press, because the reload renders Fragile at once and another throw would
  // bring the message back.
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(screen.getByText('Conversation')).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAULT_TITLE)).toBeNull();
  errors.mockRestore();
});
