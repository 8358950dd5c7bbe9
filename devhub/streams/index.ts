/*
 * Adds a WebSocket endpoint to an existing HTTP server and feeds its clients from one LiveSignal.
 * Timers and companion changes send that signal to the set of clients, while the admin routes and
 * the returned faults object change the same signal, switches and counters. Plain requests go
 * through a front listener, which passes on what it does not answer to the listeners found at
 * attach time. The server's own request listeners must therefore be registered before
 * attachStreams is called, and close() puts them back.
 */
import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { CompanionState } from '../companion';
import { maskUrl } from '../masking';
import { adminRefusal, isLoopbackAddress, safeEqual } from '../security';
import {
  isJsonObject,
  isOneOf,
  MODES,
  ROLES,
  type JsonObject,
  type Mode,
  type Role,
} from '../types';
import { LiveSignal, seededRandom, type SignalValues } from './liveSignal';
import {
  emotionalStreamPacket,
  heartbeatPacket,
  malformedFrame,
  pongPacket,
  pulsePacket,
  statePacket,
} from './packets';
import {
  NO_SWITCHES,
  StreamAdminError,
  parseBurst,
  parseDrop,
  parseMalformed,
  parsePush,
  parseSwitches,
  type BurstRequest,
  type StreamSwitches,
} from './streamFaults';

// The hub's stream socket, "/api/v1/hub/stream": it pushes the companion's live signal
// ("state", "ysmera_pulse", "heartbeat"), answers "ping", and can be told to misbehave through
// a loopback-only admin surface under "/__admin/streams".

export const STREAM_PATH = '/api/v1/hub/stream';
const ADMIN_PATH = '/__admin/streams';
/**
 * In bytes, 65536; ws ends the connection of a client that sends a larger message.
 */
const MAX_CLIENT_FRAME = 64 * 1024;
/**
 * A body of exactly 65536 bytes still passes; one more byte gives a 400.
 */
const MAX_ADMIN_BODY = 64 * 1024;

export interface StreamIntervals {
  stateMs: number;
  pulseMs: number;
  heartbeatMs: number;
}

export const DEFAULT_INTERVALS: StreamIntervals = {
  stateMs: 2000,
  pulseMs: 3000,
  heartbeatMs: 10000,
};

export interface AttachStreamsOptions {
  /** When set, the socket's "token" query must carry it. */
  apiKey?: string;
  log: (line: string) => void;
  /** The conversation's companion: the signal follows it when given. */
  companion?: CompanionState;
  intervals?: Partial<StreamIntervals>;
  seed?: number;
  /**
   * Clock for the packet timestamps. The pacing of a burst reads Date.now() directly, so a fixed
   * clock given here does not stall it.
   */
  now?: () => number;
  /**
   * Put this module's HTTP handling (the admin surface, the plain GET of the stream path) in
   * front of the server's own request listeners. On by default; turn it off to call
   * `handleRequest` yourself.
   */
  interceptRequests?: boolean;
  /** Log a line per socket opened and closed (off: a page reloading floods the log). */
  verbose?: boolean;
}

export interface StreamStats {
  clients: number;
  /**
   * Upgrades accepted since the start or the last reset, whereas clients is the number connected
   * right now.
   */
  connections: number;
  /**
   * Counts refusals by the switch or by the token, not upgrades asked for on another path.
   */
  refusedUpgrades: number;
  /**
   * Plain HTTP requests for the stream path, whatever their method.
   */
  probes: number;
  pings: number;
  /**
   * Frames handed to sockets, one per client: a broadcast to three listening clients adds 3.
   */
  sent: number;
  switches: StreamSwitches;
  last: SignalValues;
}

export interface StreamFaults {
  switches(): StreamSwitches;
  set(switches: Partial<StreamSwitches>): StreamSwitches;
  /** Closes every live socket: with a code as a close frame, without one by cutting it. */
  drop(code?: number, reason?: string): number;
  /** Sends bad frames to every live socket; returns how many frames went out. */
  malformed(kinds: Parameters<typeof malformedFrame>[0][]): number;
  burst(
    request: BurstRequest,
  ): Promise<{ sent: number; clients: number; last: SignalValues; ms: number }>;
  /** Sets the signal and sends one state packet with it at once. */
  push(values: Partial<SignalValues>): SignalValues;
  reset(): void;
}

