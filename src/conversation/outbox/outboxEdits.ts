// The edits the outbox makes to a conversation, as pure functions over its message list.
// Each gives the same list back when there is nothing to change, so nothing is written.

import type { ConversationMessage } from '../sessions/types';

/** Longer than the chat's input allows: it came from elsewhere and is never sent again. */
export const MAX_RESEND_LENGTH = 2000;

export function isUndelivered(message: ConversationMessage): boolean {
  return message.undelivered === true && message.from === 'user';
}

/** The messages waiting for the hub, in conversation order. */
export function undeliveredMessages(
  messages: readonly ConversationMessage[],
): ConversationMessage[] {
  return messages.filter(isUndelivered);
}

/** How many marked messages can go again; 0 for no conversation. */
export function undeliveredCount(messages: readonly ConversationMessage[] | undefined): number {
  if (!messages) return 0;
  let count = 0;
  for (const message of messages) if (canResend(message)) count++;
  return count;
}

export function canResend(message: ConversationMessage): boolean {
  return isUndelivered(message) && message.text.length <= MAX_RESEND_LENGTH;
}

export function withUndelivered(
  messages: readonly ConversationMessage[],
  id: string,
): ConversationMessage[] {
  const index = messages.findIndex((m) => m.id === id && m.from === 'user');
  if (index < 0 || messages[index].undelivered) return messages as ConversationMessage[];
  const next = messages.slice();
  next[index] = { ...messages[index], undelivered: true };
  return next;
}

/**
 * The message unmarked and, when given, its reply placed after it and after the companion
 * lines that already answer it (the local phrase it got at first), before the next user
 * message. One edit, so a reload can never find the reply without the mark gone.
 */
export function withDelivered(
  messages: readonly ConversationMessage[],
  id: string,
  reply: ConversationMessage | null,
): ConversationMessage[] {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return messages as ConversationMessage[];
  const marked = messages[index];
  if (!marked.undelivered && !reply) return messages as ConversationMessage[];
  const { undelivered: _mark, ...unmarked } = marked;
  let at = index + 1;
  while (at < messages.length && messages[at].from !== 'user') at++;
  const next = messages.slice();
  next[index] = unmarked;
  if (reply) next.splice(at, 0, reply);
  return next;
}
