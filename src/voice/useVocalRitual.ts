/*
 * Flattens the ritual's snapshot and its three triggers into one object for a component. The
 * ritual gets options that look into a ref at the time of use, so a later render's values take
 * effect without a new ritual.
 */
import { useMemo } from 'react';

import { useLatest, useOwned } from '../lib';
import {
  createVocalRitual,
  type VocalRitual,
  type VocalRitualOptions,
  type VocalRitualSnapshot,
} from './vocalRitual';

export type UseVocalRitual = VocalRitualSnapshot &
  Pick<VocalRitual, 'triggerOpening' | 'triggerClosing' | 'reset'>;

/** The vocal ritual for a screen; its timers are cancelled when the screen goes away. */
export function useVocalRitual(options: VocalRitualOptions = {}): UseVocalRitual {
  const latest = useLatest(options);
  const [ritual, snapshot] = useOwned(() =>
    createVocalRitual({
      onSendRitual: (record) => latest.current.onSendRitual?.(record),
      onPlaySubFrequency: (kind) => latest.current.onPlaySubFrequency?.(kind),
      // A getter, since the ritual reads this when an opening starts; a plain property would
      // freeze the value from creation.
      get cantelis() {
        return latest.current.cantelis;
      },
      get closingDurationMs() {
        return latest.current.closingDurationMs;
      },
    }),
  );
  return useMemo(
    () => ({
      ...snapshot,
      triggerOpening: ritual.triggerOpening,
      triggerClosing: ritual.triggerClosing,
      reset: ritual.reset,
    }),
    [ritual, snapshot],
  );
}
