// Ties a view to the frame loop: while the view is shown (and the app in the foreground) each
// frame reads its tracks and writes the values that changed straight to the view.

import { useEffect, useRef, useState } from 'react';

import { useAppActive } from '../lib';
import { applyDriven } from './applyDriven';
import { nativeStyleOf, sameValues, type DrivenValues } from './drivenValues';
import { getFrameClock } from './frameClock';
import { applyCssLoops, cssLoopsAvailable, type LoopProperty } from './cssLoops';
import { Track, isEndless, type Motion } from './motion';

export interface Drive {
  opacity?: Track;
  scale?: Track;
  rotate?: Track;
  widthPct?: Track;
  shadowRadius?: Track;
  shadowColor?: string;
}

// Values are rounded below what shows, so a slow motion writes to its view only when the
// result changes on screen.
const step = (x: number, per: number) => Math.round(x * per) / per;

const LOOPED: readonly LoopProperty[] = ['opacity', 'scale', 'rotate'];

/** The tracks of `drive` that run an endless loop (played as CSS animations on the web). */
function endlessOf(drive: Drive): [LoopProperty, Track][] {
  const loops: [LoopProperty, Track][] = [];
  for (const name of LOOPED) {
    const track = drive[name];
    if (track && isEndless(track.running.motion)) loops.push([name, track]);
  }
  return loops;
}

export function readDrive(
  drive: Drive,
  now: number,
  skip: ReadonlySet<LoopProperty> = new Set(),
): DrivenValues {
  const values: DrivenValues = {};
  if (drive.opacity && !skip.has('opacity'))
    values.opacity = step(clamp01(drive.opacity.valueAt(now)), 400);
  if (drive.scale && !skip.has('scale'))
    values.scale = step(finiteOr(drive.scale.valueAt(now), 1), 2000);
  if (drive.rotate && !skip.has('rotate'))
    values.rotate = step(finiteOr(drive.rotate.valueAt(now), 0), 20);
  if (drive.widthPct) {
    values.widthPct = step(Math.max(0, finiteOr(drive.widthPct.valueAt(now), 0)), 10);
  }
  if (drive.shadowRadius && drive.shadowColor !== undefined) {
    values.shadowRadius = step(Math.max(0, finiteOr(drive.shadowRadius.valueAt(now), 0)), 2);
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

function moving(drive: Drive, now: number, loopsElsewhere: boolean): boolean {
  const runs = (track: Track | undefined, loopable: boolean) =>
    Boolean(track?.moving(now)) &&
    !(loopable && loopsElsewhere && isEndless(track!.running.motion));
  return (
    runs(drive.opacity, true) ||
    runs(drive.scale, true) ||
    runs(drive.rotate, true) ||
    runs(drive.widthPct, false) ||
    runs(drive.shadowRadius, false)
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
    let loopsKey = '';
    const node = () => ref.current;
    const clockNow = () => getFrameClock().now();
    const remove = getFrameClock().add({
      frame(now) {
        // endless loops go to the browser where it can play them; the rest is written here
        const loops = cssLoopsAvailable ? endlessOf(drive) : [];
        const key = loops.map(([name, track]) => `${name}:${track.changes}`).join(',');
        if (key !== loopsKey) {
          loopsKey = key;
          applyCssLoops(node(), loops, now, clockNow);
        }
        const values = readDrive(drive, now, new Set(loops.map(([name]) => name)));
        if (sameValues(last, values)) return;
        last = values;
        applyDriven(node(), values);
      },
      moving: (now) => moving(drive, now, cssLoopsAvailable),
    });
    return () => {
      remove();
      if (loopsKey !== '') applyCssLoops(node(), [], getFrameClock().now());
    };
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
