/*
 * Gives a component the player's current snapshot and its three controls as one flat object. The
 * object is rebuilt when the player or the snapshot changes, so between updates it can stand in a
 * dependency list without causing extra runs.
 */
import { useMemo } from 'react';

import {
  createSpatialAudio,
  type SpatialAudio,
  type SpatialAudioDeps,
  type SpatialAudioSnapshot,
  type SpatialStyle,
} from './spatialAudio';
import { useOwned } from '../lib';

export type UseSpatialAudio = SpatialAudioSnapshot &
  Pick<SpatialAudio, 'setStyle' | 'playSound' | 'stopSound'>;

/** Spatial playback for a screen; the loaded sound is released when the screen goes away. */
export function useSpatialAudio(
  defaultStyle: SpatialStyle = 'ysmera',
  deps?: SpatialAudioDeps,
): UseSpatialAudio {
  const [player, snapshot] = useOwned(() => createSpatialAudio({ defaultStyle }, deps));
  return useMemo(
    () => ({
      ...snapshot,
      setStyle: player.setStyle,
      playSound: player.playSound,
      stopSound: player.stopSound,
    }),
    [player, snapshot],
  );
}
