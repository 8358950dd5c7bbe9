/*
 * Turns the untyped JSON bodies of the stream admin surface into typed requests, or throws
 * StreamAdminError with a message saying what was expected. The parsers share one path: `objectOf`
 * takes an absent body as empty, `checkMembers` refuses names outside the parser's own list, then
 * the members are checked and copied into a fresh object. No state is kept and no socket is
 * touched here.
 */
import { isJsonObject, isOneOf } from '../types';
import { MALFORMED_KINDS, type MalformedKind } from './packets';

// Switches and one-shot requests of the stream admin surface, validated like devhub's fault
// rules: unknown members are refused so a typo never passes silently.

export class StreamAdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamAdminError';
  }
}

export interface StreamSwitches {
  /** Answer every upgrade (and the plain GET) of the stream path with 404. */
  refuseUpgrade: boolean;
  /** A socket that sends a ping gets nothing more, not even the answer. */
  silentAfterPing: boolean;
  /** No periodic packets: only pushes, bursts and ping answers. */
  quiet: boolean;
}

/**
 * Frozen because it is one shared object: spread it into a new one before changing a switch, since
 * a write to it throws in module code.
 */
export const NO_SWITCHES: Readonly<StreamSwitches> = Object.freeze({
  refuseUpgrade: false,
  silentAfterPing: false,
  quiet: false,
});

function checkMembers(value: Record<string, unknown>, known: readonly string[]): void {
  for (const name of Object.keys(value)) {
    if (!known.includes(name)) throw new StreamAdminError(`unknown member "${name}"`);
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  // Only an absent body counts as empty. Drop, malformed and push requests accept that, while
  // `parseSwitches` and `parseBurst` still refuse it because they need a member.
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new StreamAdminError('the body must be a JSON object');
  return value;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  // `Number.isInteger` also turns away NaN, Infinity and 2.5; a numeric string such as "5" already
  // fails the type test.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new StreamAdminError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function parseSwitches(body: unknown): Partial<StreamSwitches> {
  const value = objectOf(body);
  checkMembers(value, ['refuseUpgrade', 'silentAfterPing', 'quiet']);
  const out: Partial<StreamSwitches> = {};
  for (const name of ['refuseUpgrade', 'silentAfterPing', 'quiet'] as const) {
    // Members that were not given stay out of the result, so it can be merged over the current
    // switches without resetting the others. An explicit false is kept and counts as given.
    if (value[name] === undefined) continue;
    if (typeof value[name] !== 'boolean') throw new StreamAdminError(`${name} must be a boolean`);
    out[name] = value[name];
  }
  if (Object.keys(out).length === 0) {
    throw new StreamAdminError('give refuseUpgrade, silentAfterPing or quiet');
  }
  return out;
}

export interface DropRequest {
  /** Close code sent to the clients; without one the sockets are cut (the app sees 1006). */
  code?: number;
  reason?: string;
}

export function parseDrop(body: unknown): DropRequest {
  const value = objectOf(body);
  checkMembers(value, ['code', 'reason']);
  const out: DropRequest = {};
  if (value.code !== undefined) {
    const code = wholeNumber(value.code, 'code', 1000, 4999);
    // 1005, 1006 and 1015 are reserved for local reporting and may not travel in a close frame.
    // With the range above, 1014 and 3000 pass while 1015 and 2999 do not.
    if (code === 1005 || code === 1006 || code === 1015 || (code > 1014 && code < 3000)) {
      throw new StreamAdminError('code cannot be sent in a close frame; omit it to cut the socket');
    }
    out.code = code;
  }
  if (value.reason !== undefined) {
    // Counted in bytes because a close frame has room for 123 bytes of reason after its two-byte
    // code. "é" takes two bytes, so 60 of them fit and 61 are refused.
    if (typeof value.reason !== 'string' || Buffer.byteLength(value.reason) > 120) {
      throw new StreamAdminError('reason must be a text of at most 120 bytes');
    }
    out.reason = value.reason;
  }
  return out;
}

export interface MalformedRequest {
  kinds: MalformedKind[];
}

export function parseMalformed(body: unknown): MalformedRequest {
  const value = objectOf(body);
  checkMembers(value, ['kind', 'count']);
  const count = value.count === undefined ? 1 : wholeNumber(value.count, 'count', 1, 1000);
  if (value.kind !== undefined && value.kind !== 'mixed' && !isOneOf(MALFORMED_KINDS, value.kind)) {
    throw new StreamAdminError(`kind must be one of ${[...MALFORMED_KINDS, 'mixed'].join(', ')}`);
  }
  const kinds: MalformedKind[] = [];
  for (let i = 0; i < count; i++) {
    if (value.kind === undefined || value.kind === 'mixed') {
      // Cycles through the kinds in their declared order: with seven kinds, a count of 9 gives
      // each once, then "not-json" and "unknown-type" again.
      kinds.push(MALFORMED_KINDS[i % MALFORMED_KINDS.length]!);
    } else kinds.push(value.kind as MalformedKind);
  }
  return { kinds };
}

export const BURST_KINDS = ['state', 'emotional'] as const;
export type BurstKind = (typeof BURST_KINDS)[number];

export interface BurstRequest {
  count: number;
  /** Packets per second; all at once when absent. */
  ratePerSecond?: number;
  kind: BurstKind;
}

export const MAX_BURST = 100_000;

export function parseBurst(body: unknown): BurstRequest {
  const value = objectOf(body);
  checkMembers(value, ['count', 'ratePerSecond', 'kind']);
  const count = wholeNumber(value.count, 'count', 1, MAX_BURST);
  const out: BurstRequest = { count, kind: 'state' };
  if (value.ratePerSecond !== undefined) {
    out.ratePerSecond = wholeNumber(value.ratePerSecond, 'ratePerSecond', 1, 10_000);
  }
  if (value.kind !== undefined) {
    if (!isOneOf(BURST_KINDS, value.kind)) {
      throw new StreamAdminError(`kind must be one of ${BURST_KINDS.join(', ')}`);
    }
    out.kind = value.kind;
  }
  return out;
}

/**
 * `role` and `mode` are plain strings here because the parser checks only type and length: "turbo"
 * passes as a mode, so known values are for the caller to check.
 */
export interface PushRequest {
  emotion?: string;
  role?: string;
  mode?: string;
  energy?: number;
  coherence?: number;
  intensity?: number;
  cognitive_load?: number;
}

const UNIT_MEMBERS = ['energy', 'coherence', 'intensity', 'cognitive_load'] as const;
const TEXT_MEMBERS = ['emotion', 'role', 'mode'] as const;

export function parsePush(body: unknown): PushRequest {
  const value = objectOf(body);
  checkMembers(value, [...UNIT_MEMBERS, ...TEXT_MEMBERS]);
  const out: PushRequest = {};
  for (const name of UNIT_MEMBERS) {
    const v = value[name];
    if (v === undefined) continue;
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (typeof v !== 'number' || !(v >= 0 && v <= 1)) {
      throw new StreamAdminError(`${name} must be a number from 0 to 1`);
    }
    out[name] = v;
  }
  for (const name of TEXT_MEMBERS) {
    const v = value[name];
    if (v === undefined) continue;
    if (typeof v !== 'string' || v === '' || v.length > 40) {
      throw new StreamAdminError(`${name} must be a short non-empty text`);
    }
    out[name] = v;
  }
  return out;
}
