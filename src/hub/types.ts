// Records of one conversation turn: what the hub sends (snake_case, its names)
// and the normalised record the app works with (camelCase).

export type HubVoice = 'ysmera' | 'velmoor';
export type HubIdentityAuthority = 'soft' | 'hard' | 'default';

export interface HubTurnOptions {
  /** The voice the turn addresses; "ysmera" when not given. */
  requested_voice?: HubVoice;
  /** How firmly the voice is requested; "soft" when not given. */
  identity_authority?: HubIdentityAuthority;
  /** Audio turns only; 44100 when not given. */
  sample_rate?: number;
  /**
   * The id of the user's message this turn answers, sent as `context.client_turn_id`: the same
   * on a resend, so the hub can tell a repeated turn from a new one.
   */
  client_turn_id?: string;
}

export interface HubGuardianMarker {
  alert_level?: string;
  message?: string;
  [member: string]: unknown;
}

export interface HubIdentityResolution {
  selected?: string;
  resolved?: boolean;
  authority?: string;
  [member: string]: unknown;
}

export interface HubVelmoorGate {
  state?: string;
  ttl_ms?: number;
  [member: string]: unknown;
}

export interface HubTurnMeta {
  emotion?: string | null;
  role?: string | null;
  mode?: string | null;
  energy?: number | null;
  coherence?: number | null;
  intensity?: number | null;
  cognitive_load?: number | null;
  [member: string]: unknown;
}

export interface HubInternalState {
  emotion?: string | null;
  role?: string | null;
  mode?: string | null;
  energy_level?: number | null;
  intensity?: number | null;
  cognitive_load?: number | null;
  [member: string]: unknown;
}

export interface HubEmotionalBreathWire {
  snapshot?: unknown;
  intent?: {
    primary?: string | null;
    need_type?: string | null;
    conversation_mode?: string | null;
    [member: string]: unknown;
  } | null;
  [member: string]: unknown;
}

/** The hub's JSON body for a turn. Anything may be missing or of the wrong type. */
export interface HubTurnReply {
  reply?: string | null;
  message?: string | null;
  data?: HubTurnReply | null;
  type?: string;
  meta?: HubTurnMeta | null;
  internal_state?: HubInternalState | null;
  cognitive_state?: Record<string, unknown> | null;
  emotional_breath?: HubEmotionalBreathWire | null;
  world_context_public_view?: Record<string, unknown> | null;
  hub_state?: Record<string, unknown> | null;
  guardian_marker?: HubGuardianMarker | null;
  identity_resolution?: HubIdentityResolution | null;
  velmoor_gate?: HubVelmoorGate | null;
  routing?: { target?: string | null; [member: string]: unknown } | null;
  timestamp?: unknown;
  [member: string]: unknown;
}

export interface HubEmotionalBreath {
  snapshot: unknown;
  intentPrimary: string | null;
  intentNeedType: string | null;
  intentConversationMode: string | null;
}

export type HubResponseSource = 'hub' | 'local_fallback';

/** The normalised turn. Optional members are absent when the hub gave nothing for them. */
export interface HubResponse {
  type?: string;
  reply: string;
  emotion: string | null;
  role: string | null;
  mode: string | null;
  energy: number | null;
  coherence: number | null;
  intensity: number | null;
  cognitiveLoad: number | null;
  /** Absent only in the record made when the hub could not be reached. */
  cognitiveState?: Record<string, unknown> | null;
  emotionalBreath?: HubEmotionalBreath;
  worldContext?: Record<string, unknown> | null;
  hubState?: Record<string, unknown> | null;
  guardianMarker: HubGuardianMarker | null;
  identityResolution?: HubIdentityResolution;
  velmoorGate?: HubVelmoorGate;
  routing?: { target: string };
  timestamp?: unknown;
  source: HubResponseSource;
}

export interface LocalFallbackResponse {
  reply: string;
  source: 'local_fallback';
  timestamp: number;
}
