import type { ConversationSessionsStore } from '../sessions';

/**
 * Calls `announce` with each companion message that joins the current conversation while it
 * runs (a reply, or a reply placed after a resent message); what was there before, another
 * session, and the messages of a session being reread are never read out.
 */
export function watchNewReplies(
  sessions: ConversationSessionsStore,
  announce: (text: string) => void,
): () => void {
  let session = sessions.getState().currentSession;
  let known = new Set(session?.messages.map((m) => m.id));
  return sessions.subscribe((state) => {
    const next = state.currentSession;
    if (next === session) return;
    const sameConversation = next !== null && session !== null && next.id === session.id;
    const previous = session;
    session = next;
    if (!next) return;
    if (!sameConversation || next.messages === previous?.messages) {
      known = new Set(next.messages.map((m) => m.id));
      return;
    }
    let newest: string | null = null;
    for (const message of next.messages) {
      if (known.has(message.id)) continue;
      known.add(message.id);
      if (message.from !== 'user') newest = message.text;
    }
    if (newest !== null) announce(newest);
  });
}
