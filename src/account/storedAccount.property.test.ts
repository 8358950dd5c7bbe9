// Any stored account: "@velmoor_user" with the tokens (secure and the old clear-text key), and
// "user-profile-store". Loading hands out values of their declared types and ranges, and
// writes nothing but the token's move out of the clear.
import fc from 'fast-check';

import { captureLogs } from '../config/logger';
import { createMemoryKvStore } from '../platform/kv';
import { createMemorySecureStore } from '../platform/secureStore';
import { DEFAULT_PLACEHOLDER_TOKEN } from './accountSettings';
import { AuthService } from './authService';
import { DEFAULT_PREFERENCES, preferencesFromProfile } from './preferences';
import type { ProfileService } from './profileService';
import { createUserProfileStore } from './profileStore';
import { profileCards } from './profileView';
import {
  AUTH_USER_KEY,
  LEGACY_AUTH_TOKEN_KEY,
  PROFILE_STORE_KEY,
  SECURE_AUTH_TOKEN_KEY,
} from './storageKeys';

/**
 * Mixes arbitrary values with numbers at and beyond the edges of a 0 to 1 range, so range checks
 * are met often and not just by luck. fc.double() can also give NaN.
 */
const any = fc.oneof(
  fc.string(),
  fc.double(),
  fc.constantFrom(0, -1, 0.35, 2, Infinity, -Infinity),
  fc.constant(null),
  fc.anything(),
);
/**
 * JSON.stringify returns undefined for undefined and for functions. The fallback keeps the result
 * a string, and as 'undefined' is not valid JSON it also serves as an unparsable entry. NaN and
 * the infinities turn into null on this path.
 */
const json = (arb: fc.Arbitrary<unknown>) => arb.map((v) => JSON.stringify(v) ?? 'undefined');

/**
 * Goes from raw text, through any valid JSON, to a record with the right keys and arbitrary
 * values. Without the last one few runs would get past parsing to the checks on single fields.
 */
const userRaw = fc.oneof(
  fc.string(),
  json(fc.jsonValue()),
  json(fc.record({ id: any, full_name: any, email: any, role: any }, { requiredKeys: [] })),
);
/**
 * undefined means that the key is not stored, which is a different case from a stored empty
 * string.
 */
const maybe = (arb: fc.Arbitrary<string>) => fc.option(arb, { nil: undefined });

function isOptionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

test('any stored user and tokens load as a user of its declared type, the user left as stored', async () => {
  await fc.assert(
    fc.asyncProperty(
      maybe(userRaw),
      maybe(fc.string()),
      maybe(fc.string()),
      async (user, secureToken, legacyToken) => {
        captureLogs();
        // A key is spread in only when it has a value, so an absent entry is really missing from
        // the store and not present as undefined.
        const kv = createMemoryKvStore({
          ...(user !== undefined ? { [AUTH_USER_KEY]: user } : {}),
          ...(legacyToken !== undefined ? { [LEGACY_AUTH_TOKEN_KEY]: legacyToken } : {}),
        });
        const secure = createMemorySecureStore(
          secureToken !== undefined ? { [SECURE_AUTH_TOKEN_KEY]: secureToken } : {},
        );
        const auth = new AuthService({
          apiUrl: 'http://127.0.0.1:9',
          email: '',
          password: '',
          placeholderToken: DEFAULT_PLACEHOLDER_TOKEN,
          timeoutMs: 50,
          kv: () => kv,
          secure: () => secure,
        });
        const heard: unknown[] = [];
        // Subscribed before init, so a user announced during loading is checked as well, not just
        // the one held at the end.
        auth.subscribe((u) => heard.push(u));
        await auth.init();

        const held = await auth.getUser();
        for (const u of [held, ...heard]) {
          // Having no user is a valid outcome for any stored text; the checks below apply to users
          // that are handed out.
          if (u === null) continue;
          expect(typeof u === 'object' && !Array.isArray(u)).toBe(true);
          const record = u as Record<string, unknown>;
          expect(isOptionalText(record.id)).toBe(true);
          expect(isOptionalText(record.full_name)).toBe(true);
          expect(isOptionalText(record.email)).toBe(true);
        }
        // Must hold for every stored record, also when there is none or when its full_name is
        // unusable.
        expect(typeof auth.name === 'string' && auth.name !== '').toBe(true);

        // the user record is never rewritten at load
        expect(kv.peek(AUTH_USER_KEY)).toBe(user ?? null);
        // the old clear-text token is emptied, moved when the secure store held none
        expect(kv.peek(LEGACY_AUTH_TOKEN_KEY)).toBeNull();
        // A non-empty secure token wins, then a non-empty old one. || passes over empty strings,
        // so an empty secure token with 'abc' in the old place expects 'abc'. With neither, the
        // secure store stays as it was: an empty entry remains empty, an absent one reads as null.
        const expected = secureToken || legacyToken || (secureToken ?? null);
        expect(secure.peek(SECURE_AUTH_TOKEN_KEY)).toBe(expected);
      },
    ),
    { numRuns: 200 },
  );
});

