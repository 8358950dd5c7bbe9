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
