// The user profile API: GET/POST/PUT "/profile/{id}", PUT ".../emotional" and ".../metrics".
// An account reads and writes its own profile only; the app's degraded-mode token stands for a
// guest and reaches the profiles no account owns. Each user gets a plausible French profile on
// first read; faults (status, latency, malformed bodies) come from the admin endpoint as for
// every other path.
import { createHash } from 'node:crypto';

import type { AuthStore } from './authStore';
import { badRequest, json, type RouteContext, type Router, type RouteResult } from './router';
import { isJsonObject, type JsonObject, type JsonValue } from './types';

/**
 * One shared object answers every unauthenticated request, so callers must not modify it. The
 * header tells the client which scheme to use.
 */
const UNAUTHENTICATED: RouteResult = {
  status: 401,
  body: { detail: 'Authentification requise.' },
  headers: { 'WWW-Authenticate': 'Bearer' },
};
const FORBIDDEN: RouteResult = { status: 403, body: { detail: 'Accès refusé à ce profil.' } };
const MAX_ID_LENGTH = 200;

/**
 * Turns the seed into a list index; the salt keeps fields with lists of equal length from moving
 * together. With seed 10 and three entries, salt 1 gives 17 % 3 = 2 and salt 2 gives 24 % 3 = 0.
 * The list must not be empty. Reordering a list changes the profiles generated from then on.
 */
const pick = <T>(list: readonly T[], seed: number, salt: number): T =>
  list[(seed + salt * 7) % list.length];

const CADENCES = ['le soir, par petites touches', 'le matin, avant la journée', 'par vagues'];
const DECISIONS = ['réfléchi', 'intuitif', 'collaboratif'];
const NEEDS = [
  ['être écouté', 'de la clarté'],
  ['du calme', 'un cadre'],
  ['de la douceur', 'avancer pas à pas'],
];
const FOCUS = ['profond mais bref', 'dispersé en fin de journée', 'stable'];
const EMOTIONS = ['calme', 'curiosité', 'fatigue douce', 'espoir'];
const SUPPORT = ['structure', 'validation', 'calming', 'vision', 'pragmatic'];

/**
 * The first eight hex digits give a whole number from 0 to 4294967295, so every modulo taken from
 * it is non-negative. The full digest is returned too, for the visible identity seed.
 */
function seedOf(id: string): { seed: number; hex: string } {
  const hex = createHash('sha256').update(id, 'utf8').digest('hex');
  return { seed: parseInt(hex.slice(0, 8), 16), hex };
}

function firstName(fullName: string, email: string): string {
  const first = fullName.trim().split(/\s+/)[0];
  if (first) return first;
  const local = email.split('@')[0] ?? '';
  return local ? local.charAt(0).toUpperCase() + local.slice(1) : 'Ami·e';
}

/** A plausible profile for one user; the same id gives the same profile. */
export function plausibleProfile(
  id: string,
  who: { full_name?: string; email?: string },
  now: number,
): JsonObject {
  // The id alone drives the picks and figures. The name comes from `who` and last_active from
  // `now`, so those two can differ between calls for one id.
  const { seed, hex } = seedOf(id);
  // Keeps the generated fractions to two decimals. The modulos bound them: metaphor tolerance runs
  // from 0.3 to 0.7, baseline energy from 0.45 to 0.81, stress tolerance from 0.35 to 0.75.
  const round2 = (x: number) => Math.round(x * 100) / 100;
  return {
    user_id: id,
    identity: {
      preferred_name: firstName(who.full_name ?? '', who.email ?? ''),
      language: 'fr-FR',
      timezone: 'Europe/Paris',
      personality_baseline: {
        pacing: pick(['slow', 'medium', 'fast'], seed, 1),
        directness: pick(['soft', 'balanced', 'direct'], seed, 2),
        lexical_style: pick(['warm-minimal', 'neutral', 'architectural'], seed, 3),
        metaphor_tolerance: round2(0.3 + (seed % 9) * 0.05),
      },
    },
    emotional_state: {
      last_emotion: pick(EMOTIONS, seed, 4),
      baseline_energy: round2(0.45 + (seed % 37) / 100),
      stress_tolerance: round2(0.35 + (seed % 41) / 100),
      preferred_support_mode: pick(SUPPORT, seed, 5),
    },
    behavioral_patterns: {
      cadence: pick(CADENCES, seed, 6),
      decision_style: pick(DECISIONS, seed, 7),
      recurring_needs: [...pick(NEEDS, seed, 8)],
      focus_pattern: pick(FOCUS, seed, 9),
    },
    system_metrics: {
      messages_total: 20 + (seed % 180),
      session_count: 3 + (seed % 24),
      avg_response_time: round2(0.8 + (seed % 150) / 100),
      last_active: new Date(now).toISOString(),
    },
    sanctum_link: {
      guardian: 'Ysmera',
      identity_seed: `seed-${hex.slice(0, 12)}`,
      access_level: 1 + (seed % 3),
    },
    conversational_signature: {
      tone_preference: 'soft_but_clear',
      sentence_length_preference: pick(['short', 'medium', 'long'], seed, 10),
    },
  };
}

