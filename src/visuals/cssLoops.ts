// Phones: endless loops are played by the frame loop like any other motion.
import type { Track } from './motion';

export type LoopProperty = 'opacity' | 'scale' | 'rotate';

export const cssLoopsAvailable = false;

export function applyCssLoops(
  _node: unknown,
  _loops: [LoopProperty, Track][],
  _now: number,
  _clock?: () => number,
): void {}
