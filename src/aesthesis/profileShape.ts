// What a profile from outside must look like. Stored profiles are repaired member by member
// (a bad member takes the default's value) so the engines never see NaN or an unreadable
// colour; imported profiles are checked strictly and refused whole.

import {
  ROOT_ORDER,
  ROOTS_SUM_LIMIT,
  clamp,
  defaultAesthesisProfile,
  isColour,
  normalizedRoots,
  type AesthesisProfile,
  type EmotionalRoots,
} from './profile';

/** Larger texts are refused before parsing: a profile is well under a kilobyte. */
export const MAX_PROFILE_TEXT_LENGTH = 16 * 1024;

const EPS = 1e-9;
const MAX_NAME_LENGTH = 32;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

type NumberRule = { min: number; max: number; integer?: boolean };

export const PROFILE_NUMBER_RANGES: Readonly<Record<string, NumberRule>> = {
  version: { min: 1, max: Number.MAX_SAFE_INTEGER, integer: true },
  pulseSpeed: { min: 0.7, max: 1.8 },
  softness: { min: 0, max: 1 },
  intensity: { min: 0, max: 1 },
  depth: { min: 0, max: 1 },
  cornerRadius: { min: 0, max: 100, integer: true },
  evolutionScore: { min: 0, max: 100 },
};

const COLOUR_MEMBERS = ['primaryColor', 'secondaryColor', 'accentColor'] as const;
const NAME_MEMBERS = ['geometry', 'atmosphere', 'essence'] as const;
const ROOT_MAX = ROOTS_SUM_LIMIT;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;
}

function isGlyph(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 8) return false;
  return Array.from(value).length <= 3;
}

function isTimestamp(value: unknown): value is string {
  return typeof value === 'string' && ISO_UTC.test(value) && Number.isFinite(Date.parse(value));
}

function inRange(value: unknown, rule: NumberRule): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= rule.min - EPS &&
    value <= rule.max + EPS &&
    (!rule.integer || Number.isInteger(value))
  );
}

/** The rule of the stored form: `version` present and truthy, `primaryColor` a text. */
export function passesStoredCheck(value: unknown): value is Record<string, unknown> {
  return (
    isPlainObject(value) &&
    value.version !== undefined &&
    value.version !== 0 &&
    value.version !== false &&
    value.version !== null &&
    value.version !== '' &&
    typeof value.primaryColor === 'string'
  );
}

function repairRoots(value: unknown): EmotionalRoots {
  const roots = { ...defaultAesthesisProfile.emotionalRoots };
  if (!isPlainObject(value)) return roots;
  for (const name of ROOT_ORDER) {
    const v = value[name];
    roots[name] = typeof v === 'number' && Number.isFinite(v) ? clamp(v, 0, ROOT_MAX) : 0;
  }
  return normalizedRoots(roots);
}

/**
 * The default overlaid with the stored members (extra members are carried over), then every
 * known member that is of the wrong kind or out of range replaced or clamped, so the result is
 * always a profile the engines can work on.
 */
export function repairProfile(stored: Record<string, unknown>): AesthesisProfile {
  const base = defaultAesthesisProfile;
  const out = { ...base, ...stored } as Record<string, unknown>;
  for (const [member, rule] of Object.entries(PROFILE_NUMBER_RANGES)) {
    const v = out[member];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      out[member] = base[member as keyof AesthesisProfile];
    } else {
      const c = clamp(v, rule.min, rule.max);
      out[member] = rule.integer ? Math.round(c) : c;
    }
  }
  for (const member of COLOUR_MEMBERS) if (!isColour(out[member])) out[member] = base[member];
  for (const member of NAME_MEMBERS) if (!isName(out[member])) out[member] = base[member];
  if (!isGlyph(out.glyph)) out.glyph = base.glyph;
  if (!isTimestamp(out.lastUpdate)) out.lastUpdate = base.lastUpdate;
  out.emotionalRoots = repairRoots(out.emotionalRoots);
  return out as unknown as AesthesisProfile;
}

/** Repairs a profile that may hold values from outside (used before a generator takes it). */
export function sanitizeProfile(profile: Readonly<AesthesisProfile>): AesthesisProfile {
  return repairProfile(profile as unknown as Record<string, unknown>);
}

// ---------------------------------------------------------------------------------------------
// Strict check of a profile given from outside

export type ProfileTextCheck =
  { ok: true; value: Record<string, unknown> } | { ok: false; reason: string };

const refuse = (reason: string): ProfileTextCheck => ({ ok: false, reason });

function memberProblem(value: Record<string, unknown>): string | null {
  for (const [member, rule] of Object.entries(PROFILE_NUMBER_RANGES)) {
    if (!(member in value)) return `missing member ${member}`;
    if (!inRange(value[member], rule)) {
      return `${member} must be ${rule.integer ? 'an integer' : 'a number'} from ${rule.min} to ${rule.max}`;
    }
  }
  for (const member of COLOUR_MEMBERS) {
    if (!(member in value)) return `missing member ${member}`;
    if (!isColour(value[member])) return `${member} must be "#" and 6 or 8 hexadecimal digits`;
  }
  for (const member of NAME_MEMBERS) {
    if (!(member in value)) return `missing member ${member}`;
    if (!isName(value[member])) return `${member} must be a non-empty text`;
  }
  if (!('glyph' in value)) return 'missing member glyph';
  if (!isGlyph(value.glyph)) return 'glyph must be one to three characters';
  if (!('lastUpdate' in value)) return 'missing member lastUpdate';
  if (!isTimestamp(value.lastUpdate)) return 'lastUpdate must be an ISO 8601 UTC time';
  const roots = value.emotionalRoots;
  if (roots === undefined) return 'missing member emotionalRoots';
  if (!isPlainObject(roots)) return 'emotionalRoots must be an object';
  let sum = 0;
  for (const name of ROOT_ORDER) {
    const v = roots[name];
    if (v === undefined) return `missing member emotionalRoots.${name}`;
    if (!inRange(v, { min: 0, max: ROOT_MAX })) {
      return `emotionalRoots.${name} must be a number from 0 to ${ROOT_MAX}`;
    }
    sum += v;
  }
  if (sum > ROOTS_SUM_LIMIT + EPS) return `emotionalRoots must sum to ${ROOTS_SUM_LIMIT} or less`;
  return null;
}

/** Parses and checks a profile text given from outside; every member must be present and sound. */
export function checkProfileText(text: unknown): ProfileTextCheck {
  if (typeof text !== 'string') return refuse('not a text');
  if (text.length > MAX_PROFILE_TEXT_LENGTH) return refuse('text too large');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('not JSON');
  }
  if (!isPlainObject(parsed)) return refuse('not a JSON object');
  const problem = memberProblem(parsed);
  return problem ? refuse(problem) : { ok: true, value: parsed };
}
