/*
 * Runs the voice hooks in a test renderer against an in-memory store and a fake audio service, so
 * that stored keys, released players and render counts can be read directly. Each test builds its
 * own fake and hands it to the hook as a dependency, so no state passes between tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFakeAudio } from '../platform/fakeAudio';
import { createMemoryKvStore } from '../platform/kv';
import { useBreathMemory, useBreathParams } from './useBreathMemory';
import { useSpatialAudio } from './useSpatialAudio';

test('useSpatialAudio plays with its style and releases the sound on unmount', async () => {
  const audio = createFakeAudio();
  const { result, unmount } = renderHook(() => useSpatialAudio('guide', { audio }));
  expect(result.current.params.volume).toBe(1);
  await act(() => result.current.playSound('chime'));
  expect(result.current.isPlaying).toBe(true);
  // The sound is still playing here, so the release checked next comes from unmounting, not from
  // the sound ending.
  unmount();
  expect(audio.players[0].released).toBe(true);
});

test('useBreathMemory loads, learns, and follows a change of user', async () => {
  const kv = createMemoryKvStore({
    'velmoor.breath.memory.b': JSON.stringify({
      baseline_breath: {
        duration: 5,
        scale: 1.1,
        opacity: 0.5,
        updated_at: '2025-01-01T00:00:00.000Z',
      },
    }),
  });
  const { result, rerender } = renderHook(
    ({ userId }: { userId?: string }) => useBreathMemory({ userId }, { kv }),
    { initialProps: {} },
  );
  await waitFor(() => expect(result.current.isLoaded).toBe(true));
  expect(result.current.breathParams).toEqual({ duration: 4.5, scale: 1.05, opacity: 0.45 });
  await act(() => result.current.updateBaseline({ duration: 4.5, scale: 1.05, opacity: 0.45 }));
  expect(kv.peek('velmoor.breath.memory.default')).not.toBeNull();

  rerender({ userId: 'b' });
  // The duration goes from 4.5 to 5, a value found only in b's record; the switch runs in an
  // effect, hence the wait.
  await waitFor(() => expect(result.current.breathParams.duration).toBe(5));
});

test('useBreathParams draws again for new values, not for the load or an equal baseline', async () => {
  const kv = createMemoryKvStore();
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useBreathParams({}, { kv });
  });
  const first = result.current.breathParams;
  // the first read finds nothing: same values, no new drawing
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(renders).toBe(1);
  expect(result.current.breathParams).toBe(first);

  // learning the default's own values changes only the stored date
  await act(() => result.current.updateBaseline({ ...first }));
  // Proves the update was really stored, so the unchanged render count below means something.
  expect(kv.peek('velmoor.breath.memory.default')).not.toBeNull();
  expect(renders).toBe(1);

  await act(() => result.current.updateBaseline({ duration: 9, scale: 2, opacity: 1 }));
  expect(renders).toBe(2);
  expect(result.current.breathParams).not.toEqual(first);
});
