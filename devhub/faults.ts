/*
 * Holds the hub's run-time fault state and decides which rule applies to a request. A rule enters
 * through addFault, which validates it with parseFaultRule, fills in defaults and appends it to a
 * list. takeFault then looks up a rule by path, counts the use and drops the rule once its
 * allowance is spent. The reply shape is separate state: nextShape reads it and, in "rotate" mode,
 * advances a counter that setShape and reset put back to zero.
 */
import { ROTATION } from './replyShapes';
import type { RequestLog, RequestLogEntry } from './requestLog';
import { isJsonObject, isOneOf, REPLY_SHAPES, type ConcreteShape, type ReplyShape } from './types';

/**
 * The const assertion keeps the literal names, so FaultBody is derived from this list and the
 * run-time check in parseFaultRule uses the same values. A new name also needs a case in
 * renderFault.
 */
export const FAULT_BODIES = [
  'malformed',
  'empty',
  'html',
  'huge',
  'null',
  'reply-number',
  'no-reply',
  'boilerplate-only',
  'invisible-reply',
  'long-reply',
] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

export interface FaultRuleInput {
  /** Path prefix; every non-admin path when absent. */
  match?: string;
  latencyMs?: number;
  status?: number;
  body?: FaultBody;
  /** Never answer. */
  hang?: boolean;
  /** Apply to the next N matching requests; unlimited when absent. */
  times?: number;
}

/**
 * The stored form of a rule: members absent from the input become null, 0 or false, so readers
 * need not handle undefined.
 */
export interface FaultRule {
  id: string;
  match: string | null;
  latencyMs: number;
  status: number | null;
  body: FaultBody | null;
  hang: boolean;
  /** Applications left; null = unlimited. */
  remaining: number | null;
  hits: number;
}

export class FaultRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultRuleError';
  }
}

/**
 * Must list every member that parseFaultRule reads, because a name missing here is refused before
 * its own check runs.
 */
const KNOWN_MEMBERS = new Set(['match', 'latencyMs', 'status', 'body', 'hang', 'times']);
const MAX_LATENCY_MS = 10 * 60 * 1000;

/** Validates an admin request body; unknown members are refused so typos do not pass silently. */
export function parseFaultRule(value: unknown): FaultRuleInput {
  if (!isJsonObject(value)) throw new FaultRuleError('a fault rule must be a JSON object');
  for (const name of Object.keys(value)) {
    if (!KNOWN_MEMBERS.has(name)) throw new FaultRuleError(`unknown member "${name}"`);
  }
  const rule: FaultRuleInput = {};
  const { match, latencyMs, status, body, hang, times } = value;
  if (match !== undefined) {
    if (typeof match !== 'string' || !match.startsWith('/')) {
      throw new FaultRuleError('match must be a path prefix starting with "/"');
    }
    rule.match = match;
  }
  if (latencyMs !== undefined) {
    // The range is written as a negated condition so that NaN, for which both comparisons are
    // false, is refused too. Fractions pass, and so does the upper bound of 600000.
    if (typeof latencyMs !== 'number' || !(latencyMs >= 0 && latencyMs <= MAX_LATENCY_MS)) {
      throw new FaultRuleError(`latencyMs must be a number from 0 to ${MAX_LATENCY_MS}`);
    }
    rule.latencyMs = latencyMs;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new FaultRuleError('status must be an HTTP status from 200 to 599');
    }
    rule.status = status;
  }
  if (body !== undefined) {
    if (!isOneOf(FAULT_BODIES, body)) {
      throw new FaultRuleError(`body must be one of ${FAULT_BODIES.join(', ')}`);
    }
    rule.body = body;
  }
  if (hang !== undefined) {
    if (typeof hang !== 'boolean') throw new FaultRuleError('hang must be a boolean');
    rule.hang = hang;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new FaultRuleError('times must be a whole number of 1 or more');
    }
    rule.times = times;
  }
  // A latency of 0 and hang: false count as nothing, so { latencyMs: 0 } is refused. match and
  // times only restrict a rule and cannot justify one alone.
  if (!rule.latencyMs && rule.status === undefined && !rule.body && !rule.hang) {
    throw new FaultRuleError('the rule does nothing: give latencyMs, status, body or hang');
  }
  return rule;
}

export interface FaultControllerDeps {
  requestLog: RequestLog;
  /** Clears what lives outside the controller (users, conversations). */
  onReset?: () => void;
}

/**
 * What tests and demos switch at run time: fault rules, the reply shape, the
 * request log and a full reset. The admin endpoint is a thin layer over this.
 */
export class FaultController {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private shape: ReplyShape = 'reply';
  private rotation = 0;

  constructor(private readonly deps: FaultControllerDeps) {}

  addFault(input: FaultRuleInput): { id: string } {
    // Checked again despite the typed parameter, since a caller may pass data whose type was never
    // verified at run time. A bad rule throws before an id is used up.
    const valid = parseFaultRule(input);
    const rule: FaultRule = {
      id: `fault-${this.nextId++}`,
      match: valid.match ?? null,
      latencyMs: valid.latencyMs ?? 0,
      status: valid.status ?? null,
      body: valid.body ?? null,
      hang: valid.hang ?? false,
      remaining: valid.times ?? null,
      hits: 0,
    };
    // Appending keeps the list in order of age, which takeFault relies on to find the newest rule.
    this.rules.push(rule);
    return { id: rule.id };
  }

  clearFaults(): void {
    this.rules = [];
  }

  listFaults(): FaultRule[] {
    // Copies each rule, so a caller that edits the result does not change the live counters.
    return this.rules.map((r) => ({ ...r }));
  }

  /** The newest rule matching this path, counted as applied once; null when none. */
  takeFault(path: string): FaultRule | null {
    // Keeps the admin endpoint reachable: otherwise a catch-all rule could also block the requests
    // that would clear it.
    if (path.startsWith('/__admin')) return null;
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      // A plain string prefix, not a segment match: '/api' also matches '/apiary'.
      if (rule.match !== null && !path.startsWith(rule.match)) continue;
      rule.hits += 1;
      if (rule.remaining !== null) {
        // With times: 2 the first use leaves 1 and the rule stays; the second leaves 0 and removes
        // it. Splicing inside the loop does no harm because the method returns right after.
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.rules.splice(i, 1);
      }
      // The caller gets a snapshot taken after counting, so the last use of a limited rule shows
      // remaining 0.
      return { ...rule };
    }
    return null;
  }

  setShape(shape: ReplyShape): void {
    if (!isOneOf(REPLY_SHAPES, shape)) {
      throw new FaultRuleError(`shape must be one of ${REPLY_SHAPES.join(', ')}`);
    }
    this.shape = shape;
    this.rotation = 0;
  }

  getShape(): ReplyShape {
    return this.shape;
  }

  /** The form of the next turn answer; "rotate" walks through all four in order. */
  nextShape(): ConcreteShape {
    if (this.shape !== 'rotate') return this.shape;
    // The counter keeps growing and the modulo wraps it: with four shapes, counter 4 gives index 0
    // again.
    const shape = ROTATION[this.rotation % ROTATION.length];
    this.rotation += 1;
    return shape;
  }

  requests(limit?: number): RequestLogEntry[] {
    return this.deps.requestLog.list(limit);
  }

  /**
   * nextId is left alone, so an id handed out before a reset is not reused for a later rule.
   */
  reset(): void {
    this.clearFaults();
    this.shape = 'reply';
    this.rotation = 0;
    this.deps.requestLog.clear();
    this.deps.onReset?.();
  }
}
