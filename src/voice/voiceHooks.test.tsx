/*
 * Renders two voice hooks against a fake audio layer and an in-memory store, and checks what a
 * screen sees through loading, updates, a change of user and unmounting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFakeAudio } from '../platform/fakeAudio';
import { createMemoryKvStore } from '../platform/kv';
import { useBreathMemory } from './useBreathMemory';
import { useSpatialAudio } from './useSpatialAudio';

test('useSpatialAudio plays with its style and releases the sound on unmount', async () => {
  const audio = createFakeAudio();
  const { result, unmount } = renderHook(() => useSpatialAudio('guide', { audio }));
  expect(result.current.params.volume).toBe(1);
  // Awaiting act lets the playback promise finish and its state updates render before the result
  // is read.
  await act(() => result.current.playSound('chime'));
  expect(result.current.isPlaying).toBe(true);
  unmount();
  expect(audio.players[0].released).toBe(true);
});

test('useBreathMemory loads, learns, and follows a change of user', async () => {
  // Only user b has a stored baseline. Its duration of 5 differs from the 4.5 seen without a user,
  // so reading 5 later shows that b's record was loaded.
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
  // Without a user id, the baseline is stored under the "default" key.
  expect(kv.peek('velmoor.breath.memory.default')).not.toBeNull();

  rerender({ userId: 'b' });
  await waitFor(() => expect(result.current.breathParams.duration).toBe(5));
});
