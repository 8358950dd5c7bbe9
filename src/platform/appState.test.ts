/*
 * Checks both sources of app state: the fake used by tests and the one over React Native. The fake
 * is driven through set(). For the real one, addEventListener is replaced by a spy that captures
 * the handler or throws, so no platform event is needed.
 */
import { AppState } from 'react-native';

import { createFakeAppState, createReactNativeAppState } from './appState';

test('the fake tells every listener until it unsubscribes', () => {
  const appState = createFakeAppState();
  const seen: string[] = [];
  const listener = (state: string) => seen.push(state);
  // The same function is subscribed twice and must count as two entries. Calling first() twice
  // removes one of them, so 'background' is seen twice and 'active' once.
  const first = appState.subscribe(listener);
  const second = appState.subscribe(listener);
  appState.set('background');
  first();
  first();
  appState.set('active');
  second();
  appState.set('inactive');
  expect(seen).toEqual(['background', 'background', 'active']);
  expect(appState.current()).toBe('inactive');
  expect(appState.listenerCount).toBe(0);
});

describe('React Native app state', () => {
  test('forwards changes as known names and removes its subscription once', () => {
    const remove = jest.fn();
    let forward: ((state: string) => void) | undefined;
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      forward = handler as (state: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const seen: string[] = [];
      const unsubscribe = createReactNativeAppState().subscribe((state) => seen.push(state));
      forward?.('background');
      // A state outside the three known names must arrive as 'unknown', not as the raw string.
      forward?.('extension');
      unsubscribe();
      unsubscribe();
      expect(seen).toEqual(['background', 'unknown']);
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave the spy in place for the next
      // test.
      spy.mockRestore();
    }
  });

  test('a platform that cannot subscribe gives a harmless unsubscribe', () => {
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
      throw new Error('no AppState');
    });
    try {
      const unsubscribe = createReactNativeAppState().subscribe(() => undefined);
      expect(() => unsubscribe()).not.toThrow();
    } finally {
      spy.mockRestore();
    }
  });
});
