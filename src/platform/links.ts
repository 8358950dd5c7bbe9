// Leaving the app: a web page in the system browser, a new e-mail, another app's link.
// Every operation rejects when nothing could be opened.

import type * as ExpoLinking from 'expo-linking';
import type * as ExpoMailComposer from 'expo-mail-composer';
import type * as ExpoWebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { createFailureSwitch, type FailureControls } from './failures';
import { lazy, lazyImport } from './lazy';

export interface MailDraft {
  recipients: readonly string[];
  subject?: string;
  body?: string;
}

/** How the e-mail was handed over: the mail composer, or a mailto: link. */
export type MailOutcome = 'composer' | 'mailto';

export interface Links {
  /** Opens an http(s) page in the system's browser. */
  openBrowser(url: string): Promise<void>;
  /** Opens an http(s), mailto: or tel: link with the app that handles it. */
  openURL(url: string): Promise<void>;
  composeMail(draft: MailDraft): Promise<MailOutcome>;
}

// Links may come from settings or from the hub: script and file schemes are never opened.
const BROWSER_SCHEMES = new Set(['http:', 'https:']);
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

function assertScheme(url: string, allowed: ReadonlySet<string>): void {
  const scheme = schemeOf(url);
  if (!scheme || !allowed.has(scheme)) throw new Error('Link refused: unsupported scheme');
}

// encodeURIComponent, not URLSearchParams: mail clients show a "+" for a space literally.
function encodeMailPart(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

export function buildMailtoUrl(draft: MailDraft): string {
  const to = draft.recipients.map(encodeMailPart).join(',');
  const query: string[] = [];
  if (draft.subject) query.push(`subject=${encodeURIComponent(draft.subject)}`);
  if (draft.body) query.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${to}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

/** What the platform offers; the fallbacks between them are `createLinks`'s. */
export interface LinkBackends {
  openBrowser(url: string): Promise<unknown>;
  openURL(url: string): Promise<unknown>;
  isMailComposerAvailable(): Promise<boolean>;
  composeMail(draft: MailDraft): Promise<unknown>;
}

export function createLinks(backends: LinkBackends): Links {
  async function openURL(url: string): Promise<void> {
    assertScheme(url, LINK_SCHEMES);
    await backends.openURL(url);
  }

  return {
    async openBrowser(url) {
      assertScheme(url, BROWSER_SCHEMES);
      try {
        await backends.openBrowser(url);
      } catch {
        // no in-app browser (or it failed to start): hand the page to the system
        await backends.openURL(url);
      }
    },
    openURL,
    async composeMail(draft) {
      let available = false;
      try {
        available = await backends.isMailComposerAvailable();
      } catch {
        available = false;
      }
      if (available) {
        try {
          await backends.composeMail(draft);
          return 'composer';
        } catch {
          // fall through to the mailto: link
        }
      }
      await openURL(buildMailtoUrl(draft));
      return 'mailto';
    },
  };
}

type WebBrowserModule = Pick<typeof ExpoWebBrowser, 'openBrowserAsync'>;
type LinkingModule = Pick<typeof ExpoLinking, 'openURL'>;
type MailComposerModule = Pick<typeof ExpoMailComposer, 'isAvailableAsync' | 'composeAsync'>;

const loadWebBrowser = lazyImport<WebBrowserModule>(() => import('expo-web-browser'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadLinking = lazy(() => require('expo-linking') as LinkingModule);
const loadMailComposer = lazyImport<MailComposerModule>(() => import('expo-mail-composer'));

export function createExpoLinks(): Links {
  return createLinks({
    openBrowser: async (url) => (await loadWebBrowser()).openBrowserAsync(url),
    openURL: (url) => loadLinking().openURL(url),
    // On web the composer builds its own mailto: link with "+" for spaces; ours is cleaner.
    isMailComposerAvailable: async () =>
      Platform.OS !== 'web' && (await (await loadMailComposer()).isAvailableAsync()),
    composeMail: async (draft) =>
      (await loadMailComposer()).composeAsync({
        recipients: [...draft.recipients],
        subject: draft.subject,
        body: draft.body,
      }),
  });
}

let current: Links | null = null;

export function getLinks(): Links {
  if (!current) current = createExpoLinks();
  return current;
}

export function setLinks(links: Links | null): void {
  current = links;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export type LinksOperation = 'openBrowser' | 'openURL' | 'composeMail';

export type LinkCall =
  | { op: 'openBrowser'; url: string }
  | { op: 'openURL'; url: string }
  | { op: 'composeMail'; draft: MailDraft };

export interface FakeLinks extends Links, FailureControls<LinksOperation> {
  readonly calls: readonly LinkCall[];
  /** What `composeMail` reports when it succeeds. */
  mailOutcome: MailOutcome;
}

export function createFakeLinks(): FakeLinks {
  const calls: LinkCall[] = [];
  const failures = createFailureSwitch<LinksOperation>();
  function record(call: LinkCall): void {
    calls.push(call);
    const planned = failures.take(call.op);
    if (planned) throw planned;
  }
  const links: FakeLinks = {
    calls,
    mailOutcome: 'composer',
    async openBrowser(url) {
      record({ op: 'openBrowser', url });
    },
    async openURL(url) {
      record({ op: 'openURL', url });
    },
    async composeMail(draft) {
      record({ op: 'composeMail', draft });
      return links.mailOutcome;
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
  return links;
}
