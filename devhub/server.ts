/*
 * Builds one HTTP server from in-memory stores, two route tables, a fault controller and an
 * optional stream socket, and returns a handle for stopping it. A request is first screened (admin
 * refusal, OPTIONS); then its body is read and logged, faults and the API key are applied, and a
 * route is matched. The stores are created inside the start call and shared by reference with the
 * routes, so a reset empties them in place. The stream socket is attached last, because it takes
 * over the request listeners present at that moment.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { healthHandler, registerAccountRoutes } from './accountRoutes';
import { registerAdminRoutes } from './adminRoutes';
import { AuthStore } from './authStore';
import { CompanionState } from './companion';
import { renderFault } from './faultResponses';
import { FaultController } from './faults';
import { registerHubRoutes } from './hubRoutes';
import {
  CORS_HEADERS,
  DEFAULT_BODY_LIMIT,
  parseJsonBody,
  readBody,
  sendJson,
  sendRaw,
} from './httpIo';
import { maskHeaders, maskUrl, sanitizeBody } from './masking';
import { piHealthBody, registerPiRoutes } from './piRoutes';
import { ProfileBook, registerProfileRoutes } from './profileRoutes';
import { formatLogLine, RequestLog, type RequestLogEntry } from './requestLog';
import { Router, type RouteContext } from './router';
import { adminRefusal, isApiKeyAccepted, isLoopbackAddress, needsApiKey } from './security';
import { attachStreams, type AttachedStreams } from './streams';
import { TurnMemory } from './turnMemory';
import { currentSideRecords } from './turns';
import { isJsonObject, type JsonValue } from './types';

export interface DevhubOptions {
  /**
   * Zero or absent lets the operating system pick a free port, which is then read back into
   * Devhub.port.
   */
  port?: number;
  host?: string;
  /** When set, every /api/v1/… request must carry it in "X-API-Key". */
  apiKey?: string;
  log?: (line: string) => void;
  /** Varies the engine's wording; the same seed gives the same conversation. */
  seed?: number;
  /**
   * A longer body is answered with 413 and logged without its content.
   */
  bodyLimitBytes?: number;
  /** Also serve the live stream socket (and its admin routes). */
  streams?: boolean;
  /** The app's degraded-mode bearer, accepted as a guest; defaults to the app's own. */
  placeholderToken?: string;
  /** A connection that has not sent a whole request head by then is closed (ms). */
  headersTimeoutMs?: number;
  /** Log a line per stream socket opened and closed. */
  verbose?: boolean;
}

export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;

export interface Devhub {
  url: string;
  port: number;
  /** Kept open so a WebSocket upgrade handler can be attached to it. */
  server: http.Server;
  faults: FaultController;
  companion: CompanionState;
  /** The stream socket, when started with `streams: true`. */
  streams: AttachedStreams | null;
  /**
   * Repeated calls return the same promise, which resolves once the stream socket and then the
   * HTTP server have closed.
   */
  close(): Promise<void>;
}

const ADMIN_PREFIX = '/__admin';

/**
 * Takes the voice and input type for the log entry out of an unvalidated body. A string at the top
 * level wins over context.requested_voice, and values that are not strings become undefined. For
 * example, { voice: 3, context: { requested_voice: 'a' } } gives voice 'a'.
 */
function turnNotes(body: JsonValue | undefined): { voice?: string; inputType?: string } {
  if (!isJsonObject(body)) return {};
  const context = isJsonObject(body.context) ? body.context : {};
  const voice = typeof body.voice === 'string' ? body.voice : context.requested_voice;
  return {
    voice: typeof voice === 'string' ? voice : undefined,
    inputType: typeof body.input_type === 'string' ? body.input_type : undefined,
  };
}

