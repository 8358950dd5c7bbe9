// One frame loop for every drawn motion of the presence visuals. Drawers write their values
// straight to their views (or canvases) at each frame, so an animation never goes through a
// React render; the loop runs only while some drawer still moves and sleeps otherwise.

import { defaultNow } from './motion';

export interface FrameDrawer {
  /** Draws the frame at `now` (milliseconds of the clock). */
  frame(now: number): void;
  /** Whether another frame would show something new. */
  moving(now: number): boolean;
}

export interface FrameScheduler {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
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
};

export class FrameClock {
  private readonly drawers = new Set<FrameDrawer>();
  private handle: unknown = null;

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
      this.handle = this.scheduler.request(this.tick);
    }
  }

  get running(): boolean {
    return this.handle !== null;
  }

  get size(): number {
    return this.drawers.size;
  }

  private stop(): void {
    if (this.handle !== null) this.scheduler.cancel(this.handle);
    this.handle = null;
  }

  private drawOne(drawer: FrameDrawer, now: number): boolean {
    try {
      drawer.frame(now);
      return drawer.moving(now);
    } catch (error) {
      console.warn('[Visuals] ⚠️ Image non dessinée:', error);
      return false;
    }
  }

  private readonly tick = (): void => {
    this.handle = null;
    const now = this.now();
    let moving = false;
    for (const drawer of [...this.drawers]) {
      if (this.drawOne(drawer, now)) moving = true;
    }
    if (moving) this.handle = this.scheduler.request(this.tick);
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
