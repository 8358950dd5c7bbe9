export type MessageSender = 'user' | 'ysmera';

export interface ConversationMessage {
  /** Unique within its session; made by the sender. */
  id: string;
  from: MessageSender;
  text: string;
  /** Companion messages only: drawn in the quieter style. */
  light?: boolean;
  /** Companion messages only: a local phrase said in place of the hub's answer. */
  source?: 'local_fallback';
  timestamp: number;
  /** User messages only: the hub never heard it (a transport failure); offered for resending. */
  undelivered?: true;
}

export interface ConversationSession {
  id: string;
  startedAt: number;
  /** The time of the last added message (creation time while empty). */
  lastMessageAt: number;
  messages: ConversationMessage[];
  /** The label shown in the history. */
  preview: string;
}
