// Animated values as plain data: a track holds one motion (segments, a loop or a turn) and
// answers its value at any time, so the frame loop reads values without React and tests read
// them without a renderer. A new motion starts from the value's present level.

import { Easing } from 'react-native';

export type EasingFn = (x: number) => number;

export interface TimedSegment {
  to: number;
  ms: number;
  easing?: EasingFn;
}

export interface SpringSegment {
  to: number;
  /** The animation kit's spring, in its tension and friction terms. */
  spring: { tension: number; friction: number };
}

export type Segment = TimedSegment | SpringSegment;

export type Motion =
  | { kind: 'hold'; value: number }
  /** From the present level through the segments; `loop` plays them again without end. */
  | { kind: 'path'; segments: readonly Segment[]; loop: boolean; delayMs?: number }
  /** A full turn (0 to 360 degrees) every `periodMs`, linear, without end. */
  | { kind: 'spin'; periodMs: number };

export const EASE_IN_OUT: EasingFn = Easing.inOut(Easing.ease);
export const LINEAR: EasingFn = Easing.linear;

export const hold = (value: number): Motion => ({ kind: 'hold', value });

/** Through the segments once (or without end when `loop`), after `delayMs` at the present level. */
export function path(segments: readonly Segment[], loop = false, delayMs = 0): Motion {
  return { kind: 'path', segments, loop, delayMs };
}

export const spin = (periodMs: number): Motion => ({ kind: 'spin', periodMs });

/** Moves to `a` in `msA`, then to `b` in `msB`, and again without end. */
export function oscillate(
  a: number,
  msA: number,
  b: number,
  msB: number,
  easingA: EasingFn = EASE_IN_OUT,
  easingB: EasingFn = easingA,
): Motion {
  return path(
    [
      { to: a, ms: msA, easing: easingA },
      { to: b, ms: msB, easing: easingB },
    ],
    true,
  );
}

const finite = (x: number, fallback: number) => (Number.isFinite(x) ? x : fallback);

// The animation kit's spring, solved in closed form (mass 1, from rest).
function springParams(tension: number, friction: number): { k: number; c: number } {
  return { k: (tension - 30) * 3.62 + 194, c: (friction - 8) * 3 + 25 };
}

/** 0 at the start, 1 at rest, overshooting in between when under-damped. */
export function springProgress(tension: number, friction: number, ms: number): number {
  const { k, c } = springParams(tension, friction);
  const t = ms / 1000;
  const w0 = Math.sqrt(k);
  const zeta = c / (2 * w0);
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * w0 * t);
    return 1 - envelope * (Math.cos(wd * t) + ((zeta * w0) / wd) * Math.sin(wd * t));
  }
  return 1 - Math.exp(-w0 * t) * (1 + w0 * t);
}

/** How long a spring takes to settle within a thousandth of its travel. */
export function springDuration(tension: number, friction: number): number {
  const { k, c } = springParams(tension, friction);
  const decay = c / 2 || Math.sqrt(k);
  return Math.min(10000, Math.ceil((Math.log(1000) / Math.max(decay, 0.1)) * 1000));
}

function segmentMs(segment: Segment): number {
  if ('spring' in segment) {
    return springDuration(segment.spring.tension, segment.spring.friction);
  }
  return Math.max(0, finite(segment.ms, 0));
}

function segmentValue(segment: Segment, from: number, elapsed: number, ms: number): number {
  if (ms <= 0 || elapsed >= ms) return segment.to;
  if ('spring' in segment) {
    const p = springProgress(segment.spring.tension, segment.spring.friction, elapsed);
    return from + (segment.to - from) * p;
  }
  const p = (segment.easing ?? LINEAR)(elapsed / ms);
  return from + (segment.to - from) * finite(p, 1);
}

/** Walks one pass of the segments; returns the value, or null when the pass is over. */
function walk(segments: readonly Segment[], from: number, elapsed: number): number | null {
  let level = from;
  let left = elapsed;
  for (const segment of segments) {
    const ms = segmentMs(segment);
    if (left < ms) return segmentValue(segment, level, left, ms);
    left -= ms;
    level = segment.to;
  }
  return null;
}

export function motionValue(motion: Motion, startLevel: number, elapsed: number): number {
  const delay = motion.kind === 'path' ? Math.max(0, finite(motion.delayMs ?? 0, 0)) : 0;
  if (elapsed < delay) return startLevel;
  const t = Math.max(0, elapsed - delay);
  switch (motion.kind) {
    case 'hold':
      return motion.value;
    case 'spin': {
      if (!(motion.periodMs > 0)) return startLevel;
      return (startLevel + (360 * t) / motion.periodMs) % 360;
    }
    case 'path': {
      const { segments } = motion;
      if (segments.length === 0) return startLevel;
      const last = segments[segments.length - 1]!.to;
      const first = walk(segments, startLevel, t);
      if (first !== null) return first;
      if (!motion.loop) return last;
      const cycle = segments.reduce((sum, s) => sum + segmentMs(s), 0);
      // a loop of no length cannot advance: it rests on its end
      if (!(cycle > 0)) return last;
      const firstPass = cycle;
      const into = (t - firstPass) % cycle;
      return walk(segments, last, into) ?? last;
    }
  }
}

/** A motion that never ends: a loop or a turn. */
export function isEndless(motion: Motion): boolean {
  return (
    (motion.kind === 'path' && motion.loop && motion.segments.length > 0) ||
    (motion.kind === 'spin' && motion.periodMs > 0)
  );
}

export { segmentMs, segmentValue };

/** Whether the value still changes after `elapsed`. */
export function motionMoving(motion: Motion, elapsed: number): boolean {
  switch (motion.kind) {
    case 'hold':
      return false;
    case 'spin':
      return motion.periodMs > 0;
    case 'path': {
      const total = motion.segments.reduce((sum, s) => sum + segmentMs(s), 0);
      if (motion.loop) return total > 0;
      return elapsed < total + Math.max(0, finite(motion.delayMs ?? 0, 0));
    }
  }
}

/** One animated value. */
export class Track {
  private motion: Motion;
  private startLevel: number;
  private startedAt = 0;
  private version = 0;

  constructor(
    initial: number,
    private readonly now: () => number = defaultNow,
  ) {
    this.motion = hold(initial);
    this.startLevel = initial;
  }

  /** Replaces the running motion; the new one starts from the present level. */
  set(motion: Motion): void {
    const at = this.now();
    this.startLevel = this.valueAt(at);
    this.motion = motion;
    this.startedAt = at;
    this.version += 1;
  }

  valueAt(at: number = this.now()): number {
    return motionValue(this.motion, this.startLevel, at - this.startedAt);
  }

  moving(at: number = this.now()): boolean {
    return motionMoving(this.motion, at - this.startedAt);
  }

  /** Changes with every `set`, so a drawer can tell a still value has a new level. */
  get changes(): number {
    return this.version;
  }

  /** The running motion, its start level and start time (for a driver that plays it itself). */
  get running(): { motion: Motion; startLevel: number; startedAt: number } {
    return { motion: this.motion, startLevel: this.startLevel, startedAt: this.startedAt };
  }
}

export function defaultNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}
