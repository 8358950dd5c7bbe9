// Whether the system asks for reduced motion, followed live. On the web react-native-web
// answers from `prefers-reduced-motion`; on phones from the system setting.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

export interface ReducedMotionSource {
  current(): boolean;
  /** Calls `listener` on every change; the returned function unsubscribes. */
  subscribe(listener: () => void): () => void;
}

function createSystemSource(): ReducedMotionSource {
  let value = false;
  const listeners = new Set<() => void>();
  let started = false;
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    try {
      AccessibilityInfo.isReduceMotionEnabled().then(
        (enabled) => set(enabled === true),
        () => undefined,
      );
      AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => set(enabled === true));
    } catch {
      // no accessibility information: motion stays on
    }
  };
  return {
    current: () => {
      start();
      return value;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

let source: ReducedMotionSource | null = null;

export function getReducedMotion(): ReducedMotionSource {
  if (!source) source = createSystemSource();
  return source;
}

/** Tests hand in their own source; `null` goes back to the system's. */
export function setReducedMotion(next: ReducedMotionSource | null): void {
  source = next;
}

export function createFakeReducedMotion(initial = false): ReducedMotionSource & {
  set(value: boolean): void;
} {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

export function useReducedMotion(): boolean {
  const current = getReducedMotion();
  return useSyncExternalStore(current.subscribe, current.current, current.current);
}
