// The hub's user profile over HTTP, with the session's bearer token. Every operation completes
// with the answer's JSON body and fails with the client's failure (status, transport, time-out).

import type { HttpClient } from './httpClient';
import { pathSegment } from './httpClient';

/**
 * The index signature here and in the profile's sections lets members not listed pass type
 * checking, so code that spreads a profile can carry them along.
 */
export interface PersonalityBaseline {
  pacing?: string;
  directness?: string;
  lexical_style?: string;
  metaphor_tolerance?: number;
  [member: string]: unknown;
}

/**
 * Every member is optional because this type describes an answer that nothing here validates: the
 * service returns unknown, and a caller has to check the value before treating it as a profile.
 */
export interface UserProfile {
  user_id?: string;
  identity?: {
    preferred_name?: string;
    language?: string;
    timezone?: string;
    personality_baseline?: PersonalityBaseline;
    [member: string]: unknown;
  };
  emotional_state?: {
    last_emotion?: string;
    baseline_energy?: number;
    stress_tolerance?: number;
    preferred_support_mode?: string;
    [member: string]: unknown;
  };
  behavioral_patterns?: {
    cadence?: string;
    decision_style?: string;
    recurring_needs?: string[];
    focus_pattern?: string;
    [member: string]: unknown;
  };
  system_metrics?: {
    messages_total?: number;
    session_count?: number;
    avg_response_time?: number;
    last_active?: string;
    [member: string]: unknown;
  };
  sanctum_link?: {
    guardian?: string;
    identity_seed?: string;
    access_level?: string | number;
    [member: string]: unknown;
  };
  conversational_signature?: {
    tone_preference?: string;
    sentence_length_preference?: string;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/**
 * Members are unknown, not string or number, because compactProfile copies them without checking
 * their types; a reader must narrow them first.
 */
export interface CompactProfile {
  user_id: unknown;
  preferred_name: unknown;
  language: unknown;
  pacing: unknown;
  directness: unknown;
  lexical_style: unknown;
  metaphor_tolerance: unknown;
  last_emotion: unknown;
  baseline_energy: unknown;
  stress_tolerance: unknown;
  preferred_support_mode: unknown;
  cadence: unknown;
  focus_pattern: unknown;
  recurring_needs: unknown;
  tone_preference: unknown;
  sentence_length_preference: unknown;
}

type Json = Record<string, unknown>;

/**
 * Reads one nested object and falls back to an empty one when the value is null, a primitive or an
 * array, or when the member is absent. Callers can therefore read members of the result without
 * guards, and a missing section just yields undefined.
 */
export function sectionOf(value: unknown, name: string): Json {
  const record = value as Json | null | undefined;
  // The null test is needed because typeof null is also 'object', and indexing null would throw.
  const section = typeof record === 'object' && record !== null ? record[name] : undefined;
  return typeof section === 'object' && section !== null && !Array.isArray(section)
    ? (section as Json)
    : {};
}

/**
 * Flattens without throwing for a profile parsed from JSON, whatever its shape. For { user_id:
 * 'u1', identity: null } the user_id is 'u1' and the fifteen other members are present but
 * undefined.
 */
export function compactProfile(profile: unknown): CompactProfile {
  // Wrapping the profile in an object sends the top level through the same check as the sections,
  // so a null or text profile becomes an empty object here too.
  const top = sectionOf({ top: profile }, 'top');
  const identity = sectionOf(profile, 'identity');
  // Looks inside the identity already extracted; with no identity that is an empty object, and the
  // baseline comes out empty as well.
  const baseline = sectionOf(identity, 'personality_baseline');
  const emotional = sectionOf(profile, 'emotional_state');
  const patterns = sectionOf(profile, 'behavioral_patterns');
  const signature = sectionOf(profile, 'conversational_signature');
  return {
    user_id: top.user_id,
    preferred_name: identity.preferred_name,
    language: identity.language,
    pacing: baseline.pacing,
    directness: baseline.directness,
    lexical_style: baseline.lexical_style,
    metaphor_tolerance: baseline.metaphor_tolerance,
    last_emotion: emotional.last_emotion,
    baseline_energy: emotional.baseline_energy,
    stress_tolerance: emotional.stress_tolerance,
    preferred_support_mode: emotional.preferred_support_mode,
    cadence: patterns.cadence,
    focus_pattern: patterns.focus_pattern,
    recurring_needs: patterns.recurring_needs,
    tone_preference: signature.tone_preference,
    sentence_length_preference: signature.sentence_length_preference,
  };
}

export interface ProfileService {
  getUserProfile(userId: string): Promise<unknown>;
  createUserProfile(profile: UserProfile): Promise<unknown>;
  updateEmotionalState(userId: string, data: unknown): Promise<unknown>;
  updateMetrics(userId: string, data: unknown): Promise<unknown>;
  updateUserPreferences(userId: string, data: unknown): Promise<unknown>;
  getCompactProfile(userId: string): Promise<CompactProfile>;
}

export function createProfileService(client: HttpClient): ProfileService {
  // Encodes the id only and appends rest as it is, so rest must be a ready path such as
  // '/emotional'.
  const at = (userId: string, rest = '') => `/profile/${pathSegment(userId)}${rest}`;
  // Held in a constant so that getCompactProfile can call getUserProfile without relying on this;
  // methods taken off the object keep working.
  const service: ProfileService = {
    getUserProfile: async (userId) => (await client.get(at(userId))).data,
    createUserProfile: async (profile) => (await client.post('/profile', profile)).data,
    updateEmotionalState: async (userId, data) =>
      (await client.put(at(userId, '/emotional'), data)).data,
    updateMetrics: async (userId, data) => (await client.put(at(userId, '/metrics'), data)).data,
    // Preferences are put on the profile's own path, with no suffix, unlike the emotional state
    // and the metrics.
    updateUserPreferences: async (userId, data) => (await client.put(at(userId), data)).data,
    // Flattens on the client from the full profile, so it costs the same request as getUserProfile
    // and rejects with the same failure.
    getCompactProfile: async (userId) => compactProfile(await service.getUserProfile(userId)),
  };
  return service;
}