export interface AttachedStreams {
  faults: StreamFaults;
  stats(): StreamStats;
  /** True when it answered the request (admin surface or the stream path). */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean;
  /** The admin part of `handleRequest` alone. */
  handleAdmin(req: IncomingMessage, res: ServerResponse): boolean;
  close(): Promise<void>;
}

interface Client {
  ws: WebSocket;
  /**
   * Set when a ping arrives under silentAfterPing. The socket stays open but is skipped by every
   * sender until the switch goes off or a reset comes.
   */
  silent: boolean;
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  // Once a reply has begun this does nothing, so an error path can call it late without writeHead
  // throwing.
  if (res.headersSent || res.writableEnded) return;
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: an "é" is one character but two bytes in
  // UTF-8, and a length too small would cut the body short.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...extra,
  });
  res.end(text);
}

/**
 * For an upgrade Node hands over the bare socket and no ServerResponse, so the whole HTTP reply is
 * written by hand. end() sends it and then closes the writing side.
 */
function refuseUpgrade(socket: Duplex, status: 401 | 404): void {
  const text = status === 404 ? 'Not Found' : 'Unauthorized';
  const body = JSON.stringify({ error: status === 404 ? 'not_found' : 'unauthorized' });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * Never rejects: a failure resolves with ok false and a text for the 400. A blank body is a
 * success with an undefined value, which leaves it to each parser to accept it or not.
 */
function readSmallBody(
  req: IncomingMessage,
): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are dropped but still consumed, so memory stays bounded while 'end'
      // still arrives to settle the promise.
      if (size > MAX_ADMIN_BODY) over = true;
      else chunks.push(chunk);
    });
    req.on('error', () => resolve({ ok: false, error: 'unreadable body' }));
    req.on('end', () => {
      if (over) return resolve({ ok: false, error: 'body too large' });
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({ ok: true, value: undefined });
      try {
        resolve({ ok: true, value: JSON.parse(text) as unknown });
      } catch {
        resolve({ ok: false, error: 'invalid JSON' });
      }
    });
  });
}

