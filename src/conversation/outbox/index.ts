export {
  MAX_RESEND_LENGTH,
  canResend,
  isUndelivered,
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
