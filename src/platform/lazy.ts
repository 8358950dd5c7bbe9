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
