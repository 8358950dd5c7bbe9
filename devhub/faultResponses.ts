/*
 * Turns a fault rule into a status, content type and body string, without sending anything. A
 * named body is considered first and takes the rule's status if there is one. Without a body, a
 * status alone gives a generic JSON error, and with neither the result is null. The sideRecords
 * callback runs only for the variants that carry a turn's records, so the others never invoke it.
 */
import type { FaultRule } from './faults';
import { BOILERPLATE_PREFIX } from './replyShapes';
import type { JsonObject } from './types';

export interface FaultResponse {
  status: number;
  contentType: string | null;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
export const HUGE_BODY_BYTES = 5 * 1024 * 1024;
/** Zero-width space, joiners, word joiner and BOM: a reply nobody can see. */
export const INVISIBLE_REPLY = '\u200B\u200C\u200D\u2060\uFEFF';
export const LONG_REPLY_CHARS = 100 * 1024;

function htmlPage(status: number): string {
  return (
    '<!DOCTYPE html><html><head><title>' +
    `${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1>` +
    '</center><hr><center>nginx</center></body></html>'
  );
}

/**
 * The answer a rule stands in for; null when the rule only delays and the
 * request then goes on normally. `sideRecords` gives a turn's records without a reply.
 */
export function renderFault(rule: FaultRule, sideRecords: () => JsonObject): FaultResponse | null {
  // Lets a broken body be paired with a chosen status. Without one the reply claims success, so
  // the client must notice the bad body itself; only 'html' falls back to 502 instead.
  const ok = rule.status ?? 200;
  switch (rule.body) {
    case 'malformed':
      // The string and the object are both left open, so JSON.parse fails on it.
      return { status: ok, contentType: JSON_TYPE, body: '{"reply": "Bonj' };
    case 'empty':
      return { status: ok, contentType: JSON_TYPE, body: '' };
    case 'html':
      return {
        status: rule.status ?? 502,
        contentType: 'text/html; charset=utf-8',
        body: htmlPage(rule.status ?? 502),
      };
    case 'huge': {
      // reply comes after the spread, so it replaces any reply that sideRecords might return.
      const record = { ...sideRecords(), reply: 'Je suis là, avec toi.' };
      const head = JSON.stringify(record);
      // Math.max keeps repeat from throwing on a negative count. The padding ignores the member's
      // own `,"padding":""`, 13 more characters, so the body ends slightly above HUGE_BODY_BYTES
      // rather than below it.
      const padding = 'x'.repeat(Math.max(0, HUGE_BODY_BYTES - head.length));
      return { status: ok, contentType: JSON_TYPE, body: JSON.stringify({ ...record, padding }) };
    }
    case 'null':
      return { status: ok, contentType: JSON_TYPE, body: 'null' };
    case 'reply-number':
      return { status: ok, contentType: JSON_TYPE, body: JSON.stringify({ reply: 42 }) };
    case 'no-reply':
      return { status: ok, contentType: JSON_TYPE, body: JSON.stringify(sideRecords()) };
    case 'boilerplate-only':
      return {
        status: ok,
        contentType: JSON_TYPE,
        body: JSON.stringify({ reply: BOILERPLATE_PREFIX }),
      };
    case 'invisible-reply':
      return {
        status: ok,
        contentType: JSON_TYPE,
        body: JSON.stringify({ ...sideRecords(), reply: INVISIBLE_REPLY }),
      };
    case 'long-reply': {
      const sentence = 'Je reste là, tranquille, avec toi. ';
      // Rounds up and trims afterwards: the sentence has 35 characters, so 2926 copies give
      // 102410, and the slice below cuts that to exactly 102400.
      const reply = sentence.repeat(Math.ceil(LONG_REPLY_CHARS / sentence.length));
      return {
        status: ok,
        contentType: JSON_TYPE,
        body: JSON.stringify({ ...sideRecords(), reply: reply.slice(0, LONG_REPLY_CHARS) }),
      };
    }
    case null:
      break;
  }
  // Compared with null, so any status counts here: a rule with only status 200 still answers with
  // this error body.
  if (rule.status !== null) {
    return {
      status: rule.status,
      contentType: JSON_TYPE,
      body: JSON.stringify({
        error: 'injected_fault',
        detail: 'Erreur simulée par devhub',
        status: rule.status,
      }),
    };
  }
  return null;
}
