/*
 * Picks parts of the live state for subscribers. The single-field selectors return the held value
 * itself, so an identity check is enough to notice a change. The two that gather several fields
 * build a fresh record per call and need fieldsEqual as the equality function, or each store
 * change would look like a new value.
 */
import type { ConnectionQuality, HubRecord, UEPState } from './types';

export const selectRole = (s: UEPState) => s.role;
export const selectEmotion = (s: UEPState) => s.emotion;
export const selectMode = (s: UEPState) => s.mode;
export const selectEnergy = (s: UEPState) => s.energy;
export const selectIsAlive = (s: UEPState) => s.isYsmeraAlive;
export const selectEmotionalBreath = (s: UEPState) => s.emotionalBreath;
export const selectLastReply = (s: UEPState) => s.lastReply;
export const selectUIConfig = (s: UEPState) => s.uiConfig;
export const selectIsConnected = (s: UEPState) => s.isConnected;
export const selectConnectionQuality = (s: UEPState) => s.connectionQuality;
export const selectPendingRequests = (s: UEPState) => s.pendingRequests;
export const selectLastError = (s: UEPState) => s.lastError;

export interface SanctumSignals {
  emotion: string;
  energy: number;
  cognitiveLoad: number;
  worldContext: HubRecord | null;
  hubState: HubRecord | null;
  guardianMarker: HubRecord | null;
}

/** A new record on every call: read it with `fieldsEqual`. */
export const selectSanctumSignals = (s: UEPState): SanctumSignals => ({
  emotion: s.emotion,
  energy: s.energy,
  cognitiveLoad: s.cognitive_load,
  worldContext: s.worldContext,
  hubState: s.hubState,
  guardianMarker: s.guardianMarker,
});

export interface ConnectionState {
  isConnected: boolean;
  connectionQuality: ConnectionQuality;
  pendingRequests: number;
  lastError: string | null;
}

/** A new record on every call: read it with `fieldsEqual`. */
export const selectConnectionState = (s: UEPState): ConnectionState => ({
  isConnected: s.isConnected,
  connectionQuality: s.connectionQuality,
  pendingRequests: s.pendingRequests,
  lastError: s.lastError,
});

/** Field-by-field equality of two flat records. */
export function fieldsEqual<T extends object>(a: T, b: T): boolean {
  // Covers the same record passed twice, and spares the key comparison.
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  // Values are compared by identity, one level deep: two records with equal numbers match, but a
  // `hubState` replaced by a copy with the same content counts as a change. Object.is also treats
  // NaN as equal to itself.
  return keys.every((key) => Object.is(a[key], b[key]));
}
