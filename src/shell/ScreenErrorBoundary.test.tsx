import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '../config/logger';
import { SCREEN_FAULT_TITLE, ScreenErrorBoundary } from './ScreenErrorBoundary';

let failing = true;
function Fragile() {
  if (failing) throw new Error('Maximum update depth exceeded');
  return <Text>Conversation</Text>;
}

test('a fault in a screen shows a calm message, and "Recharger" mounts the screen again', () => {
  // React reports the thrown error on the console itself; the boundary's line is ours
  const reactErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const logs = captureLogs();
  failing = true;
  render(
    <ScreenErrorBoundary>
      <Fragile />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText(SCREEN_FAULT_TITLE)).toBeTruthy();
  expect(screen.queryByText('Conversation')).toBeNull();
  expect(logs.errors.some((line) => line.startsWith('[ScreenErrorBoundary]'))).toBe(true);

  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(screen.getByText('Conversation')).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAULT_TITLE)).toBeNull();
  reactErrors.mockRestore();
});
