// Platform libraries are required on first use, never at import: several of them look up
// their native module when loaded and throw when it is missing (web, jest, an old build).

/** Memoises a successful load; a failed load throws to the caller and is tried again next time. */
export function lazy<T>(load: () => T): () => T {
  let loaded: { value: T } | null = null;
  return () => {
    if (!loaded) loaded = { value: load() };
    return loaded.value;
  };
}

/** The default export of a module loaded through `require`, whether transpiled from ESM or not. */
export function defaultExport<T>(mod: unknown): T {
  if (mod && typeof mod === 'object' && 'default' in mod) {
    const value = (mod as { default: unknown }).default;
    if (value !== undefined && value !== null) return value as T;
  }
  return mod as T;
}

/**
 * A module fetched on first use through `import()`, so the web build puts it in its own chunk
 * instead of the entry. The promise is shared; a failed fetch is tried again next time.
 */
export function lazyImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
    }
    return pending;
  };
}

/** Either kind of loader: tests hand in plain functions, the app fetches chunks. */
export type ModuleLoader<T> = () => T | Promise<T>;
