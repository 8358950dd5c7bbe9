// Messages the hub never heard: whether the link is up, and sending them again, one at a
// time, each reply placed after its message. A message is unmarked only once its answer has
// come, so a reload in the middle sends again only what is still marked.

import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  isTransportFailure,
  type HubResponse,
  type HubTurnFailure,
  type HubTurnOutcome,
} from '../../hub';
import type { ConnectivitySource } from '../../platform/connectivity';
import type { ConversationMessage } from '../sessions/types';
import { MAX_RESEND_LENGTH, canResend, withDelivered, withUndelivered } from './outboxEdits';

export interface LinkState {
  online: boolean;
}

export interface LinkWatch {
  store: StoreApi<LinkState>;
  isOnline(): boolean;
  /** What the last turn taught about the link. */
  noteOutcome(failure: HubTurnFailure | null): void;
  /** Follows the platform's signal until the returned function is called. */
  start(): () => void;
}

/**
 * A browser's own signal decides; where there is none, a refused connection counts as
 * offline until a request goes through or the app comes back to the foreground.
 */
export function createLinkWatch(connectivity: ConnectivitySource): LinkWatch {
  let presumedOffline = false;
  const read = () => connectivity.isOnline() && !presumedOffline;
  const store = createStore<LinkState>(() => ({ online: read() }));
  const refresh = () => {
    const online = read();
    if (online !== store.getState().online) store.setState({ online });
  };
  return {
    store,
    isOnline: read,
    noteOutcome(failure) {
      if (connectivity.reliable) return;
      presumedOffline = failure?.kind === 'network';
      refresh();
    },
    start() {
      refresh();
      return connectivity.subscribe(() => {
        presumedOffline = false;
        refresh();
      });
    },
  };
}

/** Worth marking for a later resend: the hub never got to answer, and the text may go again. */
export function shouldMark(failure: HubTurnFailure | null, text: string): boolean {
  return isTransportFailure(failure) && text.length <= MAX_RESEND_LENGTH;
}

export interface ResendDeps {
  sendTurn(text: string, messageId: string): Promise<HubTurnOutcome>;
  /** The current conversation, read at each step. */
  messages(): readonly ConversationMessage[];
  editMessages(
    edit: (messages: readonly ConversationMessage[]) => ConversationMessage[],
  ): Promise<void> | void;
  /** The companion message for a hub reply, or null when nothing is to be shown. */
  replyFor(response: HubResponse, input: string): ConversationMessage | null;
  link?: LinkWatch;
}

export type ResendResult = 'delivered' | 'undelivered' | 'skipped';

const quietly = async (work: Promise<void> | void) => {
  try {
    await work;
  } catch {
    // the sessions store reports its own write failures
  }
};

export async function resendMessage(deps: ResendDeps, id: string): Promise<ResendResult> {
  const message = deps.messages().find((m) => m.id === id);
  if (!message || !canResend(message)) return 'skipped';
  const { response, failure } = await deps.sendTurn(message.text, message.id);
  deps.link?.noteOutcome(failure);
  if (isTransportFailure(failure)) {
    // the mark may have gone with a reload or an edit meanwhile: it stays until an answer
    await quietly(deps.editMessages((messages) => withUndelivered(messages, id)));
    return 'undelivered';
  }
  // The hub heard it. Its reply joins the conversation; a local phrase would only repeat the
  // one the message already got.
  const reply = response.source === 'hub' ? deps.replyFor(response, message.text) : null;
  await quietly(deps.editMessages((messages) => withDelivered(messages, id, reply)));
  return 'delivered';
}

/** Sends the marked messages in order, one at a time; stops at the first that fails again. */
export async function resendAll(deps: ResendDeps): Promise<{ delivered: number; left: number }> {
  const tried = new Set<string>();
  let delivered = 0;
  for (;;) {
    const next = deps.messages().find((m) => canResend(m) && !tried.has(m.id));
    if (!next) break;
    tried.add(next.id);
    const result = await resendMessage(deps, next.id);
    if (result === 'delivered') delivered++;
    if (result === 'undelivered') break;
  }
  const left = deps.messages().filter(canResend).length;
  return { delivered, left };
}
