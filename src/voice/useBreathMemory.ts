import { useEffect, useMemo } from 'react';

import {
  createBreathMemory,
  sameParams,
  type BreathMemory,
  type BreathMemoryDeps,
  type BreathMemoryOptions,
  type BreathMemorySnapshot,
} from './breathMemory';
import type { BreathParams } from './breath';
import { useOwned, useOwnedSelector } from '../lib';

export type UseBreathMemory = BreathMemorySnapshot &
  Pick<BreathMemory, 'updateBaseline' | 'resetBaseline'>;

export function useBreathMemory(
  options: BreathMemoryOptions = {},
  deps?: BreathMemoryDeps,
): UseBreathMemory {
  const { userId, alpha } = options;
  const [memory, snapshot] = useOwned(() => createBreathMemory({ userId, alpha }, deps));
  useEffect(() => {
    memory.setUserId(userId);
  }, [memory, userId]);
  return useMemo(
    () => ({
      ...snapshot,
      updateBaseline: memory.updateBaseline,
      resetBaseline: memory.resetBaseline,
    }),
    [memory, snapshot],
  );
}

export type UseBreathParams = { breathParams: BreathParams } & Pick<
  BreathMemory,
  'updateBaseline' | 'resetBaseline'
>;

const selectParams = (s: BreathMemorySnapshot) => s.breathParams;

/**
 * The same memory for a screen that shows only the breath's three values: loading or the
 * baseline's date moving does not draw it again, new values do.
 */
export function useBreathParams(
  options: BreathMemoryOptions = {},
  deps?: BreathMemoryDeps,
): UseBreathParams {
  const { userId, alpha } = options;
  const [memory, breathParams] = useOwnedSelector(
    () => createBreathMemory({ userId, alpha }, deps),
    selectParams,
    sameParams,
  );
  useEffect(() => {
    memory.setUserId(userId);
  }, [memory, userId]);
  return useMemo(
    () => ({
      breathParams,
      updateBaseline: memory.updateBaseline,
      resetBaseline: memory.resetBaseline,
    }),
    [memory, breathParams],
  );
}
