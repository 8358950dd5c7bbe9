export {
  LOAD_ERROR_LOG,
  SAVE_HISTORY_ERROR_LOG,
  SAVE_SESSION_ERROR_LOG,
  createConversationSessions,
  type ConversationActions,
  type ConversationData,
  type ConversationSessionsOptions,
  type ConversationSessionsStore,
  type ConversationState,
} from './conversationStore';
export {
  CURRENT_SESSION_KEY,
  EMPTY_PREVIEW,
  MAX_PAST_SESSIONS,
  PAST_SESSIONS_KEY,
  PREVIEW_LENGTH,
  SESSION_IDLE_LIMIT_MS,
  archiveSession,
  createNewSession,
  formatSessionDate,
  generateSessionId,
  getPreview,
} from './sessionModel';
export { getConversationSessions } from './sharedSessions';
export type { ConversationMessage, ConversationSession, MessageSender } from './types';
export {
  YsmeraConversationProvider,
  useConversationSessionsStore,
  useYsmeraConversation,
  type YsmeraConversationProviderProps,
} from './YsmeraConversationProvider';
