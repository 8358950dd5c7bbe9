/*
 * Gives a component the breath memory's snapshot with its two baseline actions, and passes changes
 * of user on to the memory.
 */
import { useEffect, useMemo } from 'react';

import {
  createBreathMemory,
  type BreathMemory,
  type BreathMemoryDeps,
  type BreathMemoryOptions,
  type BreathMemorySnapshot,
} from './breathMemory';
import { useOwned } from '../lib';

export type UseBreathMemory = BreathMemorySnapshot &
  Pick<BreathMemory, 'updateBaseline' | 'resetBaseline'>;

export function useBreathMemory(
  options: BreathMemoryOptions = {},
  deps?: BreathMemoryDeps,
): UseBreathMemory {
  const { userId, alpha } = options;
  const [memory, snapshot] = useOwned(() => createBreathMemory({ userId, alpha }, deps));
  // Only the user id is followed this way; alpha is read when the memory is created.
  useEffect(() => {
    memory.setUserId(userId);
  }, [memory, userId]);
  // Keeps the same object between renders until the snapshot or the memory changes.
  return useMemo(
    () => ({
      ...snapshot,
      updateBaseline: memory.updateBaseline,
      resetBaseline: memory.resetBaseline,
    }),
    [memory, snapshot],
  );
}
