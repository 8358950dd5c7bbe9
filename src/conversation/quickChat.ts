import { createStore, type StoreApi } from 'zustand/vanilla';

import type { HubResponse } from '../hub';

export interface QuickChatMessage {
  id: string;
  from: 'user' | 'ysmera';
  text: string;
  /** True when the reply came from the local fallback phrases. */
  local?: boolean;
}

export interface QuickChatState {
  messages: QuickChatMessage[];
  input: string;
  sending: boolean;
}

export interface QuickChat {
  store: StoreApi<QuickChatState>;
  setInput(text: string): void;
  /** Sends the current input; resolves when the reply (or the fallback) is shown. */
  send(): Promise<void>;
}

type SendTurn = (text: string) => Promise<HubResponse>;

// The hub exchange never rejects, but a broken caller must still end the turn
// with an answer rather than a stuck "sending" lock.
const LAST_RESORT_REPLY = 'Je suis là.';

export function createQuickChat(sendTurn: SendTurn, now: () => number = Date.now): QuickChat {
  const store = createStore<QuickChatState>(() => ({ messages: [], input: '', sending: false }));
  let counter = 0;
  const nextId = (prefix: string) => `${prefix}-${now()}-${counter++}`;

  const append = (message: QuickChatMessage) =>
    store.setState((s) => ({ messages: [...s.messages, message] }));

  return {
    store,
    setInput: (text) => store.setState({ input: text }),
    async send() {
      const { input, sending } = store.getState();
      const text = input.trim();
      if (!text || sending) return;
      store.setState({ input: '', sending: true });
      append({ id: nextId('user'), from: 'user', text });
      let reply: QuickChatMessage;
      try {
        const response = await sendTurn(text);
        reply = {
          id: nextId('ysmera'),
          from: 'ysmera',
          text: response.reply,
          local: response.source === 'local_fallback',
        };
      } catch {
        reply = { id: nextId('ysmera'), from: 'ysmera', text: LAST_RESORT_REPLY, local: true };
      }
      append(reply);
      store.setState({ sending: false });
    },
  };
}
