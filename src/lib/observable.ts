// A tiny snapshot holder for the voice controllers: React reads it through
// useSyncExternalStore, plain callers through getSnapshot/subscribe.

export interface Observable<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
}

export interface SnapshotHolder<T> extends Observable<T> {
  /** Merges the patch; listeners hear of it only when a value actually changed. */
  update(patch: Partial<T>): boolean;
  /** Replaces the value without telling anyone (a closed owner starting afresh). */
  replace(value: T): void;
}

export function createSnapshot<T extends object>(initial: T): SnapshotHolder<T> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(patch) {
      const changed = (Object.keys(patch) as Array<keyof T>).some(
        (key) => !Object.is(patch[key], snapshot[key]),
      );
      if (!changed) return false;
      snapshot = { ...snapshot, ...patch };
      for (const listener of [...listeners]) listener();
      return true;
    },
    replace(value) {
      snapshot = value;
    },
  };
}

/** Calls a caller's callback without letting its failure (sync or async) reach us. */
export function callQuietly(run: () => unknown, onError?: (error: unknown) => void): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => onError?.(error));
    }
  } catch (error) {
    onError?.(error);
  }
}
