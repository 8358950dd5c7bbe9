// One frame loop for every drawn motion of the presence visuals. Drawers write their values
// straight to their views (or canvases) at each frame, so an animation never goes through a
// React render; the loop runs only while some drawer still moves and sleeps otherwise.

import { taggedLog } from '../config/logger';
import { defaultNow } from './motion';

const log = taggedLog('FrameClock');

export interface FrameDrawer {
  /** Draws the frame at `now` (milliseconds of the clock). */
  frame(now: number): void;
  /** Whether another frame would show something new. */
  moving(now: number): boolean;
  /**
   * For a drawer that is not moving from frame to frame but changes slowly: in how many ms its
   * next frame would show something new (null: not until woken).
   */
  nextIn?(now: number): number | null;
}

export interface FrameScheduler {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
  /** A timer for the pauses between slow changes (a frame is requested when it fires). */
  later?(run: () => void, ms: number): unknown;
  cancelLater?(handle: unknown): void;
}

const rafScheduler: FrameScheduler = {
  request: (run) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => run())
      : setTimeout(run, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  now: defaultNow,
  later: (run, ms) => setTimeout(run, ms),
  cancelLater: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class FrameClock {
  private readonly drawers = new Set<FrameDrawer>();
  private handle: unknown = null;
  private pause: unknown = null;

  constructor(private readonly scheduler: FrameScheduler = rafScheduler) {}

  now(): number {
    return this.scheduler.now();
  }

  /** Adds a drawer and draws it once; the returned function removes it. */
  add(drawer: FrameDrawer): () => void {
    this.drawers.add(drawer);
    this.drawOne(drawer, this.now());
    this.wake();
    return () => {
      this.drawers.delete(drawer);
      if (this.drawers.size === 0) this.stop();
    };
  }

  /** A drawer changed its motion: one frame at least, more while anything moves. */
  wake(): void {
    if (this.handle === null && this.drawers.size > 0) {
      this.clearPause();
      this.handle = this.scheduler.request(this.tick);
    }
  }

  get running(): boolean {
    return this.handle !== null;
  }

  /** A frame is due after a pause (a slow change), with no frame loop meanwhile. */
  get pausing(): boolean {
    return this.pause !== null;
  }

  get size(): number {
    return this.drawers.size;
  }

  private stop(): void {
    if (this.handle !== null) this.scheduler.cancel(this.handle);
    this.handle = null;
    this.clearPause();
  }

  private clearPause(): void {
    if (this.pause !== null) this.scheduler.cancelLater?.(this.pause);
    this.pause = null;
  }

  private nextOf(drawer: FrameDrawer, now: number): number | null {
    try {
      const ms = drawer.nextIn?.(now);
      return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : null;
    } catch {
      return null;
    }
  }

  private drawOne(drawer: FrameDrawer, now: number): boolean {
    try {
      drawer.frame(now);
      return drawer.moving(now);
    } catch (error) {
      log.warn('⚠️ Image non dessinée:', error);
      return false;
    }
  }

  private readonly tick = (): void => {
    this.handle = null;
    const now = this.now();
    let moving = false;
    let soonest: number | null = null;
    for (const drawer of [...this.drawers]) {
      if (this.drawOne(drawer, now)) moving = true;
      const ms = this.nextOf(drawer, now);
      if (ms !== null && (soonest === null || ms < soonest)) soonest = ms;
    }
    if (moving) {
      this.handle = this.scheduler.request(this.tick);
    } else if (soonest !== null && this.scheduler.later) {
      // nothing changes from frame to frame: no frame loop until the next visible change
      this.pause = this.scheduler.later(() => {
        this.pause = null;
        this.wake();
      }, soonest);
    }
  };
}

let shared: FrameClock | null = null;

export function getFrameClock(): FrameClock {
  shared ??= new FrameClock();
  return shared;
}

/** Tests install their own clock; `null` goes back to the shared one. */
export function setFrameClock(clock: FrameClock | null): void {
  shared = clock;
}
