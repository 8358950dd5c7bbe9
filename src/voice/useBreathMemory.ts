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
import { useOwnedSelector, type Equality } from '../lib';

export type UseBreathMemory = BreathMemorySnapshot &
  Pick<BreathMemory, 'updateBaseline' | 'resetBaseline'>;

export type UseBreathParams = { breathParams: BreathParams } & Pick<
  BreathMemory,
  'updateBaseline' | 'resetBaseline'
>;

const whole = (s: BreathMemorySnapshot) => s;
const selectParams = (s: BreathMemorySnapshot) => s.breathParams;

/** The memory owned by the component, following its user, and the part of it the component shows. */
function useOwnedMemory<U>(
  options: BreathMemoryOptions,
  deps: BreathMemoryDeps | undefined,
  select: (s: BreathMemorySnapshot) => U,
  equal?: Equality<U>,
): [BreathMemory, U] {
  const { userId, alpha } = options;
  const [memory, shown] = useOwnedSelector(
    () => createBreathMemory({ userId, alpha }, deps),
    select,
    equal,
  );
  useEffect(() => {
    memory.setUserId(userId);
  }, [memory, userId]);
  return [memory, shown];
}

export function useBreathMemory(
  options: BreathMemoryOptions = {},
  deps?: BreathMemoryDeps,
): UseBreathMemory {
  const [memory, snapshot] = useOwnedMemory(options, deps, whole);
  return useMemo(
    () => ({
      ...snapshot,
      updateBaseline: memory.updateBaseline,
      resetBaseline: memory.resetBaseline,
    }),
    [memory, snapshot],
  );
}

/**
 * The same memory for a screen that shows only the breath's three values: loading or the
 * baseline's date moving does not draw it again, new values do.
 */
export function useBreathParams(
  options: BreathMemoryOptions = {},
  deps?: BreathMemoryDeps,
): UseBreathParams {
  const [memory, breathParams] = useOwnedMemory(options, deps, selectParams, sameParams);
  return useMemo(
    () => ({
      breathParams,
      updateBaseline: memory.updateBaseline,
      resetBaseline: memory.resetBaseline,
    }),
    [memory, breathParams],
  );
}
