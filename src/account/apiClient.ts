// The authenticated API client: every request but the account's own ("/auth/") carries the
// session's bearer token. Text and audio analysis and the health probe go through it.

import { createHttpClient, describeFailure, type HttpClient } from './httpClient';

/** What the client needs of the session. */
export interface TokenSource {
  /**
   * A rejection stops the request; an empty token lets it go without an Authorization header.
   */
  getToken(): Promise<string>;
  /**
   * Takes the refused token so that the session can tell it from one obtained in the meantime.
   */
  forgetToken(token: string): Promise<void>;
}

export interface AuthorizedClientOptions {
  baseURL: string;
  timeoutMs: number;
  /**
   * Called at each use and not once at creation, so the client follows whichever session the
   * getter gives at that moment.
   */
  auth: () => TokenSource;
  fetchImpl?: () => typeof fetch;
}

/**
 * Both builds the header and measures what to cut off it, so the trailing space must stay for the
 * token to come back unchanged.
 */
const BEARER = 'Bearer ';

export function createAuthorizedClient(options: AuthorizedClientOptions): HttpClient {
  return createHttpClient({
    baseURL: options.baseURL,
    headers: { 'Content-Type': 'application/json' },
    timeoutMs: options.timeoutMs,
    fetchImpl: options.fetchImpl,
    async beforeRequest(request) {
      // Tested anywhere in the path. Asking for a token here could start a sign-in in the middle
      // of a sign-in.
      if (request.path.includes('/auth/')) return;
      // A failure to get a token fails the request before it is sent.
      const token = await options.auth().getToken();
      if (token) request.headers.Authorization = BEARER + token;
    },
    // Reads the token from the request that was refused and not from the session: with several
    // requests under way, the session may already hold a newer one, which must survive. The
    // request isn't repeated here; the caller sees the 401.
    async onUnauthorized(request) {
      const sent = request.headers.Authorization;
      if (sent?.startsWith(BEARER)) await options.auth().forgetToken(sent.slice(BEARER.length));
    },
  });
}

export interface TextAnalysis {
  primary: string;
  authenticity: number;
  intensity: number;
  guidanceLevel: string;
  confidence: number;
  color?: string;
  toneHz?: number;
  suggestions: unknown[];
  interpretation?: string;
  raw: Record<string, unknown>;
}

export interface AudioAnalysis {
  transcription: unknown;
  emotion: string;
  confidence: unknown;
  analysis: unknown;
}

type Json = Record<string, unknown>;

/**
 * Arrays are objects to typeof and need their own test. A record is returned as it is, not copied,
 * which is why raw can be the body itself.
 */
const recordOf = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

/**
 * Zero, an empty text and values of the wrong type all count as present.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Numeric texts aren't converted: "0.9" gives the fallback, as do NaN and the infinities.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The analysis answer as the app reads it; missing or mistyped members take their defaults. */
export function mapTextAnalysis(body: unknown): TextAnalysis {
  const raw = recordOf(body);
  const feedback = recordOf(raw.emotional_feedback);
  const insights = recordOf(raw.insights);
  const dominant = insights.dominant_emotion;
  // The first present value wins, even when mistyped: an intensity of "high" beside a score of 0.9
  // ends as 0.5, not 0.9. Null is passed over.
  const intensitySource = [
    feedback.intensity,
    insights.emotional_clarity,
    raw.authenticity_score,
  ].find(present);
  const result: TextAnalysis = {
    primary: typeof dominant === 'string' && dominant !== '' ? dominant.toLowerCase() : 'neutral',
    // Math.round rounds halves upward
    authenticity: Math.round(numberOr(raw.authenticity_score, 0.5) * 100),
    intensity: Math.min(1, Math.max(0, numberOr(intensitySource, 0.5))),
    guidanceLevel: typeof feedback.guidance_level === 'string' ? feedback.guidance_level : 'stable',
    confidence: numberOr(raw.confidence, 0.8),
    suggestions: Array.isArray(insights.suggestions) ? insights.suggestions : [],
    raw,
  };
  // Optional members are assigned only when their type fits, so a missing one leaves no key
  // behind.
  if (typeof feedback.color === 'string') result.color = feedback.color;
  if (typeof feedback.tone_hz === 'number') result.toneHz = feedback.tone_hz;
  if (typeof insights.ai_interpretation === 'string') {
    result.interpretation = insights.ai_interpretation;
  }
  return result;
}

/**
 * Unlike the text mapping, this keeps the emotion's case and passes transcription and confidence
 * on unchecked, hence their unknown type.
 */
export function mapAudioAnalysis(body: unknown): AudioAnalysis {
  const raw = recordOf(body);
  const insights = recordOf(raw.insights);
  const emotion = insights.dominant_emotion;
  return {
    transcription: insights.transcription,
    emotion: typeof emotion === 'string' && emotion !== '' ? emotion : 'neutral',
    confidence: raw.confidence,
    analysis: body,
  };
}

/**
 * The two analyses log a failure and reject with the same error; the health probe turns it into
 * false.
 */
export interface AnalysisCalls {
  analyzeText(text: string): Promise<TextAnalysis>;
  analyzeAudio(audioBase64: string): Promise<AudioAnalysis>;
  getHealthStatus(): Promise<boolean>;
}

export function createAnalysisCalls(client: HttpClient): AnalysisCalls {
  return {
    async analyzeText(text) {
      try {
        const { data } = await client.post('/analysis/score_text', { text, context: 'mobile' });
        return mapTextAnalysis(data);
      } catch (error) {
        console.error('Erreur analyse texte:', describeFailure(error));
        throw error;
      }
    },
    async analyzeAudio(audioBase64) {
      try {
        const { data } = await client.post('/analysis/score_audio', {
          audio_data: audioBase64,
          format: 'webm',
        });
        return mapAudioAnalysis(data);
      } catch (error) {
        console.error('Erreur analyse audio:', describeFailure(error));
        throw error;
      }
    },
    async getHealthStatus() {
      try {
        // The probe goes through the client it is given, so with the authorized one a refused
        // sign-in also reads as unhealthy.
        return (await client.get('/health')).status === 200;
      } catch (error) {
        console.error('Erreur health check:', describeFailure(error));
        return false;
      }
    },
  };
}
