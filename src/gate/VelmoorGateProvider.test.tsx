/*
 * Tests how one presence gate is shared through context, and that a gate made by the hook is
 * cleaned up with its owner. Time comes from a manual clock, so a TTL runs out only when the test
 * advances it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createManualClock } from '../lib';
import { instantDrive } from './fade';
import { createVelmoorGate } from './presenceGate';
import { VelmoorGateProvider, useVelmoorGate, useVelmoorGateContext } from './VelmoorGateProvider';

const quiet = { drive: instantDrive, log: () => undefined };

test('the gate cannot be reached outside its provider', () => {
  // React also reports errors thrown while rendering to the console; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useVelmoorGateContext())).toThrow(
    'useVelmoorGateContext must be used within VelmoorGateProvider',
  );
});

test('every screen below the provider sees the same gate and is redrawn as it moves', () => {
  const clock = createManualClock();
  const gate = createVelmoorGate({ clock, ...quiet });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <VelmoorGateProvider gate={gate}>{children}</VelmoorGateProvider>
  );
  // Each renderHook builds its own tree with its own provider. The two can agree only because both
  // receive the same gate.
  const first = renderHook(() => useVelmoorGateContext(), { wrapper });
  const second = renderHook(() => useVelmoorGateContext(), { wrapper });
  act(() => first.result.current.openGate(1000));
  expect(second.result.current.isOpen).toBe(true);
  // The manual clock has not moved since opening, so the expiry can be compared exactly.
  expect(second.result.current.gate.expiresAt).toBe(clock.now() + 1000);
  act(() => clock.advance(1000));
  expect(first.result.current.isClosingAllowed).toBe(true);
  expect(second.result.current.gate.state).toBe('CLOSING_ALLOWED');
});

test('a gate made by the hook stops its TTL when its owner goes away', () => {
  const clock = createManualClock();
  const owner = renderHook(() => useVelmoorGate({ clock, ...quiet }));
  act(() => owner.result.current.openGate());
  // Proves a timer was running; without this the zero after unmounting would show nothing.
  expect(clock.pending).toBeGreaterThan(0);
  owner.unmount();
  expect(clock.pending).toBe(0);
});