/** Sections merged one level down (and the personality baseline one more), the rest replaced. */
export function mergeProfile(base: JsonObject, patch: JsonObject): JsonObject {
  // A shallow copy is enough: changed sections are replaced by new objects below, so the base and
  // its sections are never written to.
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    // The id is the storage key, so a patch cannot rename a profile.
    if (key === 'user_id') continue;
    const current = out[key];
    if (isJsonObject(value) && isJsonObject(current)) {
      const section: JsonObject = { ...current, ...value };
      const baseline = current.personality_baseline;
      // The spread above has already replaced the whole baseline with the patch's, so it is
      // rebuilt from both. {pacing: "fast", directness: "soft"} patched with {pacing: "slow"}
      // keeps directness "soft".
      if (isJsonObject(value.personality_baseline) && isJsonObject(baseline)) {
        section.personality_baseline = { ...baseline, ...value.personality_baseline };
      }
      out[key] = section;
    } else {
      // Arrays, scalars and sections the base lacks are stored whole, so a scalar sent for an
      // existing section replaces that section.
      out[key] = value as JsonValue;
    }
  }
  return out;
}

/**
 * Keeps the profiles in memory by id. Both get and set hand out the stored object itself, so
 * callers replace a profile through set and do not edit it in place.
 */
export class ProfileBook {
  private readonly profiles = new Map<string, JsonObject>();

  get(id: string): JsonObject | undefined {
    return this.profiles.get(id);
  }

  set(id: string, profile: JsonObject): JsonObject {
    // The id is written after the spread, so it matches the map key whatever the body says.
    const stored = { ...profile, user_id: id };
    this.profiles.set(id, stored);
    return stored;
  }

  /**
   * After this the next read finds nothing and generates a plausible profile again.
   */
  clear(): void {
    this.profiles.clear();
  }
}

export interface ProfileRouteDeps {
  auth: AuthStore;
  profiles: ProfileBook;
  now: () => number;
}

type Caller = { kind: 'account'; id: string; full_name: string; email: string } | { kind: 'guest' };

/**
 * Tries a real account first, then the guest token. Null means the header matched neither, which
 * the access check turns into a 401.
 */
function callerOf(ctx: RouteContext, auth: AuthStore): Caller | null {
  const header = ctx.headers.authorization;
  const user = auth.userForAuthorization(header);
  if (user) return { kind: 'account', id: user.id, full_name: user.full_name, email: user.email };
  return auth.isPlaceholder(header) ? { kind: 'guest' } : null;
}

export function registerProfileRoutes(router: Router, deps: ProfileRouteDeps): void {
  const { auth, profiles, now } = deps;

  /** Runs `work` for an id the caller may reach, else the refusal. */
  const withAccess = (
    ctx: RouteContext,
    id: string | undefined,
    work: (id: string, caller: Caller) => RouteResult,
  ): RouteResult => {
    const caller = callerOf(ctx, auth);
    // The caller is checked before the id, so a request without valid credentials gets 401 even
    // when its id is malformed.
    if (!caller) return UNAUTHENTICATED;
    if (!id || id.length > MAX_ID_LENGTH)
      return badRequest('invalid_request', 'Identifiant invalide.');
    // An account reaches exactly its own id. A guest reaches any id no account holds, so an id
    // stops being open to guests once an account owns it.
    const allowed = caller.kind === 'account' ? caller.id === id : !auth.hasUserId(id);
    return allowed ? work(id, caller) : FORBIDDEN;
  };

  // Returns the stored profile, or generates and stores one. Storing it matters: last_active is
  // taken from the clock, and rebuilding on each read would change the answer.
  const held = (id: string, caller: Caller): JsonObject =>
    profiles.get(id) ??
    profiles.set(id, plausibleProfile(id, caller.kind === 'account' ? caller : {}, now()));

  // Builds the PUT handler for one section, or for the whole profile when the section is null.
  const patchWith =
    (section: string | null) =>
    (ctx: RouteContext): RouteResult =>
      withAccess(ctx, ctx.params?.id, (id, caller) => {
        if (!isJsonObject(ctx.body)) {
          return badRequest('invalid_request', 'Le corps doit être un objet JSON.');
        }
        // A section route wraps its flat body, so {last_emotion: "joie"} becomes {emotional_state:
        // {last_emotion: "joie"}} and one merge serves all three routes.
        const patch: JsonObject = section ? { [section]: ctx.body } : ctx.body;
        // The merge starts from the held profile, so a PUT before any read still answers with
        // every plausible section.
        return json(200, profiles.set(id, mergeProfile(held(id, caller), patch)));
      });

  router.add('GET', '/profile/:id', (ctx) =>
    withAccess(ctx, ctx.params?.id, (id, caller) => json(200, held(id, caller))),
  );
  router.add('PUT', '/profile/:id', patchWith(null));
  router.add('PUT', '/profile/:id/emotional', patchWith('emotional_state'));
  router.add('PUT', '/profile/:id/metrics', patchWith('system_metrics'));
  // Unlike PUT, this stores the body whole: an existing profile is overwritten without a merge,
  // and the status is 201 either way.
  router.add('POST', '/profile', (ctx) => {
    const body = isJsonObject(ctx.body) ? ctx.body : null;
    // A missing or non-string id becomes undefined, which the access check answers with 400. A
    // body that is not an object ends the same way, so the empty-object fallback below never gets
    // stored.
    const id = typeof body?.user_id === 'string' ? body.user_id : undefined;
    return withAccess(ctx, id, (userId) => json(201, profiles.set(userId, body ?? {})));
  });
}
