export {
  ConversationHistoryDrawer,
  type ConversationHistoryDrawerProps,
} from './ConversationHistoryDrawer';
export {
  buildHistoryView,
  createHistoryActions,
  formatMetaLine,
  formatTimeOfDay,
  groupSessionsByDate,
  type HistoryActions,
  type HistoryView,
  type SessionGroup,
} from './historyModel';
