// A drag that turns into a swipe must not leave text selected behind it (the browser starts a
// selection on the first pixels of a mouse drag, before the swipe is recognised).

interface SelectionHost {
  getSelection?: () => { removeAllRanges(): void } | null;
}

/** Drops the page's text selection, where there is one (browsers); elsewhere nothing. */
export function clearTextSelection(): void {
  try {
    (globalThis as SelectionHost).getSelection?.()?.removeAllRanges();
  } catch {
    // nothing selected, or no document
  }
}
