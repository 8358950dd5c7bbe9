// Texts from outside (the hub, the stream, storage) may be huge or made of nothing visible;
// these keep what a screen or a stored value receives bounded and meaningful.

/** Labels taken from the hub (emotion, role, mode…) keep at most this many UTF-16 units. */
export const MAX_LABEL_LENGTH = 64;
/** A reply is stored and shown up to this many UTF-16 units, the cut marked by "…". */
export const MAX_REPLY_LENGTH = 8000;

// Spaces, controls, format characters (zero-width, bidi marks, soft hyphen, tags), combining
// marks with nothing to sit on (variation selectors among them) and the blank fillers some
// scripts have.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** Whether the text has at least one character a reader can see. */
export function hasVisibleText(text: unknown): text is string {
  return typeof text === 'string' && text.replace(INVISIBLE, '') !== '';
}

/** At most `max` units, never splitting a surrogate pair. */
function cutAt(text: string, max: number): string {
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The text cut to `max` units; with a mark, a cut text ends with "…" within the bound. */
export function capText(text: string, max: number, mark = ''): string {
  if (text.length <= max) return text;
  return cutAt(text, max - mark.length) + mark;
}

export const capLabel = (text: string): string => capText(text, MAX_LABEL_LENGTH);
export const capReply = (text: string): string => capText(text, MAX_REPLY_LENGTH, '…');
