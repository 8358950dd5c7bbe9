/*
 * Registers the HTTP routes for sign-up, sign-in and the analysis of text or audio, and builds the
 * health handler that shares their bearer check. A request body that is not a JSON object is
 * treated as empty, so missing fields end in an ordinary refusal instead of a throw. Accounts and
 * tokens live in the AuthStore passed in; nothing is kept here between requests. The analysis
 * handlers resolve the caller first and only then look at the body.
 */
import { inspectAudio } from './audio';
import type { AccountUser, AuthStore } from './authStore';
import { detectDistress, detectEmotion } from './lexicon';
import { badRequest, json, type RouteContext, type Router, type RouteResult } from './router';
import { aesthesisPulse } from './turnRecord';
import { isJsonObject, type JsonObject, type JsonValue } from './types';

/**
 * One object shared by the health handler and both analysis routes, so it must not be mutated.
 * HTTP expects a 401 to name the scheme in WWW-Authenticate.
 */
const UNAUTHENTICATED: RouteResult = {
  status: 401,
  body: { detail: 'Authentification requise.' },
  headers: { 'WWW-Authenticate': 'Bearer' },
};

/**
 * Keyed by the label detectEmotion returns; a label without an entry gets an empty list in
 * scoreText.
 */
const SUGGESTIONS: Record<string, string[]> = {
  sadness: ['Accorde-toi un moment doux.', "Parle à quelqu'un de confiance."],
  anxiety: ['Pose tes pieds au sol et respire lentement.', 'Nomme trois choses que tu vois.'],
  overload: ['Fais une courte pause avant de répondre.', "Écris ce qui t'a heurté."],
  shadow: ['Repose-toi un peu.', "Bois un verre d'eau."],
};

/**
 * Labels missing here fall back to 432 in scoreText, the same value as calm and neutral.
 */
const TONE_HZ: Record<string, number> = {
  joy: 528,
  hope: 528,
  warm: 444,
  soft_support: 444,
  calm: 432,
  focused: 440,
  neutral: 432,
  sadness: 396,
  shadow: 396,
  anxiety: 417,
  overload: 417,
};

/** Who a request without an account stands for: the app's degraded mode. */
export const GUEST_USER: AccountUser = {
  id: 'invite',
  email: '',
  full_name: 'Invité',
  company_name: '',
};

/**
 * A real login token is tried first, the placeholder second, so a guest is only the fallback. Null
 * means neither matched and the caller must answer 401.
 */
function users(ctx: RouteContext, auth: AuthStore): AccountUser | null {
  const header = ctx.headers.authorization;
  return auth.userForAuthorization(header) ?? (auth.isPlaceholder(header) ? GUEST_USER : null);
}

/**
 * Every score grows from the number of lexicon hits. Two hits without critical distress give
 * clarity 0.8, intensity 0.7, authenticity 0.8 and confidence 0.85; no hits give 0.5, 0.3, 0.6 and
 * 0.6.
 */
function scoreText(text: string): JsonObject {
  const detected = detectEmotion(text);
  const alert = detectDistress(text);
  // Rounded to two decimals, then capped: three hits give 0.95, four would give 1.1 and become 1.
  const clarity = Math.min(1, Math.round((0.5 + 0.15 * detected.hits) * 100) / 100);
  // Critical distress overrides the count, so a text with a single hit scores 0.95 instead of 0.5.
  const intensity = alert === 'critical' ? 0.95 : Math.min(1, 0.3 + 0.2 * detected.hits);
  return {
    authenticity_score: Math.min(
      0.95,
      Math.round((0.6 + 0.1 * Math.min(3, detected.hits)) * 1000) / 1000,
    ),
    confidence: detected.hits > 0 ? 0.85 : 0.6,
    emotional_feedback: {
      intensity,
      guidance_level:
        alert === 'critical' ? 'urgent' : alert === 'caution' ? 'attentive' : 'stable',
      color: aesthesisPulse(detected.label, intensity).color as JsonValue,
      tone_hz: TONE_HZ[detected.label] ?? 432,
    },
    insights: {
      dominant_emotion: detected.label,
      emotional_clarity: clarity,
      suggestions: SUGGESTIONS[detected.label] ?? [],
      ai_interpretation:
        detected.hits > 0
          ? `Le texte exprime surtout : ${detected.key}.`
          : "Le texte ne montre pas d'émotion marquée.",
    },
  };
}

/** Health of the account backend with a bearer, of the Pi side without one. */
export function healthHandler(auth: AuthStore, piHealth: () => JsonObject) {
  return (ctx: RouteContext): RouteResult => {
    // The Pi client probes GET /health without credentials on the same host;
    // a bearer that is sent must be a valid one.
    if (ctx.headers.authorization === undefined) return json(200, piHealth());
    // The placeholder bearer passes too, and the answer then carries the guest's id and empty
    // email.
    const user = users(ctx, auth);
    if (!user) return UNAUTHENTICATED;
    return json(200, {
      ...piHealth(),
      service: 'account',
      user: { id: user.id, email: user.email },
    });
  };
}

/** Sign-up, sign-in and the bearer-authenticated analysis calls. */
export function registerAccountRoutes(router: Router, auth: AuthStore): void {
  router.add('POST', '/api/auth/register', (ctx) => {
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    // The fields go in unchecked: register takes unknown values, tests their types and normalises
    // the address.
    const result = auth.register({
      email: body.email,
      password: body.password,
      full_name: body.full_name,
      company_name: body.company_name,
    });
    if (result.ok) {
      return json(201, { user: { ...result.user }, message: 'Compte créé.' });
    }
    // A taken address repeats the same text under error and message; the other reason, invalid,
    // goes through badRequest.
    if (result.reason === 'exists') {
      return json(400, { error: result.detail, message: result.detail });
    }
    return badRequest('invalid_request', result.detail);
  });

  router.add('POST', '/api/auth/login', (ctx) => {
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    const result = auth.login(body.email, body.password);
    // The failed result carries no reason, so an unknown address and a wrong password get the same
    // answer.
    if (!result.ok) {
      return json(401, { detail: 'Adresse e-mail ou mot de passe incorrect.' });
    }
    return json(200, {
      access_token: result.token,
      token_type: 'bearer',
      user: { ...result.user },
    });
  });

  router.add('POST', '/analysis/score_text', (ctx) => {
    if (!users(ctx, auth)) return UNAUTHENTICATED;
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    // Only the type is tested, so an empty string is scored rather than refused.
    if (typeof body.text !== 'string')
      return badRequest('invalid_request', 'Le champ text est requis.');
    return json(200, scoreText(body.text));
  });

  router.add('POST', '/analysis/score_audio', (ctx) => {
    if (!users(ctx, auth)) return UNAUTHENTICATED;
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    // inspectAudio accepts unknown input, so a missing audio_data comes back as a reason, not as
    // an exception.
    const audio = inspectAudio(body.audio_data);
    if (!audio.ok) return badRequest('invalid_audio', `Audio base64 invalide : ${audio.reason}.`);
    return json(200, {
      confidence: 0.5,
      format: typeof body.format === 'string' ? body.format : 'webm',
      duration_s: audio.seconds,
      // No speech recognition here: the clip is measured, not transcribed.
      insights: { transcription: null, dominant_emotion: 'neutral' },
    });
  });
}
