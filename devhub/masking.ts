import type { IncomingHttpHeaders } from 'node:http';
import { isJsonObject, type JsonValue } from './types';

const SECRET_NAMES = new Set(['token', 'access_token', 'api_key', 'apikey', 'key']);
const QUERY_PAIR = /([?&])([^=&#]*)=([^&#]*)/g;

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * A request target as it may be logged: secret query values become "***". Names are compared
 * decoded, so "?tok%65n=" is masked (and logged) as "?token=***".
 */
export function maskUrl(url: string): string {
  return url.replace(QUERY_PAIR, (pair, separator: string, name: string) => {
    const decoded = decodedName(name);
    return SECRET_NAMES.has(decoded.toLowerCase()) ? `${separator}${decoded}=***` : pair;
  });
}

const SECRET_HEADERS = new Set(['x-api-key', 'cookie', 'set-cookie', 'proxy-authorization']);

export function maskHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    const lower = name.toLowerCase();
    if (lower === 'authorization') {
      // Keep the scheme so tests can see a bearer was sent, never the token.
      const scheme = /^\s*(\S+)\s+\S/.exec(value);
      out[lower] = scheme ? `${scheme[1]} ***` : '***';
    } else if (SECRET_HEADERS.has(lower)) {
      out[lower] = '***';
    } else {
      out[lower] = value;
    }
  }
  return out;
}

const SECRET_MEMBERS = new Set(['password', 'new_password', 'access_token', 'token', 'api_key']);
const AUDIO_MEMBERS = new Set(['audio', 'audio_data']);

/**
 * A request body as it may be kept in the request log: secrets masked, audio
 * clips replaced by their length in characters.
 */
export function sanitizeBody(body: JsonValue | undefined): JsonValue | undefined {
  if (body === undefined) return undefined;
  if (Array.isArray(body)) return body.map((item) => sanitizeBody(item) ?? null);
  if (!isJsonObject(body)) return body;
  const out: Record<string, JsonValue> = {};
  for (const [name, value] of Object.entries(body)) {
    if (SECRET_MEMBERS.has(name)) out[name] = '***';
    else if (AUDIO_MEMBERS.has(name) && typeof value === 'string') out[name] = value.length;
    else out[name] = sanitizeBody(value) ?? null;
  }
  return out;
}
