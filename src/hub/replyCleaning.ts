// Fixed phrases some hubs wrap around every answer; shown to the user they read
// as boilerplate. Each goes at most once, letters compared without case.
const OPENING = /^Je maintiens le calme avec toi…\s*/iu;
const SIGNATURE = /\s*🜂\s*\(je tiens l'appui\)\s*$/iu;
const CLOSING = /\s*je capte chaque signal,\s*je tiens l'appui\.?\s*$/iu;

export type ReplyKind = 'text' | 'audio';

/** Audio replies keep the closing phrase: it belongs to the spoken answer. */
export function cleanHubReply(reply: string, kind: ReplyKind = 'text'): string {
  let cleaned = reply.replace(OPENING, '').replace(SIGNATURE, '');
  if (kind === 'text') cleaned = cleaned.replace(CLOSING, '');
  return cleaned.trim();
}
