// Parts of the app that cannot be reached from the memory screen (the shell sits above every
// feature) register what they forget on "Tout effacer". Kept apart from the erasure itself, so
// registering at start-up does not load it.
const erasers = new Map<string, () => Promise<unknown> | unknown>();

export function registerEraser(name: string, erase: () => Promise<unknown> | unknown): () => void {
  erasers.set(name, erase);
  return () => {
    if (erasers.get(name) === erase) erasers.delete(name);
  };
}

export function registeredErasers(): Array<() => Promise<unknown> | unknown> {
  return [...erasers.values()];
}
