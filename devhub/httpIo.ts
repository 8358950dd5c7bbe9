/*
 * Reads request bodies under a size limit, parses them as JSON and writes complete responses.
 * Failures a client can cause, an oversized body or bad JSON, come back as tagged results for the
 * caller to answer, while a stream error rejects the promise. sendJson only serialises and hands
 * over to sendRaw, which does the writing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonValue } from './types';

export const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024;
// Past this much we stop draining and drop the connection after answering.
const DRAIN_CAP_FACTOR = 4;

export type BodyRead = { kind: 'ok'; raw: Buffer } | { kind: 'too_large'; drained: boolean };

/**
 * Reads the whole request body. An oversized body is drained (not stored) so the
 * client can still read the 413 instead of seeing a reset connection.
 */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    let settled = false;
    // The outcome is fixed once: after an early too_large, a later 'end' or 'error' event changes
    // nothing.
    const settle = (result: BodyRead) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly the limit is accepted. Past it, the chunks stored so far are released
      // and later ones are only counted.
      if (size > limit) {
        over = true;
        chunks.length = 0;
        // With the default limit this point lies above 32 MiB. The stream is paused, so 'end' may
        // never arrive and the promise has to settle here; drained: false tells the caller that
        // unread data remains.
        if (size > limit * DRAIN_CAP_FACTOR) {
          req.pause();
          settle({ kind: 'too_large', drained: false });
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () =>
      settle(
        over ? { kind: 'too_large', drained: true } : { kind: 'ok', raw: Buffer.concat(chunks) },
      ),
    );
    // Stays attached after settling, because an 'error' event without a listener would be thrown.
    req.on('error', (err) => {
      if (!settled) {
        settled = true;
        reject(err);
      }
    });
  });
}

/**
 * An undefined value means that no body was sent, which differs from a body holding the JSON
 * literal null.
 */
export type JsonParse = { ok: true; value: JsonValue | undefined } | { ok: false };

/** An empty body parses to undefined; anything else must be JSON. */
export function parseJsonBody(raw: Buffer): JsonParse {
  const text = raw.toString('utf8');
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch {
    return { ok: false };
  }
}

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-API-Key, Authorization',
  'Access-Control-Max-Age': '600',
};

export function sendRaw(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // A response already begun is left alone, since writeHead would throw once the headers are out.
  if (res.headersSent || res.writableEnded) return;
  const out: Record<string, string> = { ...headers };
  if (contentType) out['Content-Type'] = contentType;
  // Counts bytes, not characters: 'à' is one character but two bytes in UTF-8, and too small a
  // length would cut the body short for the client.
  out['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(status, out);
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRaw(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
}