export async function startDevhub(options: DevhubOptions = {}): Promise<Devhub> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  // With || an empty key becomes undefined and means that no key is set; ?? would have kept it as
  // a key.
  const apiKey = options.apiKey || undefined;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;
  const now = () => Date.now();
  const startedAt = now();

  const requestLog = new RequestLog();
  const auth = new AuthStore(options.placeholderToken);
  const profiles = new ProfileBook();
  const companion = new CompanionState(now);
  const turns = new TurnMemory();
  const faults = new FaultController({
    requestLog,
    onReset: () => {
      auth.clear();
      profiles.clear();
      companion.reset();
      turns.clear();
    },
  });
  // The hub routes, the Pi routes and the fault replies share these, so they work from the same
  // companion, seed and clock.
  const turnDeps = { companion, seed: options.seed ?? 0, now };

  const api = new Router();
  registerHubRoutes(api, { ...turnDeps, faults, turns });
  registerPiRoutes(api, { ...turnDeps, startedAt });
  registerAccountRoutes(api, auth);
  registerProfileRoutes(api, { auth, profiles, now });
  api.add(
    'GET',
    '/health',
    healthHandler(auth, () => piHealthBody(startedAt, now())),
  );
  const admin = new Router();
  registerAdminRoutes(admin, faults);

  // Latency waits still running. close() clears them, and a cleared wait never resolves, so its
  // handler goes no further.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Prints one line when the response ends and fills in the duration and status of the entry it is
  // given. Call it before replying, so that the listeners are in place. A cut connection leaves
  // the status untouched and sets the outcome to 'aborted', unless the request was already marked
  // 'hung'.
  function track(
    req: IncomingMessage,
    res: ServerResponse,
    entry: RequestLogEntry | null,
    started: number,
    path: string,
  ) {
    let done = false;
    const finish = (aborted: boolean) => {
      // A completed response emits 'finish' and then 'close'; the flag keeps the second event from
      // logging again.
      if (done) return;
      done = true;
      // Admin, OPTIONS and refused requests have no entry. They get a throwaway one with id 0,
      // which is printed but not added to requestLog.
      const line: RequestLogEntry = entry ?? {
        id: 0,
        at: started,
        method: req.method ?? 'GET',
        path,
        status: null,
        durationMs: null,
        headers: {},
      };
      line.durationMs = now() - started;
      if (!aborted) line.status = res.statusCode;
      else if (line.outcome !== 'hung') line.outcome = 'aborted';
      log(formatLogLine(line));
    };
    res.on('finish', () => finish(false));
    res.on('close', () => finish(!res.writableFinished));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = now();
    const method = (req.method ?? 'GET').toUpperCase();
    // The base is there only because URL cannot parse a relative request target; just the path and
    // query are used.
    const target = new URL(req.url ?? '/', 'http://devhub.local');
    const path = target.pathname;
    const maskedPath = maskUrl(req.url ?? '/');
    // The slash in the prefix test matters: /__admin/x is admin, while /__adminx is an ordinary
    // API path.
    const isAdmin = path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);

    // Admin stays same-origin only: no CORS headers, so web pages cannot drive it.
    if (!isAdmin)
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);

    if (isAdmin && !isLoopbackAddress(req.socket.remoteAddress)) {
      track(req, res, null, started, maskedPath);
      sendJson(res, 403, { error: 'forbidden' });
      // The reply goes out before the body is read, so the rest of the body is discarded to let
      // the connection carry on.
      req.resume();
      return;
    }
    const refusal = isAdmin
      ? adminRefusal({ headers: req.headers, port: req.socket.localPort ?? 0 })
      : null;
    if (refusal) {
      track(req, res, null, started, maskedPath);
      sendJson(res, refusal.status, { error: refusal.error, detail: refusal.detail });
      req.resume();
      return;
    }
    // A browser sends no X-API-Key with its preflight, so this is answered before the key check.
    // It also comes before the request log and the faults, so a preflight never uses up a fault
    // rule.
    if (method === 'OPTIONS') {
      track(req, res, null, started, maskedPath);
      sendRaw(res, 204, null, '');
      req.resume();
      return;
    }

    const read = await readBody(req, bodyLimit);
    let entry: RequestLogEntry | null = null;
    // Gives null for admin requests, which keeps them out of requestLog; later writes to entry
    // must therefore check for null. Path, headers and body are masked before they are stored.
    const newEntry = (body: JsonValue | undefined) =>
      isAdmin
        ? null
        : requestLog.add({
            at: started,
            method,
            path: maskedPath,
            headers: maskHeaders(req.headers),
            body: sanitizeBody(body),
            ...turnNotes(body),
          });

    if (read.kind === 'too_large') {
      entry = newEntry(undefined);
      track(req, res, entry, started, maskedPath);
      // Unread body bytes would be taken for the start of the next request on this connection, so
      // it cannot be reused.
      const headers: Record<string, string> = read.drained ? {} : { Connection: 'close' };
      sendJson(res, 413, { error: 'payload_too_large', limit_bytes: bodyLimit }, headers);
      // Waiting for 'finish' lets the 413 be written out before the socket is destroyed.
      if (!read.drained) res.on('finish', () => req.socket.destroy());
      return;
    }
    const parsed = parseJsonBody(read.raw);
    // Invalid JSON is still logged, with an undefined body, before the 400 goes out.
    entry = newEntry(parsed.ok ? parsed.value : undefined);
    track(req, res, entry, started, maskedPath);
    if (!parsed.ok) {
      sendJson(res, 400, { error: 'invalid_json', detail: 'Corps JSON invalide.' });
      return;
    }

    if (!isAdmin) {
      // Faults come before the key check and the routing, so a rule can also hit a request without
      // a key or a path without a route. Requests that ended in 413 or 400 above never get here.
      const rule = faults.takeFault(path);
      if (rule) {
        if (entry) entry.fault = rule.id;
        if (rule.hang) {
          if (entry) entry.outcome = 'hung';
          return; // never answered; close() drops the socket
        }
        // A rule may do no more than slow things down: with latencyMs 500 and nothing rendered,
        // the request waits half a second and then gets its normal answer.
        if (rule.latencyMs > 0) await delay(rule.latencyMs);
        const faulted = renderFault(rule, () => currentSideRecords(turnDeps));
        if (faulted) {
          sendRaw(res, faulted.status, faulted.contentType, faulted.body);
          return;
        }
      }
      if (needsApiKey(path) && !isApiKeyAccepted(apiKey, req.headers['x-api-key'])) {
        sendJson(res, 401, { error: 'unauthorized' });
        return;
      }
    }

    // The prefix alone picks the table, so an admin path cannot fall through to an API route, nor
    // the reverse.
    const match = (isAdmin ? admin : api).match(method, path);
    if (match.kind === 'not_found') {
      sendJson(res, 404, { error: 'not_found', path });
      return;
    }
    if (match.kind === 'method_not_allowed') {
      sendJson(
        res,
        405,
        { error: 'method_not_allowed', allowed: match.allowed },
        { Allow: match.allowed.join(', ') },
      );
      return;
    }
    const ctx: RouteContext = {
      method,
      path,
      query: target.searchParams,
      headers: req.headers,
      body: parsed.value,
      remoteAddress: req.socket.remoteAddress,
      params: match.params,
      // Lets a handler record the voice or input type it settled on. Empty values leave in place
      // what turnNotes found.
      note: (fields) => {
        if (!entry) return;
        if (fields.voice) entry.voice = fields.voice;
        if (fields.inputType) entry.inputType = fields.inputType;
      },
    };
    // A handler that throws rejects handle(), and the createServer callback turns that into a 500.
    const result = await match.handler(ctx);
    sendJson(res, result.status, result.body, result.headers);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(
        `[devhub] ❌ ${req.method ?? ''} ${maskUrl(req.url ?? '/')} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      sendJson(res, 500, { error: 'internal_error' });
    });
  });

  // A connection that sends nothing (or never ends its request head) would hold a socket for
  // ever: it is closed after the headers time-out. The timer stops once a request or a
  // socket upgrade has come in; kept-alive sockets then follow Node's keep-alive time-out.
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  server.headersTimeout = headersTimeout;
  // Keeps each socket's own close function, so that settle() can remove exactly that listener. The
  // weak keys do not hold closed sockets in memory.
  const idle = new WeakMap<Socket, () => void>();
  server.on('connection', (socket: Socket) => {
    const close = () => socket.destroy();
    idle.set(socket, close);
    socket.setTimeout(headersTimeout);
    // A socket time-out only emits an event; Node leaves the destroying to the listener.
    socket.once('timeout', close);
  });
  // Acts on a connection's first request or upgrade only. Later requests find no entry and return,
  // so the time-out Node sets for keep-alive is not wiped by setTimeout(0).
  const settle = (socket: Socket) => {
    const close = idle.get(socket);
    if (!close) return;
    idle.delete(socket);
    socket.off('timeout', close);
    socket.setTimeout(0);
  };
  server.on('request', (req: IncomingMessage) => settle(req.socket));
  server.on('upgrade', (req: IncomingMessage) => settle(req.socket));

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as an 'error' event and rejects
    // startDevhub.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const streams = options.streams
    ? attachStreams(server, { apiKey, log, companion, verbose: options.verbose === true })
    : null;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    server,
    faults,
    companion,
    streams,
    close() {
      // The stream socket closes first because closeAllConnections() does not touch upgraded
      // sockets, and server.close() would go on waiting for them.
      closing ??= (streams ? streams.close() : Promise.resolve()).then(
        () =>
          new Promise<void>((resolve) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => resolve());
            // Hung requests and keep-alive sockets would hold close() forever.
            server.closeAllConnections();
          }),
      );
      return closing;
    },
  };
}
