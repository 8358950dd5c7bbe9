/*
 * Renders the two theme hooks against the process-wide theme manager store, with a new in-memory
 * key-value store for each test. The manager itself is not reset between tests, so what one test
 * puts into it is still there for the next. The first test therefore has to run before anything
 * else updates the profile, because it expects the default colours.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore, setKvStore } from '../platform/kv';
import { createDefaultProfile } from './profile';
import { useAesthesisTheme, useThemeManager } from './themeManager';
import { AesthesisGenerator } from './generator';
import type { ThemeUpdate } from '../livestate';

const hub: ThemeUpdate = {
  emotion: 'uplift',
  role: 'Guide',
  mode: 'normal',
  energy: 1,
  coherence: 1,
  emotionIntensity: 1,
};

beforeEach(() => setKvStore(createMemoryKvStore()));
afterEach(() => setKvStore(null));

test('useAesthesisTheme shows the default before seeding and follows each hub update', () => {
  const { result } = renderHook(() => useAesthesisTheme());
  expect(result.current).toMatchObject({
    loading: false,
    colors: { primary: '#A0A8B5', secondary: '#4E5A69', accent: '#B388EB' },
  });
  const seeded = { ...createDefaultProfile(), evolutionScore: 50, essence: 'air' };
  act(() =>
    useThemeManager.setState({ profile: seeded, generator: new AesthesisGenerator(seeded) }),
  );
  expect(result.current.evolution).toBe(50);
  act(() => useThemeManager.getState().updateFromUEP(hub));
  expect(result.current).toMatchObject({
    geometry: { type: 'circulaire', radius: 16 },
    glyphState: { visible: true },
    aim: { level: 'C' },
  });
  // The view takes one from the profile and the other from the glyph state, so an update must put
  // the same character in both.
  expect(result.current.glyph).toBe(result.current.glyphState.char);
});

test('useThemeManager with a selector redraws only when the selected part changes', () => {
  let draws = 0;
  const { result } = renderHook(() => {
    draws += 1;
    return useThemeManager((s) => s.aimState.level);
  });
  act(() => useThemeManager.getState().updateFromUEP(hub));
  // Counted once the level is 'C'. The second update changes other state but selects the same
  // string, so no further draw may follow.
  const afterFirst = draws;
  act(() => useThemeManager.getState().updateFromUEP({ ...hub, role: 'Amie' }));
  expect(result.current).toBe('C');
  expect(draws).toBe(afterFirst);
});
