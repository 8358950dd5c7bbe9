// Records of the live state: the store's own record (camelCase, plus the hub's
// `cognitive_load`) and the hub's wire records that feed it (snake_case, the hub's names).

export type ConnectionQuality = 'unknown' | 'healthy' | 'degraded' | 'timeout' | 'offline';

/** A hub sub-record, kept as received. */
export type HubRecord = Record<string, unknown>;

export interface UEPState {
  role: string;
  emotion: string;
  mode: string;
  energy: number;
  coherence: number;
  intensity: number;
  cognitive_load: number;
  lastReply: string;
  lastType: string | null;
  lastToneProfile: HubRecord | null;
  emotionalBreath: HubRecord | null;
  aesthesisPulse: HubRecord | null;
  uiConfig: HubRecord | null;
  worldContext: HubRecord | null;
  hubState: HubRecord | null;
  guardianMarker: HubRecord | null;
  lastUpdateAt: number;
  isConnected: boolean;
  isYsmeraAlive: boolean;
  connectionQuality: ConnectionQuality;
  lastError: string | null;
  pendingRequests: number;
}

export interface HubUpdateMeta {
  emotion?: string | null;
  role?: string | null;
  mode?: string | null;
  energy?: number | null;
  coherence?: number | null;
  intensity?: number | null;
  cognitive_load?: number | null;
  tone_profile?: HubRecord | null;
  aesthesis_pulse?: HubRecord | null;
}

export interface HubUpdateInternalState {
  emotion?: string | null;
  role?: string | null;
  mode?: string | null;
  energy_level?: number | null;
  intensity?: number | null;
  cognitive_load?: number | null;
}

/**
 * A hub reply or state message. Every member is optional; as it often comes straight from
 * the wire, the store checks each member's type itself.
 */
export interface HubStateUpdate {
  type?: string | null;
  reply?: string | null;
  meta?: HubUpdateMeta | null;
  internal_state?: HubUpdateInternalState | null;
  emotional_breath?: HubRecord | null;
  ui?: HubRecord | null;
  world_context_public_view?: HubRecord | null;
  hub_state?: HubRecord | null;
  guardian_marker?: HubRecord | null;
  timestamp?: unknown;
}

/** The Pi hub's heartbeat, as the hub sends it (the diagnostics screen also reads `energy`). */
export interface HeartbeatRecord {
  alive?: boolean;
  energy_level?: number;
  energy?: number;
  emotion?: string;
  mode?: string;
  role?: string;
  cognitive_load?: number;
  overload?: boolean;
  [member: string]: unknown;
}

export interface StreamUpdate {
  emotion?: string | null;
  energy?: number | null;
  cognitive_load?: number | null;
  aesthesisPulse?: HubRecord | null;
}

/** One text frame of an emotional stream socket. */
export interface EmotionalStreamPacket {
  emotion?: string;
  energy_level?: number;
  cognitive_load?: number;
  aesthesis_pulse?: HubRecord;
  [member: string]: unknown;
}

/** What the theme manager takes after each hub update. */
export interface ThemeUpdate {
  emotion: string;
  role: string;
  mode: string;
  energy: number;
  coherence: number;
  emotionIntensity: number;
}

export type ThemeUpdater = (update: ThemeUpdate) => void;
