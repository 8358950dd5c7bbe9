// The companion's numeric memory of the user: a profile that drifts with each exchange and
// fades with the days that pass without one. Everything here is pure.

export interface CompanionProfile {
  version: number;
  sessions: number;
  /** Milliseconds since the Unix epoch. */
  last_update: number;
  coherence_avg: number;
  amplitude_avg: number;
  mood_bias: number;
  traits: Record<string, number>;
  baseline: number;
  smoothing: number;
  sensitivity: number;
}

/** The summary of one exchange. */
export interface SessionSample {
  coherence?: number;
  amplitude?: number;
  moodTag?: string;
}

export const PROFILE_VERSION = 1;
export const DAY_MS = 86400000;
export const MOOD_HALF_LIFE_DAYS = 5;
export const TRAIT_HALF_LIFE_DAYS = 7;
const LEARNING_RATE = 0.1;
const FIRST_WEIGHT = 0.8;
const SECOND_WEIGHT = 0.2;

export function defaultProfile(now: number = Date.now()): CompanionProfile {
  return {
    version: PROFILE_VERSION,
    sessions: 0,
    last_update: now,
    coherence_avg: 0.5,
    amplitude_avg: 0.3,
    mood_bias: 0,
    traits: {},
    baseline: 0.5,
    smoothing: 0.5,
    sensitivity: 0.5,
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/** value × e^(−(ln 2 / half-life) × days) */
export function decay(value: number, halfLifeDays: number, days: number): number {
  return value * Math.exp(-(Math.LN2 / halfLifeDays) * days);
}

/** Fades the mood and the traits by the days elapsed since the last update. */
export function evolveProfile(
  profile: CompanionProfile,
  now: number = Date.now(),
): CompanionProfile {
  const from = profile.last_update ? profile.last_update : now;
  const days = (now - from) / DAY_MS;
  if (!(days > 0)) return profile;
  const traits: Record<string, number> = {};
  for (const [tag, weight] of Object.entries(profile.traits ?? {})) {
    traits[tag] = decay(weight, TRAIT_HALF_LIFE_DAYS, days);
  }
  return {
    ...profile,
    mood_bias: clamp(decay(profile.mood_bias ?? 0, MOOD_HALF_LIFE_DAYS, days), -1, 1),
    traits,
    last_update: now,
  };
}

/** Folds one exchange into the profile. */
export function updateWithSession(
  profile: CompanionProfile,
  sample: SessionSample,
  now: number = Date.now(),
): CompanionProfile {
  const coherenceAvg = profile.coherence_avg;
  const amplitudeAvg = profile.amplitude_avg;
  const c = isNumber(sample.coherence) ? clamp(sample.coherence, 0, 1) : coherenceAvg;
  const a = isNumber(sample.amplitude) ? clamp(sample.amplitude, 0, 1) : amplitudeAvg;
  let moodBias = profile.mood_bias;
  if (c >= 0 && a >= 0) {
    const drift = 0.2 * (c - 0.5) + 0.1 * (a - 0.3);
    moodBias = clamp(moodBias + drift * LEARNING_RATE * 2, -1, 1);
  }
  const traits = { ...profile.traits };
  if (sample.moodTag) traits[sample.moodTag] = (traits[sample.moodTag] ?? 0) + 1;
  return {
    ...profile,
    coherence_avg: coherenceAvg + LEARNING_RATE * (c - coherenceAvg),
    amplitude_avg: amplitudeAvg + LEARNING_RATE * (a - amplitudeAvg),
    baseline: profile.baseline + LEARNING_RATE * (c - profile.baseline),
    mood_bias: moodBias,
    traits,
    sessions: (profile.sessions ?? 0) + 1,
    last_update: now,
  };
}

/** 0.8 of the first profile and 0.2 of the second; the second's trait weights win. */
export function mergeProfiles(first: CompanionProfile, second: CompanionProfile): CompanionProfile {
  const mix = (x: unknown, y: unknown, missing: number) =>
    FIRST_WEIGHT * (isNumber(x) ? x : missing) + SECOND_WEIGHT * (isNumber(y) ? y : missing);
  return {
    ...first,
    smoothing: mix(first.smoothing, second.smoothing, 0.5),
    sensitivity: mix(first.sensitivity, second.sensitivity, 0.5),
    baseline: mix(first.baseline, second.baseline, 0.5),
    coherence_avg: mix(first.coherence_avg, second.coherence_avg, 0.5),
    amplitude_avg: mix(first.amplitude_avg, second.amplitude_avg, 0.3),
    mood_bias: mix(first.mood_bias, second.mood_bias, 0),
    traits: { ...first.traits, ...second.traits },
  };
}

const NUMBER_FIELDS = [
  'version',
  'sessions',
  'last_update',
  'coherence_avg',
  'amplitude_avg',
  'mood_bias',
  'baseline',
  'smoothing',
  'sensitivity',
] as const;

/**
 * Reads a stored profile. Null when the text is not a JSON object; otherwise the stored
 * record, with any field that is missing or of the wrong kind taken from the default so the
 * arithmetic never meets NaN. Members this version does not know are kept.
 */
export function parseProfile(text: string, now: number = Date.now()): CompanionProfile | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  // a missing time stamp reads as "now", which the fading treats as no time elapsed
  const profile = { ...record, ...defaultProfile(now) } as CompanionProfile;
  for (const field of NUMBER_FIELDS) {
    const value = record[field];
    if (typeof value === 'number' && Number.isFinite(value)) profile[field] = value;
  }
  const traits: Record<string, number> = {};
  const stored = record.traits;
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [tag, weight] of Object.entries(stored as Record<string, unknown>)) {
      if (typeof weight === 'number' && Number.isFinite(weight)) traits[tag] = weight;
    }
  }
  profile.traits = traits;
  return profile;
}