const preferencesRaw = fc.record(
  {
    pacing: any,
    directness: any,
    lexical_style: any,
    metaphor_tolerance: any,
    preferred_support_mode: any,
    phrase_length_preference: any,
    tone_preference: any,
  },
  { requiredKeys: [] },
);
/**
 * The keys belong to different sections and are mixed on purpose, so a section can hold fields of
 * another one. The first branch lets the section itself be of any type.
 */
const sectionRaw = fc.oneof(
  any,
  fc.dictionary(
    fc.constantFrom(
      'preferred_name',
      'personality_baseline',
      'last_emotion',
      'baseline_energy',
      'recurring_needs',
      'messages_total',
      'avg_response_time',
      'pacing',
      'metaphor_tolerance',
      'tone_preference',
    ),
    any,
  ),
);
const profileRaw = fc.oneof(
  any,
  fc.record(
    {
      user_id: any,
      identity: sectionRaw,
      emotional_state: sectionRaw,
      behavioral_patterns: sectionRaw,
      system_metrics: sectionRaw,
      conversational_signature: sectionRaw,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Nests from unreadable text to the full layout of the entry, with each level able to be wrong, so
 * that runs reach the checks on single preferences. The last branch puts its number into the
 * finished text by replacing "N", because JSON.stringify would write Infinity as null and the
 * oversized number would never reach the loader.
 */
const storeRaw = fc.oneof(
  fc.string(),
  json(fc.jsonValue()),
  json(
    fc.record(
      {
        state: fc.oneof(
          any,
          fc.record(
            {
              profile: profileRaw,
              lastFetched: any,
              localPreferences: fc.oneof(
                any,
                fc.record({ user_id: any, values: fc.oneof(any, preferencesRaw) }),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        version: any,
      },
      { requiredKeys: [] },
    ),
  ),
  // a number too large for a double reads back as Infinity
  fc.constantFrom('1e999', '-1e999', '5', '-3', '0.35').map((n) =>
    JSON.stringify({
      state: {
        lastFetched: 7,
        localPreferences: {
          user_id: 'u1',
          values: { ...DEFAULT_PREFERENCES, metaphor_tolerance: 'N' },
        },
      },
    }).replace('"N"', n),
  ),
);

/**
 * Rejects every call: loading what is on the device has to work without an answer from the
 * service.
 */
const idle: ProfileService = {
  getUserProfile: () => Promise.reject(new Error('unused')),
  createUserProfile: () => Promise.reject(new Error('unused')),
  updateEmotionalState: () => Promise.reject(new Error('unused')),
  updateMetrics: () => Promise.reject(new Error('unused')),
  updateUserPreferences: () => Promise.reject(new Error('unused')),
  getCompactProfile: () => Promise.reject(new Error('unused')),
};

test('any stored profile store loads into sound cards and preferences, and is left as stored', async () => {
  await fc.assert(
    fc.asyncProperty(storeRaw, async (raw) => {
      const kv = createMemoryKvStore({ [PROFILE_STORE_KEY]: raw });
      const store = createUserProfileStore({ service: () => idle, kv: () => kv, warn: () => {} });
      await store.hydrated;
      // Awaited after hydration so that a write still waiting would have landed by the last check,
      // which compares the entry with what was stored.
      await store.flush();
      const { profile, lastFetched, localPreferences, hydrated } = store.getState();
      expect(hydrated).toBe(true);
      // Number.isFinite does not convert, so a time handed out as the text '7' fails just as
      // Infinity or NaN does.
      expect(lastFetched === null || Number.isFinite(lastFetched)).toBe(true);
      // Stored preferences may be refused altogether. Those handed out need a tolerance within 0
      // to 1, which 1e999, read back as Infinity, is not.
      if (localPreferences) {
        const t = localPreferences.values.metaphor_tolerance;
        expect(Number.isFinite(t) && t >= 0 && t <= 1).toBe(true);
      }
      // Runs for a null profile too; the rows must then still hold strings.
      for (const card of profileCards(profile)) {
        for (const row of card.rows) expect(typeof row.value).toBe('string');
      }
      if (profile) {
        const prefs = preferencesFromProfile(profile);
        expect(prefs.metaphor_tolerance >= 0 && prefs.metaphor_tolerance <= 1).toBe(true);
        // The tolerance is the one number among the preferences, hence the exception by name.
        for (const [name, value] of Object.entries(prefs)) {
          if (name !== 'metaphor_tolerance') expect(typeof value).toBe('string');
        }
      }
      // Compares the raw text, so even a rewrite with the same meaning but other spacing or key
      // order would fail. Corrections made while loading stay in memory.
      expect(kv.peek(PROFILE_STORE_KEY)).toBe(raw);
    }),
    { numRuns: 200 },
  );
});
