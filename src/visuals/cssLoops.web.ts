// Web: an endless loop (a swell, a fade, a turn) is handed to the browser as a CSS animation, so
// the compositor plays it and the main thread does nothing while the screen idles. Keyframes are
// sampled from the motion's own easings; the first pass starts from the value's present level,
// then the steady cycle repeats. One animation per property at a time: two on the same property
// make the browser run both on the main thread, a style pass at every frame.

import { defaultNow, isEndless, segmentMs, segmentValue, type Motion, type Track } from './motion';

export type LoopProperty = 'opacity' | 'scale' | 'rotate';

export const cssLoopsAvailable = typeof document !== 'undefined';

const SAMPLES_PER_SEGMENT = 24;

let sheet: CSSStyleSheet | null = null;
const rules = new Map<string, number>();

function styleSheet(): CSSStyleSheet | null {
  if (sheet) return sheet;
  if (typeof document === 'undefined') return null;
  const element = document.createElement('style');
  element.setAttribute('data-velmoor', 'presence-loops');
  document.head.appendChild(element);
  sheet = element.sheet;
  return sheet;
}

const round = (x: number) => Math.round(x * 10000) / 10000;

function cssValue(property: LoopProperty, value: number): string {
  if (property === 'rotate') return `${round(value)}deg`;
  if (property === 'opacity') return String(round(Math.min(1, Math.max(0, value))));
  return String(round(value));
}

/** Points (time in ms, value) of one pass of the segments from `from`. */
function samples(motion: Extract<Motion, { kind: 'path' }>, from: number): [number, number][] {
  const points: [number, number][] = [[0, from]];
  let at = 0;
  let level = from;
  for (const segment of motion.segments) {
    const ms = segmentMs(segment);
    if (ms <= 0) {
      points.push([at, segment.to]);
    } else {
      for (let i = 1; i <= SAMPLES_PER_SEGMENT; i++) {
        const t = (ms * i) / SAMPLES_PER_SEGMENT;
        points.push([at + t, segmentValue(segment, level, t, ms)]);
      }
    }
    at += ms;
    level = segment.to;
  }
  return points;
}

function keyframes(property: LoopProperty, points: [number, number][], total: number): string {
  const seen = new Set<string>();
  const frames: string[] = [];
  for (const [t, v] of points) {
    const pct = `${round((t / total) * 100)}%`;
    if (seen.has(pct)) continue;
    seen.add(pct);
    frames.push(`${pct}{${property}:${cssValue(property, v)}}`);
  }
  return frames.join('');
}

function hashOf(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = ((h << 5) + h + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

function takeRule(body: string): string | null {
  const name = `velmoor-${hashOf(body)}`;
  const count = rules.get(name);
  if (count !== undefined) {
    rules.set(name, count + 1);
    return name;
  }
  const target = styleSheet();
  if (!target) return null;
  try {
    target.insertRule(`@keyframes ${name}{${body}}`, target.cssRules.length);
  } catch {
    return null;
  }
  rules.set(name, 1);
  return name;
}

function dropRule(name: string): void {
  const count = rules.get(name);
  if (count === undefined) return;
  if (count > 1) {
    rules.set(name, count - 1);
    return;
  }
  rules.delete(name);
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    const rule = sheet.cssRules[i] as CSSKeyframesRule;
    if (rule.name === name) sheet.deleteRule(i);
  }
}

interface LoopAnimations {
  /** Texts of `animation`, at most one per property: two on one property leave the compositor. */
  animations: string[];
  /** A first pass is playing: when it ends, the steady cycle takes its place. */
  firstPass: string | null;
}

/** The CSS animation that plays `track`'s endless motion at `now`. */
function animationOf(property: LoopProperty, track: Track, now: number): LoopAnimations {
  const none = { animations: [], firstPass: null };
  const { motion, startLevel, startedAt } = track.running;
  if (!isEndless(motion)) return none;
  const elapsed = Math.max(0, now - startedAt);
  if (motion.kind === 'spin') {
    const body = keyframes(
      property,
      [
        [0, startLevel],
        [motion.periodMs, startLevel + 360],
      ],
      motion.periodMs,
    );
    const name = takeRule(body);
    if (!name) return none;
    return {
      animations: [`${name} ${motion.periodMs}ms linear -${elapsed}ms infinite`],
      firstPass: null,
    };
  }
  if (motion.kind !== 'path') return none;
  const cycle = motion.segments.reduce((sum, s) => sum + segmentMs(s), 0);
  if (!(cycle > 0) || !Number.isFinite(cycle)) return none;
  const delay = Math.max(0, motion.delayMs ?? 0);
  const start = delay - elapsed;
  if (start + cycle > 0) {
    // the first pass, from the level the value had when the motion started
    const first = takeRule(keyframes(property, samples(motion, startLevel), cycle));
    if (!first) return none;
    return { animations: [`${first} ${cycle}ms linear ${start}ms 1 both`], firstPass: first };
  }
  const last = motion.segments[motion.segments.length - 1]!.to;
  const steady = takeRule(keyframes(property, samples(motion, last), cycle));
  if (!steady) return none;
  return {
    animations: [`${steady} ${cycle}ms linear ${start + cycle}ms infinite`],
    firstPass: null,
  };
}

interface Applied {
  names: string[];
  onEnd: ((event: Event) => void) | null;
}

const applied = new WeakMap<object, Applied>();

type LoopElement = {
  style: CSSStyleDeclaration;
  addEventListener?: (type: string, listener: (event: Event) => void) => void;
  removeEventListener?: (type: string, listener: (event: Event) => void) => void;
};

/**
 * Plays the loops on the element; an empty list stops every loop played there. `clock` reads
 * the tracks' time again when a first pass ends and its steady cycle takes over.
 */
export function applyCssLoops(
  node: unknown,
  loops: [LoopProperty, Track][],
  now: number,
  clock: () => number = defaultNow,
): void {
  const element = node as LoopElement | null;
  if (!element?.style) return;
  const before = applied.get(element);
  if (before?.onEnd) element.removeEventListener?.('animationend', before.onEnd);
  const animations: string[] = [];
  const firstPasses = new Set<string>();
  for (const [property, track] of loops) {
    const next = animationOf(property, track, now);
    animations.push(...next.animations);
    if (next.firstPass) firstPasses.add(next.firstPass);
  }
  element.style.animation = animations.join(', ');
  let onEnd: Applied['onEnd'] = null;
  if (firstPasses.size > 0 && element.addEventListener) {
    onEnd = (event: Event) => {
      const name = (event as AnimationEvent).animationName;
      if ((event.target as unknown) !== element || !firstPasses.has(name)) return;
      if (applied.get(element)?.onEnd !== onEnd) return;
      applyCssLoops(element, loops, clock(), clock);
    };
    element.addEventListener('animationend', onEnd);
  }
  applied.set(element, { names: animations.map((a) => a.split(' ')[0]!), onEnd });
  for (const name of before?.names ?? []) dropRule(name);
}
