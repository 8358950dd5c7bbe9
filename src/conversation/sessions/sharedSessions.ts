import { getKvStore } from '../../platform/kv';
import { createConversationSessions, type ConversationSessionsStore } from './conversationStore';

// One conversation per process, created on first use so that importing this module reads
// nothing from storage.
let shared: ConversationSessionsStore | null = null;

export function getConversationSessions(): ConversationSessionsStore {
  if (!shared) shared = createConversationSessions({ kv: getKvStore() });
  return shared;
}
