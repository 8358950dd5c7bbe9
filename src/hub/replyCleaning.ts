// Fixed phrases some hubs wrap around every answer; shown to the user they read
// as boilerplate. Each goes at most once, letters compared without case.
// The reply guards strip the same three among their own formulas.
export const HUB_REPLY_OPENING = /^Je maintiens le calme avec toi…\s*/iu;
export const HUB_REPLY_SIGNATURE = /\s*🜂\s*\(je tiens l'appui\)\s*$/iu;
export const HUB_REPLY_CLOSING = /\s*je capte chaque signal,\s*je tiens l'appui\.?\s*$/iu;

export type ReplyKind = 'text' | 'audio';

/** Audio replies keep the closing phrase: it belongs to the spoken answer. */
export function cleanHubReply(reply: string, kind: ReplyKind = 'text'): string {
  let cleaned = reply.replace(HUB_REPLY_OPENING, '').replace(HUB_REPLY_SIGNATURE, '');
  if (kind === 'text') cleaned = cleaned.replace(HUB_REPLY_CLOSING, '');
  return cleaned.trim();
}
