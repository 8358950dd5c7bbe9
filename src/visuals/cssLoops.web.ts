// Web: an endless loop (a swell, a fade, a turn) is handed to the browser as a CSS animation, so
// the compositor plays it and the main thread does nothing while the screen idles. Keyframes are
// sampled from the motion's own easings; the first pass starts from the value's present level,
// then the steady cycle repeats.

import { isEndless, segmentMs, segmentValue, type Motion, type Track } from './motion';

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

/** The CSS animations (text of `animation`) that play `track`'s endless motion. */
function animationsOf(property: LoopProperty, track: Track, now: number): string[] {
  const { motion, startLevel, startedAt } = track.running;
  if (!isEndless(motion)) return [];
  const elapsed = Math.max(0, now - startedAt);
  const names: string[] = [];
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
    if (name) names.push(`${name} ${motion.periodMs}ms linear -${elapsed}ms infinite`);
    return names;
  }
  if (motion.kind !== 'path') return [];
  const cycle = motion.segments.reduce((sum, s) => sum + segmentMs(s), 0);
  const delay = Math.max(0, motion.delayMs ?? 0);
  const last = motion.segments[motion.segments.length - 1]!.to;
  const first = takeRule(keyframes(property, samples(motion, startLevel), cycle));
  const steady = takeRule(keyframes(property, samples(motion, last), cycle));
  if (!first || !steady) return [];
  const start = delay - elapsed;
  // the first pass (from the present level), then the steady cycle after it
  names.push(`${first} ${cycle}ms linear ${start}ms 1 backwards`);
  names.push(`${steady} ${cycle}ms linear ${start + cycle}ms infinite`);
  return names;
}

const applied = new WeakMap<object, string[]>();

/** Plays the loops on the element; an empty list stops every loop played there. */
export function applyCssLoops(node: unknown, loops: [LoopProperty, Track][], now: number): void {
  const element = node as { style?: CSSStyleDeclaration } | null;
  if (!element?.style) return;
  const before = applied.get(element) ?? [];
  const animations: string[] = [];
  for (const [property, track] of loops) animations.push(...animationsOf(property, track, now));
  element.style.animation = animations.join(', ');
  const names = animations.map((a) => a.split(' ')[0]!);
  applied.set(element, names);
  for (const name of before) dropRule(name);
}
