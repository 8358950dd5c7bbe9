import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { ConversationSessionsStore, ConversationState } from './conversationStore';
import { getConversationSessions } from './sharedSessions';

const OUTSIDE_PROVIDER = 'useYsmeraConversation must be used within YsmeraConversationProvider';

const ConversationContext = createContext<ConversationSessionsStore | null>(null);

export interface YsmeraConversationProviderProps {
  children?: ReactNode;
  /** The process-wide conversation unless given (tests, benchmarks). */
  sessions?: ConversationSessionsStore;
}

export function YsmeraConversationProvider({
  children,
  sessions,
}: YsmeraConversationProviderProps) {
  const [store] = useState(() => sessions ?? getConversationSessions());
  return <ConversationContext.Provider value={store}>{children}</ConversationContext.Provider>;
}

/** The store itself, for code that acts without redrawing (`getState()`, `subscribe`). */
export function useConversationSessionsStore(): ConversationSessionsStore {
  const store = useContext(ConversationContext);
  if (!store) throw new Error(OUTSIDE_PROVIDER);
  return store;
}

const everything = (state: ConversationState) => state;

/**
 * With a selector, redraws only when the selected value changes (wrap object results in
 * `useShallow`); without one, redraws on every change.
 */
export function useYsmeraConversation(): ConversationState;
export function useYsmeraConversation<T>(selector: (state: ConversationState) => T): T;
export function useYsmeraConversation<T>(
  selector: (state: ConversationState) => T = everything as (state: ConversationState) => T,
): T {
  return useStore(useConversationSessionsStore(), selector);
}
