/*
 * Covers the badge at two levels: a table calls `liveStateLabel` directly for the wording, and
 * rendered components check that changes in the store and in link activity reach the screen. Each
 * test installs its own store through `setUEPStore`, which is where the `useUEPState` hook finds
 * it. Store and link changes made after rendering are wrapped in `act`, so React has redrawn
 * before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManualClock } from '../lib';
import { createMemoryLog } from './liveLog';
import { LiveStateBadge } from './LiveStateBadge';
import { setLinkActive } from './linkActivity';
import { liveStateLabel } from './liveStateLabel';
import { fieldsEqual, selectConnectionState } from './selectors';
import { createUEPStore, type UEPStoreApi } from './uepStore';
import { setUEPStore, useUEPState } from './useUEPState';

let store: UEPStoreApi;
beforeEach(() => {
  store = createUEPStore({ clock: createManualClock(), kv: null, log: createMemoryLog() });
  setUEPStore(store);
});
// Link activity lives outside the store, so destroying the store does not reset it; left on, it
// would turn the next test's opening "Hors ligne" into "Connexion…".
afterEach(() => {
  store.destroy();
  setUEPStore(null);
  setLinkActive(false);
});

// The first two rows differ only in `linkActive`: left out, it reads as a link on its way, while
// an explicit false reads as offline. Energy is rounded to a whole percentage, 0.426 giving 43 %.
// "constructor" is a name every plain object inherits, so the row makes sure an unknown emotion is
// shown as received rather than looked up on the prototype.
test.each([
  [
    { isConnected: false, connectionQuality: 'unknown', emotion: 'neutral', energy: 0.7 },
    'Connexion…',
  ],
  [
    {
      isConnected: false,
      connectionQuality: 'unknown',
      emotion: 'neutral',
      energy: 0.7,
      linkActive: false,
    },
    'Hors ligne',
  ],
  [
    { isConnected: false, connectionQuality: 'offline', emotion: 'calm', energy: 0.7 },
    'Hors ligne',
  ],
  [
    { isConnected: true, connectionQuality: 'healthy', emotion: 'calm', energy: 0.426 },
    'En lien · calme · énergie 43 %',
  ],
  [
    { isConnected: true, connectionQuality: 'healthy', emotion: 'constructor', energy: 0 },
    'En lien · constructor · énergie 0 %',
  ],
  [
    { isConnected: true, connectionQuality: 'timeout', emotion: 'joy', energy: 1 },
    'Lien fragile · joie · énergie 100 %',
  ],
] as const)('label of %j', (view, text) => {
  expect(liveStateLabel(view).text).toBe(text);
});

test('the badge follows the live state', () => {
  render(<LiveStateBadge />);
  // no link held: nothing is on its way
  expect(screen.getByText('Hors ligne')).toBeTruthy();
  act(() => setLinkActive(true));
  expect(screen.getByText('Connexion…')).toBeTruthy();
  act(() => {
    store.getState().setConnectionStatus(true);
    store.getState().updateFromStream({ emotion: 'hope', energy: 0.3 });
  });
  expect(screen.getByText('En lien · espoir · énergie 30 %')).toBeTruthy();
  // The link is still marked active here, yet a reported loss shows "Hors ligne", not the
  // "Connexion…" seen before the first connection.
  act(() => store.getState().setConnectionStatus(false));
  expect(screen.getByText('Hors ligne')).toBeTruthy();
});

test('a component reading the connection record redraws only when one of its fields changes', () => {
  let renders = 0;
  function Link() {
    renders += 1;
    // `fieldsEqual` compares the selected record field by field, so stream updates to emotion or
    // energy leave the count at the first render, and `beginRequest` adds exactly one.
    const link = useUEPState(selectConnectionState, fieldsEqual);
    return <Text>{`${link.pendingRequests}`}</Text>;
  }
  render(<Link />);
  act(() => store.getState().updateFromStream({ emotion: 'joy' }));
  act(() => store.getState().updateFromStream({ energy: 0.1 }));
  expect(renders).toBe(1);
  act(() => store.getState().beginRequest());
  expect(renders).toBe(2);
  expect(screen.getByText('1')).toBeTruthy();
});
