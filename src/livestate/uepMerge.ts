// How each kind of hub input changes the live state. Pure: the store decides when they run.
// Every number is a finite value in 0–1 and every label a non-empty text, else the next source
// or the held value applies, so a bad or partial packet never writes a hole into the state.

import type {
  ConnectionQuality,
  HeartbeatRecord,
  HubStateUpdate,
  StreamUpdate,
  ThemeUpdate,
  UEPState,
} from './types';
import {
  ValueNotes,
  firstOf,
  readLabel,
  readRecord,
  readReply,
  readUnit,
  isRecord,
} from './values';

export type UEPData = UEPState;

/**
 * Builds a fresh object on each call. The creation time is passed in, which lets the store's reset
 * put back the same lastUpdateAt it started with.
 */
export function defaultUEPState(createdAt: number): UEPData {
  return {
    role: 'Amie',
    emotion: 'neutral',
    mode: 'normal',
    energy: 0.7,
    coherence: 0.5,
    intensity: 0.5,
    cognitive_load: 0,
    lastReply: '',
    lastType: 'ysmera',
    lastToneProfile: null,
    emotionalBreath: null,
    aesthesisPulse: null,
    uiConfig: null,
    worldContext: null,
    hubState: null,
    guardianMarker: null,
    lastUpdateAt: createdAt,
    isConnected: false,
    isYsmeraAlive: false,
    connectionQuality: 'unknown',
    lastError: null,
    pendingRequests: 0,
  };
}

export interface HubMerge {
  patch: Partial<UEPData>;
  theme: ThemeUpdate;
}

/**
 * Takes each value from internal_state first, then meta, then held. Held values are written back
 * through the patch, so held must be the state at the moment of merging; an older copy would undo
 * changes made in between. Input that is not a record counts as an empty update, yet still stamps
 * the time and marks the companion alive.
 */
export function mergeHubUpdate(
  held: UEPData,
  input: HubStateUpdate | unknown,
  now: number,
  notes: ValueNotes = new ValueNotes(),
): HubMerge {
  const update = isRecord(input) ? input : {};
  const meta = isRecord(update.meta) ? update.meta : {};
  const internal = isRecord(update.internal_state) ? update.internal_state : {};

  const text = (field: 'emotion' | 'role' | 'mode'): string =>
    firstOf(
      readLabel(internal[field], `internal_state.${field}`, notes),
      readLabel(meta[field], `meta.${field}`, notes),
    ) ?? held[field];
  // The fallback tests for null, not falsiness, so a reported 0 is kept: with 0.7 held,
  // meta.energy 0 gives 0. A null internalName means only meta is read, as for coherence.
  const unit = (internalName: string | null, metaName: string, heldValue: number): number =>
    firstOf(
      internalName === null
        ? null
        : readUnit(internal[internalName], `internal_state.${internalName}`, notes),
      readUnit(meta[metaName], `meta.${metaName}`, notes),
    ) ?? heldValue;

  const emotion = text('emotion');
  const role = text('role');
  const mode = text('mode');
  const energy = unit('energy_level', 'energy', held.energy);
  const intensity = unit('intensity', 'intensity', held.intensity);
  const cognitiveLoad = unit('cognitive_load', 'cognitive_load', held.cognitive_load);
  const coherence = unit(null, 'coherence', held.coherence);

  const breath = readRecord(update.emotional_breath, 'emotional_breath', notes);
  const guidance = breath && isRecord(breath.response_guidance) ? breath.response_guidance : {};
  // The pulse in meta wins over the one nested in the breath's response guidance.
  const pulse = firstOf(
    readRecord(meta.aesthesis_pulse, 'meta.aesthesis_pulse', notes),
    readRecord(guidance.aesthesis_pulse),
  );

  // Reply, world context, hub state and guardian marker keep the held value when the update has
  // none. Type, tone profile, breath, pulse and ui are replaced each time and turn null instead.
  const patch: Partial<UEPData> = {
    emotion,
    role,
    mode,
    energy,
    intensity,
    cognitive_load: cognitiveLoad,
    coherence,
    lastReply: readReply(update.reply, 'reply', notes) ?? held.lastReply,
    lastType: readLabel(update.type, 'type', notes),
    lastToneProfile: readRecord(meta.tone_profile, 'meta.tone_profile', notes),
    emotionalBreath: breath,
    aesthesisPulse: pulse,
    uiConfig: readRecord(update.ui, 'ui', notes),
    worldContext:
      readRecord(update.world_context_public_view, 'world_context_public_view', notes) ??
      held.worldContext,
    hubState: readRecord(update.hub_state, 'hub_state', notes) ?? held.hubState,
    guardianMarker:
      readRecord(update.guardian_marker, 'guardian_marker', notes) ?? held.guardianMarker,
    lastUpdateAt: now,
    isYsmeraAlive: true,
  };
  // The theme gets the resolved values, held ones included, so it is complete even after an update
  // that named only an emotion.
  return {
    patch,
    theme: { emotion, role, mode, energy, coherence, emotionIntensity: intensity },
  };
}

