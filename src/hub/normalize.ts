import { capLabel, capReply, hasVisibleText } from '../lib';
import type {
  HubEmotionalBreath,
  HubGuardianMarker,
  HubIdentityResolution,
  HubResponse,
  HubTurnReply,
  HubVelmoorGate,
} from './types';

export type CompressedHubResponse = Omit<HubResponse, 'source'>;

type Wire = Record<string, unknown>;

export function isRecord(value: unknown): value is Wire {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordOrNull(value: unknown): Wire | null {
  return isRecord(value) ? value : null;
}

// Labels end up in one-line places (the status line, stored state): a bounded length.
function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string' && value !== '') return capLabel(value);
  return null;
}

// NaN or an infinity (1e999 parses to one) is no number to hand on: the next source applies.
function firstNumber(...values: unknown[]): number | null {
  for (const value of values) if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function breathOf(value: unknown): HubEmotionalBreath | undefined {
  if (!isRecord(value)) return undefined;
  const intent = recordOrNull(value.intent) ?? {};
  return {
    snapshot: value.snapshot ?? null,
    intentPrimary: textOrNull(intent.primary),
    intentNeedType: textOrNull(intent.need_type),
    intentConversationMode: textOrNull(intent.conversation_mode),
  };
}

function routingTarget(routing: Wire | null, identity: Wire | null): string | null {
  // An explicit target wins even when empty; only a missing one defers to the identity.
  const target =
    routing && routing.target !== undefined && routing.target !== null
      ? routing.target
      : identity?.selected;
  return typeof target === 'string' && target !== '' ? target : null;
}

/** The hub's snake_case body as the app's record; missing parts become null or absent. */
export function compressHubResponse(reply: HubTurnReply): CompressedHubResponse {
  const body: Wire = isRecord(reply) ? reply : {};
  const meta = recordOrNull(body.meta) ?? {};
  const internal = recordOrNull(body.internal_state) ?? {};
  const identity = recordOrNull(body.identity_resolution);
  const gate = recordOrNull(body.velmoor_gate);
  const breath = breathOf(body.emotional_breath);
  const target = routingTarget(recordOrNull(body.routing), identity);

  // Optional members are spread in place so the record keeps its documented order.
  return {
    ...(typeof body.type === 'string' ? { type: capLabel(body.type) } : {}),
    reply: typeof body.reply === 'string' ? capReply(body.reply) : '',
    emotion: firstText(internal.emotion, meta.emotion),
    role: firstText(internal.role, meta.role),
    mode: firstText(internal.mode, meta.mode),
    energy: firstNumber(internal.energy_level, meta.energy),
    coherence: firstNumber(meta.coherence),
    intensity: firstNumber(internal.intensity, meta.intensity),
    cognitiveLoad: firstNumber(internal.cognitive_load, meta.cognitive_load),
    cognitiveState: recordOrNull(body.cognitive_state),
    ...(breath ? { emotionalBreath: breath } : {}),
    worldContext: recordOrNull(body.world_context_public_view),
    hubState: recordOrNull(body.hub_state),
    guardianMarker: recordOrNull(body.guardian_marker) as HubGuardianMarker | null,
    ...(identity ? { identityResolution: identity as HubIdentityResolution } : {}),
    ...(gate ? { velmoorGate: gate as HubVelmoorGate } : {}),
    ...(target !== null ? { routing: { target } } : {}),
    ...(body.timestamp !== undefined ? { timestamp: body.timestamp } : {}),
  };
}

/** A record whose `reply` has a character a reader can see (zero-width ones do not count). */
export function isValidHubResponse(value: unknown): boolean {
  return isRecord(value) && hasVisibleText(value.reply);
}
