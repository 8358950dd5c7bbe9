/*
 * Maps a companion snapshot to the JSON messages sent for it, without changing the snapshot. The
 * time is passed in rather than read here, so the caller decides which instant a message carries.
 */
import type { CompanionSnapshot } from './companion';
import { aesthesisPulse, breathingPattern } from './turnRecord';
import type { JsonObject } from './types';

// Read-only views of the companion for the Pi-side reads and the live streams.

export function heartbeatView(s: CompanionSnapshot, now: number): JsonObject {
  // The overload limit is inclusive: a load of 0.9 sets it and 0.89 does not.
  return {
    alive: true,
    energy: s.energy,
    energy_level: s.energy,
    emotion: s.emotion,
    mode: s.mode,
    role: s.role,
    cognitive_load: s.cognitive_load,
    overload: s.cognitive_load >= 0.9,
    timestamp: now,
  };
}

/** A state message in the hub's naming, ready for the app's state store. */
export function stateView(s: CompanionSnapshot, now: number): JsonObject {
  // Computed once because meta and ui_profile both carry it and have to agree.
  const pulse = aesthesisPulse(s.emotion, s.intensity);
  // The same values are repeated in several blocks, so a new field has to be added to each block
  // that should show it. internal_state names the energy energy_level, and coherence appears only
  // at the top level and in meta.
  return {
    type: 'state',
    role: s.role,
    emotion: s.emotion,
    mode: s.mode,
    energy: s.energy,
    coherence: s.coherence,
    intensity: s.intensity,
    cognitive_load: s.cognitive_load,
    meta: {
      emotion: s.emotion,
      role: s.role,
      mode: s.mode,
      energy: s.energy,
      coherence: s.coherence,
      intensity: s.intensity,
      cognitive_load: s.cognitive_load,
      aesthesis_pulse: pulse,
    },
    internal_state: {
      emotion: s.emotion,
      role: s.role,
      mode: s.mode,
      energy_level: s.energy,
      intensity: s.intensity,
      cognitive_load: s.cognitive_load,
    },
    world_context_public_view: {
      identity: {
        name: 'Ysmera',
        role: s.role,
        style: { tone: 'calm', persona: 'compagne calme' },
      },
      state: {
        emotion: s.emotion,
        energy: s.energy,
        intensity: s.intensity,
        tone_profile: { tone: 'calm' },
      },
      ui_profile: { breathing_pattern: breathingPattern(s.energy), aesthesis_pulse: pulse },
    },
    hub_state: { nos_mode: s.mode, tunnel_active: false, presence: 'active' },
    timestamp: now,
  };
}

/** One emotional stream packet. */
export function emotionalPacket(s: CompanionSnapshot, now: number): JsonObject {
  // Flat, with no type, role or mode, and with energy only as energy_level, unlike stateView.
  return {
    emotion: s.emotion,
    energy_level: s.energy,
    cognitive_load: s.cognitive_load,
    intensity: s.intensity,
    coherence: s.coherence,
    aesthesis_pulse: aesthesisPulse(s.emotion, s.intensity),
    timestamp: now,
  };
}