export function mergeHeartbeat(
  held: UEPData,
  input: HeartbeatRecord | unknown,
  now: number,
  notes: ValueNotes = new ValueNotes(),
): Partial<UEPData> {
  const beat = isRecord(input) ? input : {};
  // Liveness only from a real boolean; anything else leaves the link fields as they are.
  const alive = typeof beat.alive === 'boolean' ? beat.alive : null;
  // An absent or null alive passes silently; a value such as 1 or 'yes' is noted as dropped.
  if (alive === null && beat.alive !== undefined && beat.alive !== null)
    notes.dropped.push('alive');
  // The spread adds no link keys when liveness is unknown; writing them as undefined would
  // overwrite the held flags.
  const patch: Partial<UEPData> = {
    ...(alive === null ? {} : { isYsmeraAlive: alive, isConnected: alive }),
    energy: readUnit(beat.energy_level, 'energy_level', notes) ?? held.energy,
    emotion: readLabel(beat.emotion, 'emotion', notes) ?? held.emotion,
    mode: readLabel(beat.mode, 'mode', notes) ?? held.mode,
    role: readLabel(beat.role, 'role', notes) ?? held.role,
    cognitive_load: readUnit(beat.cognitive_load, 'cognitive_load', notes) ?? held.cognitive_load,
    lastUpdateAt: now,
  };
  if (alive === true) patch.connectionQuality = 'healthy';
  // An overloaded companion is kept safe whatever mode it reported.
  if (beat.overload === true) patch.mode = 'safe';
  return patch;
}

/**
 * Only the members that carry a usable value; null when the update brings nothing.
 * `now` null leaves `lastUpdateAt` alone (the store's own stream does not stamp it).
 */
export function mergeStream(
  input: StreamUpdate | unknown,
  now: number | null,
  notes: ValueNotes = new ValueNotes(),
): Partial<UEPData> | null {
  const update = isRecord(input) ? input : {};
  const patch: Partial<UEPData> = {};
  const emotion = readLabel(update.emotion, 'emotion', notes);
  const energy = readUnit(update.energy, 'energy', notes);
  const load = readUnit(update.cognitive_load, 'cognitive_load', notes);
  const pulse = readRecord(update.aesthesisPulse, 'aesthesisPulse', notes);
  if (emotion !== null) patch.emotion = emotion;
  if (energy !== null) patch.energy = energy;
  if (load !== null) patch.cognitive_load = load;
  if (pulse !== null) patch.aesthesisPulse = pulse;
  // Tested before lastUpdateAt is added, or an empty packet would count as a change through its
  // time stamp alone.
  if (Object.keys(patch).length === 0) return null;
  if (now !== null) patch.lastUpdateAt = now;
  return patch;
}

/** An emotional stream packet in the form `updateFromStream` takes. */
export function streamUpdateOf(packet: unknown): StreamUpdate {
  // The casts check nothing. They only put the members under the names mergeStream reads, such as
  // energy_level under energy, and mergeStream does the validation.
  const p = isRecord(packet) ? packet : {};
  return {
    emotion: p.emotion as string | null | undefined,
    energy: p.energy_level as number | null | undefined,
    cognitive_load: p.cognitive_load as number | null | undefined,
    aesthesisPulse: p.aesthesis_pulse as StreamUpdate['aesthesisPulse'],
  };
}

export interface EndRequestInput {
  success?: boolean;
  timeout?: boolean;
}

/**
 * Timeout outranks success, and with neither given the quality stays. With 2 requests open, a
 * success leaves 1 and keeps the quality; the next success reaches 0 and sets healthy.
 */
export function endRequestPatch(held: UEPData, input?: EndRequestInput): Partial<UEPData> {
  const pendingRequests = Math.max(0, held.pendingRequests - 1);
  let quality: ConnectionQuality = held.connectionQuality;
  if (input?.timeout === true) quality = 'timeout';
  else if (input?.success === false) quality = 'degraded';
  else if (input?.success === true && pendingRequests === 0) quality = 'healthy';
  return { pendingRequests, connectionQuality: quality };
}

/**
 * The store compares these fields to decide on a write and counts them to tell a whole entry. A
 * new field also belongs in persistedSlice and readPersisted; the compiler reports it missing from
 * the first but not from the second, whose result is partial.
 */
export const PERSISTED_FIELDS = ['role', 'emotion', 'mode', 'energy', 'lastReply'] as const;
export type PersistedField = (typeof PERSISTED_FIELDS)[number];
export type PersistedSlice = Pick<UEPData, PersistedField>;

export function persistedSlice(state: UEPData): PersistedSlice {
  return {
    role: state.role,
    emotion: state.emotion,
    mode: state.mode,
    energy: state.energy,
    lastReply: state.lastReply,
  };
}

/** The stored fields that are sound; a broken entry gives none, a broken field is left out. */
export function readPersisted(raw: string | null): Partial<PersistedSlice> | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.state)) return null;
  // An entry without a version is accepted like version 0; any other version is ignored whole.
  if (parsed.version !== undefined && parsed.version !== 0) return null;
  const s = parsed.state;
  const out: Partial<PersistedSlice> = {};
  const role = readLabel(s.role);
  const emotion = readLabel(s.emotion);
  const mode = readLabel(s.mode);
  const energy = readUnit(s.energy);
  const lastReply = readReply(s.lastReply);
  if (role !== null) out.role = role;
  if (emotion !== null) out.emotion = emotion;
  if (mode !== null) out.mode = mode;
  if (energy !== null) out.energy = energy;
  if (lastReply !== null) out.lastReply = lastReply;
  return out;
}

/**
 * readPersisted expects this wrapper, so the version here and its check there must change
 * together, or saved entries are ignored at the next start.
 */
export function writePersisted(slice: PersistedSlice): string {
  return JSON.stringify({ state: slice, version: 0 });
}
