const FLOOR_DB = -60;

/**
 * Input loudness 0 to 1 from a metering value in dBFS: −60 dB and below is 0, and the scale is
 * stretched threefold so ordinary speech (about −40 dB) already fills it.
 */
export function levelFromMetering(db: number): number {
  if (!Number.isFinite(db)) return 0;
  const clamped = Math.min(0, Math.max(FLOOR_DB, db));
  return Math.min(1, ((clamped - FLOOR_DB) / -FLOOR_DB) * 3);
}
