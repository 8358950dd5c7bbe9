import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Constant-time text comparison. Both sides are hashed first so that neither the
 * content nor the length of the expected secret leaks through timing.
 */
export function safeEqual(expected: string, provided: string): boolean {
  const a = createHash('sha256').update(expected, 'utf8').digest();
  const b = createHash('sha256').update(provided, 'utf8').digest();
  return timingSafeEqual(a, b) && expected.length === provided.length;
}

/** True when no key is configured, or when the given header value carries it. */
export function isApiKeyAccepted(
  configuredKey: string | undefined,
  headerValue: string | string[] | undefined,
): boolean {
  if (!configuredKey) return true;
  const provided = Array.isArray(headerValue) ? headerValue[0] : headerValue;
  if (typeof provided !== 'string') return false;
  return safeEqual(configuredKey, provided);
}

/** The admin surface only answers peers on this machine. */
export function isLoopbackAddress(address: string | undefined | null): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Hub routes outside "/api/v1/" that change state: they need the key as well. */
const KEYED_PATHS = new Set(['/v1/hub/set_role', '/v1/hub/set_mode', '/inference']);

/** Whether a request to `path` must carry the configured API key. */
export function needsApiKey(path: string): boolean {
  return path.startsWith('/api/v1/') || KEYED_PATHS.has(path);
}

export interface AdminRequest {
  headers: Record<string, string | string[] | undefined>;
  /** The port the hub listens on. */
  port: number;
}

export type AdminRefusal = { status: 403 | 415; error: string; detail: string } | null;

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The admin surface is for tests and tools on this machine, never for a web page: a browser on
 * loopback passes the peer check, so a request that comes from a page (it carries an Origin),
 * or through a name that is not this host (DNS rebinding), is refused, and a body is read only
 * when it says it is JSON (a page can post text/plain without asking first).
 */
export function adminRefusal({ headers, port }: AdminRequest): AdminRefusal {
  if (first(headers.origin) !== undefined) {
    return { status: 403, error: 'forbidden', detail: 'Origin refusée sur l’administration.' };
  }
  const host = (first(headers.host) ?? '').toLowerCase();
  if (!LOOPBACK_HOSTS.some((name) => host === `${name}:${port}`)) {
    return { status: 403, error: 'forbidden', detail: 'Host inattendu sur l’administration.' };
  }
  const length = Number(first(headers['content-length']) ?? 0);
  const hasBody = length > 0 || first(headers['transfer-encoding']) !== undefined;
  const type = (first(headers['content-type']) ?? '').split(';')[0]!.trim().toLowerCase();
  if (hasBody && type !== 'application/json') {
    return {
      status: 415,
      error: 'unsupported_media_type',
      detail: 'Content-Type: application/json attendu.',
    };
  }
  return null;
}
