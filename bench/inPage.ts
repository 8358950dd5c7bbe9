// Evaluations in a page that leave no harness behind in it, and the page-side rule for "shown".
import type { CDPSession } from 'playwright-core';

/**
 * Evaluates `expression` in the page and waits for its promise, over the devtools protocol.
 * Playwright's locators, `waitForFunction` and `evaluate` bring their own scripts into the page
 * (the selector engine alone is about 330 KB), which would be parsed during a measured load and
 * counted in a measured heap.
 */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) {
    throw new Error(`[bench] ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }
  return result.value as T;
}

/**
 * Resolves with `window[name]` once the page has set it, or fails after `timeoutMs`: an
 * evaluation sent right after a navigation may run before the document's first script. Looked
 * at once a frame, as Playwright's `waitForFunction` does, so a measured load is not slowed.
 */
export const pageValue = <T>(cdp: CDPSession, name: string, timeoutMs = 30_000): Promise<T> =>
  inPage<T>(
    cdp,
    `new Promise((found, fail) => {
      const until = Date.now() + ${timeoutMs};
      const wait = () => {
        if (window.${name} !== undefined) found(window.${name});
        else if (Date.now() > until) fail(new Error('no window.${name} after ${timeoutMs} ms'));
        else requestAnimationFrame(wait);
      };
      wait();
    })`,
  );

/**
 * Page source for the rule every "shows" figure uses: `shown(el)` is an element visible and
 * inside the viewport, `textShown(wanted)` a text node holding `wanted` whose element is shown.
 */
export const SHOWN_SOURCE = `
    const shown = (el) => {
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    const textShown = (wanted) => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.includes(wanted) && shown(node.parentElement)) return true;
      }
      return false;
    };`;
