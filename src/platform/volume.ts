/** Playback volume from 0 to 1; a value that is not a number plays at full volume. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}
