// Ties a view to the frame loop: while the view is shown (and the app in the foreground) each
// frame reads its tracks and writes the values that changed straight to the view.

import { useEffect, useRef, useState } from 'react';

import { useAppActive } from '../lib';
import { applyDriven } from './applyDriven';
import { nativeStyleOf, sameValues, type DrivenValues } from './drivenValues';
import { getFrameClock } from './frameClock';
import { Track, type Motion } from './motion';

export interface Drive {
  opacity?: Track;
  scale?: Track;
  rotate?: Track;
  widthPct?: Track;
  shadowRadius?: Track;
  shadowColor?: string;
}

export function readDrive(drive: Drive, now: number): DrivenValues {
  const values: DrivenValues = {};
  if (drive.opacity) values.opacity = clamp01(drive.opacity.valueAt(now));
  if (drive.scale) values.scale = finiteOr(drive.scale.valueAt(now), 1);
  if (drive.rotate) values.rotate = finiteOr(drive.rotate.valueAt(now), 0);
  if (drive.widthPct) values.widthPct = Math.max(0, finiteOr(drive.widthPct.valueAt(now), 0));
  if (drive.shadowRadius && drive.shadowColor !== undefined) {
    values.shadowRadius = Math.max(0, finiteOr(drive.shadowRadius.valueAt(now), 0));
    values.shadowColor = drive.shadowColor;
  }
  return values;
}

function finiteOr(x: number, fallback: number): number {
  return Number.isFinite(x) ? x : fallback;
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 1;
}

function moving(drive: Drive, now: number): boolean {
  return Boolean(
    drive.opacity?.moving(now) ||
    drive.scale?.moving(now) ||
    drive.rotate?.moving(now) ||
    drive.widthPct?.moving(now) ||
    drive.shadowRadius?.moving(now),
  );
}

/**
 * Returns the ref for the driven view and its style at the first drawing. `drive` must keep its
 * tracks for the view's life (make it once).
 */
export function useDriven(
  drive: Drive,
  /** Changes when the driven view itself is replaced, so the new one is drawn at once. */
  viewKey: unknown = null,
): {
  ref: React.RefObject<unknown>;
  initialStyle: ReturnType<typeof nativeStyleOf>;
} {
  const ref = useRef<unknown>(null);
  const active = useAppActive();
  const [initialStyle] = useState(() => nativeStyleOf(readDrive(drive, getFrameClock().now())));
  const shadowColor = drive.shadowColor;

  useEffect(() => {
    if (!active) return;
    let last: DrivenValues | null = null;
    return getFrameClock().add({
      frame(now) {
        const values = readDrive(drive, now);
        if (sameValues(last, values)) return;
        last = values;
        applyDriven(ref.current, values);
      },
      moving: (now) => moving(drive, now),
    });
    // the shadow colour is read at each frame; its change needs one more frame
  }, [drive, active, shadowColor, viewKey]);

  return { ref, initialStyle };
}

/** Tracks that live as long as the component; `set` starts a motion and wakes the loop. */
export function useTracks<K extends string>(
  initial: Record<K, number>,
): {
  tracks: Record<K, Track>;
  set(name: K, motion: Motion): void;
} {
  const [state] = useState(() => {
    const tracks = {} as Record<K, Track>;
    const now = () => getFrameClock().now();
    for (const name of Object.keys(initial) as K[]) tracks[name] = new Track(initial[name], now);
    return {
      tracks,
      set(name: K, motion: Motion) {
        tracks[name].set(motion);
        getFrameClock().wake();
      },
    };
  });
  return state;
}
