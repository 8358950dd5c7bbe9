export {
  MAX_RESEND_LENGTH,
  canResend,
  isUndelivered,
  undeliveredCount,
  undeliveredMessages,
  withDelivered,
  withUndelivered,
} from './outboxEdits';
export {
  createLinkWatch,
  resendAll,
  resendMessage,
  shouldMark,
  type LinkState,
  type LinkWatch,
  type ResendDeps,
  type ResendResult,
} from './outbox';
export { OFFLINE_TEXT, OutboxNotice, resendAllText } from './OutboxNotice';
export { RESEND_TEXT, UNDELIVERED_TEXT, UndeliveredMark } from './UndeliveredMark';
