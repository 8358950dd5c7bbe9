import { Platform } from 'react-native';

// What makes a panel drawn over the screen behave as a dialog in a browser: the screen behind
// it leaves the tab order and the screen reader (`inert`), the focus moves into the panel,
// Escape closes it, and the focus goes back where it was when it closes. Phones get the same
// from the platform's accessibility tree (the panel is marked modal).

const FOCUSABLE =
  'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"]), [role="button"]';

type Inertable = HTMLElement & { inert?: boolean };

function asElement(node: unknown): Inertable | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Keeps a closed panel out of the tab order and the screen reader, on the web. */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (!element) return;
  element.inert = inert;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

export interface DialogHold {
  release(): void;
}

/**
 * Moves the focus into `panel` (its first control, or the panel itself), makes `background`
 * inert, and closes on Escape, until released; release gives the focus back.
 */
export function holdDialogFocus(options: {
  panel: unknown;
  background?: unknown;
  onClose(): void;
}): DialogHold {
  const panel = asElement(options.panel);
  if (Platform.OS !== 'web' || !panel || typeof document === 'undefined') {
    return { release: () => undefined };
  }
  const opener = asElement(document.activeElement);
  setInert(options.background, true);
  const first = panel.querySelector<HTMLElement>(FOCUSABLE);
  const target = first ?? panel;
  if (!first && !panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
  // no scrolling into view: the panel may still be sliding in
  target.focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // a dialog opened over this one (an alert) takes its own Escape
    const focused = document.activeElement;
    if (focused && focused !== document.body && !panel.contains(focused)) return;
    event.stopPropagation();
    options.onClose();
  };
  document.addEventListener('keydown', onKey, true);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      document.removeEventListener('keydown', onKey, true);
      setInert(options.background, false);
      if (opener && document.contains(opener)) opener.focus({ preventScroll: true });
    },
  };
}