export function attachStreams(server: http.Server, options: AttachStreamsOptions): AttachedStreams {
  const log = options.log;
  const verbose = options.verbose === true;
  const now = options.now ?? (() => Date.now());
  const apiKey = options.apiKey || undefined;
  const intervals: StreamIntervals = { ...DEFAULT_INTERVALS, ...options.intervals };
  // A seed makes the signal's random source repeatable from run to run.
  const random = options.seed === undefined ? Math.random : seededRandom(options.seed);
  const companion = options.companion;
  // The snapshot only gives the starting point; later companion changes come in through the
  // subscription below. Without a companion the fixed values are the start.
  const signal = companion
    ? LiveSignal.fromCompanion(companion.snapshot(), { random })
    : new LiveSignal(
        {
          emotion: 'neutral',
          role: 'Amie',
          mode: 'normal',
          energy: 0.7,
          coherence: 0.5,
          intensity: 0.4,
          cognitive_load: 0.2,
        },
        { random },
      );

  // With noServer, ws does not listen for upgrades itself, so onUpgrade can check path, switches
  // and token before a handshake takes place.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME });
  const clients = new Set<Client>();
  // Replaced as a whole on each change, and handed out only as copies, so a caller cannot alter it
  // from outside.
  let switches: StreamSwitches = { ...NO_SWITCHES };
  const counts = { connections: 0, refusedUpgrades: 0, probes: 0, pings: 0, sent: 0 };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  // The readyState check is needed because a closing socket stays in clients until its 'close'
  // event.
  const send = (client: Client, frame: string | Buffer): void => {
    if (client.silent || client.ws.readyState !== WebSocket.OPEN) return;
    client.ws.send(frame);
    counts.sent += 1;
  };
  const broadcast = (packet: JsonObject): void => {
    // Serialised once, so all clients get the same text and timestamp.
    const text = JSON.stringify(packet);
    for (const client of clients) send(client, text);
  };
  const pushState = (): void =>
    broadcast(statePacket(signal.current(), signal.guardianMarker(), now()));

  // Periodic packets -------------------------------------------------------------------------
  const every = (ms: number, run: () => void) => {
    const timer = setInterval(() => {
      // Checked at each firing, so the timer runs on through quiet spells and nothing is made up
      // afterwards. The signal does not tick in that time either, since the tick is part of run.
      if (!switches.quiet && clients.size > 0) run();
    }, ms);
    timers.add(timer);
  };
  // Only this timer advances the signal; pulses read whatever it holds. With the default
  // intervals, the pulse at 3 seconds shows the values of the tick at 2 seconds, unless something
  // else changed them in between.
  every(intervals.stateMs, () => {
    signal.tick();
    pushState();
  });
  every(intervals.pulseMs, () => broadcast(pulsePacket(signal.current(), now())));
  every(intervals.heartbeatMs, () => broadcast(heartbeatPacket(now())));

  // The signal follows the companion even while quiet is on; only the sending is held back, so the
  // first packet afterwards builds on the change.
  const unfollow = companion?.subscribe((snapshot) => {
    signal.follow(snapshot);
    if (!switches.quiet) pushState();
  });

  // Sockets ----------------------------------------------------------------------------------
  const tokenAccepted = (token: string | null): boolean =>
    !apiKey || (token !== null && safeEqual(apiKey, token));

  // Takes every upgrade on the server: a path other than STREAM_PATH is refused here, so a second
  // WebSocket endpoint cannot simply be added beside it. The switch is tested before the token, so
  // with refuseUpgrade on even a wrong token gets 404 rather than 401.
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const target = new URL(req.url ?? '/', 'http://devhub.local');
    const shown = maskUrl(req.url ?? '/');
    // The client may vanish while the refusal is being written, and a socket 'error' without a
    // listener would be thrown as an uncaught exception.
    socket.on('error', () => undefined);
    if (closed || target.pathname !== STREAM_PATH) {
      log(`[devhub] WS ${shown} 404`);
      refuseUpgrade(socket, 404);
      return;
    }
    if (switches.refuseUpgrade) {
      counts.refusedUpgrades += 1;
      log(`[devhub] WS ${shown} 404 (fault: refuseUpgrade)`);
      refuseUpgrade(socket, 404);
      return;
    }
    if (!tokenAccepted(target.searchParams.get('token'))) {
      counts.refusedUpgrades += 1;
      log(`[devhub] WS ${shown} 401`);
      refuseUpgrade(socket, 401);
      return;
    }
    // The callback runs only after a completed handshake, so a failed one is neither counted nor
    // added to clients.
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, silent: false };
      clients.add(client);
      counts.connections += 1;
      if (verbose) log(`[devhub] WS ${shown} 101 (clients: ${clients.size})`);
      // ws emits 'close' after an error, and the client is removed there.
      ws.on('error', () => undefined);
      ws.on('message', (data: RawData, isBinary: boolean) => onClientFrame(client, data, isBinary));
      ws.on('close', () => {
        clients.delete(client);
        if (verbose) log(`[devhub] WS closed (clients: ${clients.size})`);
      });
      // A fresh client gets the current state at once rather than at the next tick.
      send(client, JSON.stringify(statePacket(signal.current(), signal.guardianMarker(), now())));
    });
  };

  const onClientFrame = (client: Client, data: RawData, isBinary: boolean): void => {
    // Only a text frame holding a JSON object of type "ping" has an effect; other input is dropped
    // without a reply and without closing the socket.
    if (isBinary) return;
    let packet: unknown;
    try {
      packet = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isJsonObject(packet) || packet.type !== 'ping') return;
    counts.pings += 1;
    // The ping that triggers the silence is counted but gets no pong. Periodic packets stop for
    // this client too, so it sees a link that is open yet dead.
    if (switches.silentAfterPing) {
      client.silent = true;
      return;
    }
    send(client, JSON.stringify(pongPacket(now(), packet.timestamp)));
  };

  server.on('upgrade', onUpgrade);

  // Faults -----------------------------------------------------------------------------------
  const bursts = new Set<{ cancelled: boolean }>();

  const burstFrame = (
    kind: BurstRequest['kind'],
    index: number,
  ): { text: string; values: SignalValues } => {
    // Every packet differs from the one before, so each one that lands is a visible change.
    const energy = Math.round((0.2 + 0.6 * (((index * 37) % 101) / 100)) * 1000) / 1000;
    // The step of 37 modulo 101 goes through 101 different values before it repeats, which keeps
    // energy between 0.2 and 0.8. Index 0 gives 0.2, index 1 gives 0.2 + 0.6 × 0.37 = 0.422, and
    // index 3 gives 111 % 101 = 10, so 0.26. The signal itself is not changed here.
    const values = { ...signal.current(), energy };
    const packet =
      kind === 'emotional'
        ? emotionalStreamPacket(values, now())
        : statePacket(values, signal.guardianMarker(), now());
    return { text: JSON.stringify(packet), values };
  };

  const faults: StreamFaults = {
    switches: () => ({ ...switches }),
    set(next) {
      // Merged over the current switches, so the ones not named keep their state.
      switches = { ...switches, ...next };
      // Clients silenced by an earlier ping are heard again as soon as the switch is off, not at
      // their next ping.
      if (!switches.silentAfterPing) for (const client of clients) client.silent = false;
      log(`[devhub] stream switches ${JSON.stringify(switches)}`);
      return { ...switches };
    },
    drop(code, reason) {
      // Copied first, so the returned number covers the sockets present at the call even when they
      // leave clients while being closed.
      const live = [...clients];
      for (const client of live) {
        // No close frame is sent in this case, so a browser reports the closure with code 1006.
        if (code === undefined) client.ws.terminate();
        else client.ws.close(code, reason);
      }
      log(
        `[devhub] stream dropped ${live.length} socket(s)${code === undefined ? '' : ` with ${code}`}`,
      );
      return live.length;
    },
    malformed(kinds) {
      let sent = 0;
      for (const kind of kinds) {
        const frame = malformedFrame(kind, now());
        for (const client of clients) {
          // Tests the same conditions as send(), but here, because the result must count the
          // frames that really went out.
          if (client.silent || client.ws.readyState !== WebSocket.OPEN) continue;
          client.ws.send(frame, { binary: Buffer.isBuffer(frame) });
          counts.sent += 1;
          sent += 1;
        }
      }
      return sent;
    },
    // Sends count packets, either at once or paced. The sent it returns counts packets, not
    // frames: 100 packets to three listening clients return 100, while the sent counter in stats()
    // grows by 300.
    async burst({ count, ratePerSecond, kind }) {
      const started = Date.now();
      const job = { cancelled: false };
      bursts.add(job);
      let sent = 0;
      let last = signal.current();
      const sendOne = () => {
        const frame = burstFrame(kind, sent);
        for (const client of clients) send(client, frame.text);
        last = frame.values;
        sent += 1;
      };
      try {
        if (!ratePerSecond) {
          // Runs without yielding, so all packets are handed over before any other event is
          // handled, and a cancel cannot reach it.
          while (sent < count) sendOne();
        } else {
          while (sent < count && !job.cancelled) {
            // The number of packets that should have left by now, so a late timer is made up for
            // by sending several at once. At 100 per second, after 250 ms, it is 25 + 1 = 26. The
            // + 1 sends the first packet without waiting, and count caps the total.
            const due = Math.min(
              count,
              Math.floor(((Date.now() - started) * ratePerSecond) / 1000) + 1,
            );
            while (sent < due) sendOne();
            if (sent < count) {
              await new Promise<void>((resolve) => {
                // The pause gives the event loop time to write to the sockets and to serve a reset
                // that cancels this burst.
                const timer = setTimeout(() => {
                  timers.delete(timer);
                  resolve();
                }, 1);
                timers.add(timer);
              });
            }
          }
        }
      } finally {
        bursts.delete(job);
      }
      // What a client ends on is where the signal rests now.
      signal.set({ energy: last.energy });
      return { sent, clients: clients.size, last, ms: Date.now() - started };
    },
    push(values) {
      // Goes out even while quiet is on, since pushState() itself does not look at that switch.
      signal.set(values);
      pushState();
      return signal.current();
    },
    reset() {
      // Sockets stay connected and the signal keeps its values; only switches, silence, bursts and
      // counters go back.
      switches = { ...NO_SWITCHES };
      for (const client of clients) client.silent = false;
      for (const job of bursts) job.cancelled = true;
      // Sockets still open are counted again from here, so connections does not fall below clients
      // after a reset.
      counts.connections = clients.size;
      counts.refusedUpgrades = 0;
      counts.probes = 0;
      counts.pings = 0;
      counts.sent = 0;
    },
  };

  const stats = (): StreamStats => ({
    clients: clients.size,
    ...counts,
    switches: { ...switches },
    last: signal.current(),
  });

  // HTTP -------------------------------------------------------------------------------------
  const adminError = (res: ServerResponse, error: unknown) => {
    // The text of a StreamAdminError is returned to the caller as the reason for the 400; other
    // errors get a bare 500 without their message.
    if (error instanceof StreamAdminError) {
      sendJson(res, 400, { error: 'invalid_admin_request', detail: error.message });
    } else {
      sendJson(res, 500, { error: 'internal_error' });
    }
  };

  // Does no access check of its own: handleAdmin has to make the loopback and refusal checks
  // before calling it.
  async function admin(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    method: string,
  ): Promise<void> {
    const body = await readSmallBody(req);
    if (!body.ok) return sendJson(res, 400, { error: 'invalid_admin_request', detail: body.error });
    try {
      // Method and path are matched as one exact string, so a known path with another method or a
      // trailing slash gives 404, not 405.
      const route = `${method} ${path}`;
      switch (route) {
        case `GET ${ADMIN_PATH}`:
          return sendJson(res, 200, stats());
        case `POST ${ADMIN_PATH}/faults`:
          return sendJson(res, 200, { switches: faults.set(parseSwitches(body.value)) });
        case `DELETE ${ADMIN_PATH}/faults`:
          return sendJson(res, 200, { switches: faults.set({ ...NO_SWITCHES }) });
        case `POST ${ADMIN_PATH}/drop`: {
          const drop = parseDrop(body.value);
          return sendJson(res, 200, { dropped: faults.drop(drop.code, drop.reason) });
        }
        case `POST ${ADMIN_PATH}/malformed`:
          return sendJson(res, 200, { sent: faults.malformed(parseMalformed(body.value).kinds) });
        case `POST ${ADMIN_PATH}/burst`:
          // The reply waits for the last packet: 500 packets at 100 per second take about five
          // seconds. The await also brings a failure into the catch below.
          return sendJson(res, 200, await faults.burst(parseBurst(body.value)));
        case `POST ${ADMIN_PATH}/push`: {
          const push = parsePush(body.value);
          // Role and mode are checked before anything is applied, so a refused push leaves the
          // signal as it was.
          if (push.role !== undefined && !isOneOf(ROLES, push.role)) {
            throw new StreamAdminError(`role must be one of ${ROLES.join(', ')}`);
          }
          if (push.mode !== undefined && !isOneOf(MODES, push.mode)) {
            throw new StreamAdminError(`mode must be one of ${MODES.join(', ')}`);
          }
          const values = {
            ...push,
            role: push.role as Role | undefined,
            mode: push.mode as Mode | undefined,
          };
          // The object above has role and mode as keys even when the push named neither. Dropping
          // the undefined ones leaves only the fields that were given.
          const clean = Object.fromEntries(
            Object.entries(values).filter(([, v]) => v !== undefined),
          );
          return sendJson(res, 200, {
            state: faults.push(clean as Partial<SignalValues>),
            clients: clients.size,
          });
        }
        default:
          return sendJson(res, 404, { error: 'not_found', path });
      }
    } catch (error) {
      adminError(res, error);
    }
  }

  const handleAdmin = (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = new URL(req.url ?? '/', 'http://devhub.local').pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (path === '/__admin/reset' && method === 'POST') {
      // devhub's own reset answers; the stream switches go back to normal with it.
      const allowed =
        isLoopbackAddress(req.socket.remoteAddress) &&
        !adminRefusal({ headers: req.headers, port: req.socket.localPort ?? 0 });
      // The access checks are made here as well because the main reset handler has not run yet,
      // and a request it refuses must not reset the streams.
      if (allowed) faults.reset();
      return false;
    }
    if (path !== ADMIN_PATH && !path.startsWith(`${ADMIN_PATH}/`)) return false;
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'forbidden' });
      req.resume();
      return true;
    }
    const refusal = adminRefusal({ headers: req.headers, port: req.socket.localPort ?? 0 });
    if (refusal) {
      sendJson(res, refusal.status, { error: refusal.error, detail: refusal.detail });
      req.resume();
      return true;
    }
    // Not awaited: the front listener needs the answer true at once, while the body is still being
    // read.
    admin(req, res, path, method).catch((error: unknown) => adminError(res, error));
    return true;
  };

  const handleRequest = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (handleAdmin(req, res)) return true;
    const target = new URL(req.url ?? '/', 'http://devhub.local');
    if (target.pathname !== STREAM_PATH) return false;
    // The web app asks the path over plain HTTP after a refused upgrade: say whether it exists.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    req.resume();
    counts.probes += 1;
    // Tested in the same order as in onUpgrade, so the probe shows why the upgrade was refused. A
    // 426 means the path exists and the token is accepted.
    if (switches.refuseUpgrade) sendJson(res, 404, { error: 'not_found', path: STREAM_PATH }, cors);
    else if (!tokenAccepted(target.searchParams.get('token')))
      sendJson(res, 401, { error: 'unauthorized' }, cors);
    else
      sendJson(
        res,
        426,
        { error: 'upgrade_required', detail: 'WebSocket attendu.' },
        { ...cors, Upgrade: 'websocket' },
      );
    // The status can be read at once because sendJson writes the head synchronously.
    log(`[devhub] GET ${maskUrl(req.url ?? '/')} ${res.statusCode}`);
    return true;
  };

  let restore: (() => void) | null = null;
  if (options.interceptRequests !== false) {
    // listeners() returns a copy, so the removal below does not empty it.
    const original = server.listeners('request') as ((
      req: IncomingMessage,
      res: ServerResponse,
    ) => void)[];
    server.removeAllListeners('request');
    const front = (req: IncomingMessage, res: ServerResponse) => {
      if (handleRequest(req, res)) return;
      // Called with the server as this, as a normal emit would do, and in the order of
      // registration.
      for (const listener of original) listener.call(server, req, res);
    };
    server.on('request', front);
    restore = () => {
      server.off('request', front);
      for (const listener of original) server.on('request', listener);
    };
  }

  let closing: Promise<void> | null = null;
  return {
    faults,
    stats,
    handleRequest,
    handleAdmin,
    close() {
      // Stops the sources of packets and new sockets before cutting the existing ones, so none is
      // added during the shutdown. The HTTP server is left running for its owner to close, and
      // repeated calls share one promise.
      closing ??= new Promise<void>((resolve) => {
        closed = true;
        // The set holds intervals as well as burst waits; in Node clearTimeout() cancels both
        // kinds.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const job of bursts) job.cancelled = true;
        unfollow?.();
        server.off('upgrade', onUpgrade);
        restore?.();
        for (const client of clients) client.ws.terminate();
        clients.clear();
        wss.close(() => resolve());
      });
      return closing;
    },
  };
}
