/*
 * Checks the two body mappers as pure functions, then drives the authorized client and the
 * analysis calls over HTTP against a devhub started afresh for each test. The session in that
 * second part is a real AuthService on memory stores, so a call runs through the token hook to the
 * server and, after a 401, back into the session. Faults added to the hub force refusals and
 * delays, and its request log shows what was really sent.
 */
import { startDevhub, type Devhub } from '../../devhub/server';
import { createMemoryKvStore } from '../platform/kv';
import { createMemorySecureStore } from '../platform/secureStore';
import { DEFAULT_PLACEHOLDER_TOKEN } from './accountSettings';
import {
  createAnalysisCalls,
  createAuthorizedClient,
  mapAudioAnalysis,
  mapTextAnalysis,
} from './apiClient';
import { AuthService } from './authService';
import { HttpError } from './httpClient';

describe('mapTextAnalysis', () => {
  // Each row gives a body and only the members it cares about. In the first, 0.734 * 100 = 73.4
  // rounds to 73 for the authenticity, while the intensity takes the same score unrounded because
  // no closer source is present.
  test.each([
    [
      'only an authenticity score',
      { authenticity_score: 0.734 },
      {
        primary: 'neutral',
        authenticity: 73,
        intensity: 0.734,
        guidanceLevel: 'stable',
        confidence: 0.8,
        suggestions: [],
      },
    ],
    [
      'an intensity over 1 is clamped',
      { emotional_feedback: { intensity: 1.7 } },
      { intensity: 1 },
    ],
    [
      'a negative intensity is clamped',
      { emotional_feedback: { intensity: -0.2 } },
      { intensity: 0 },
    ],
    [
      'an empty body',
      {},
      { primary: 'neutral', authenticity: 50, intensity: 0.5, confidence: 0.8 },
    ],
    ['halves round upward', { authenticity_score: 0.125 }, { authenticity: 13 }],
    [
      'clarity before authenticity for the intensity',
      { authenticity_score: 0.9, insights: { emotional_clarity: 0.4 } },
      { intensity: 0.4, authenticity: 90 },
    ],
    [
      'the emotion in lower case, with feedback and insights',
      {
        confidence: 0.85,
        emotional_feedback: { guidance_level: 'attentive', color: '#123456', tone_hz: 417 },
        insights: {
          dominant_emotion: 'Anxiety',
          suggestions: ['Respire.'],
          ai_interpretation: 'Une inquiétude.',
        },
      },
      {
        primary: 'anxiety',
        guidanceLevel: 'attentive',
        color: '#123456',
        toneHz: 417,
        confidence: 0.85,
        suggestions: ['Respire.'],
        interpretation: 'Une inquiétude.',
      },
    ],
    [
      'sections that are not records count as empty',
      { emotional_feedback: 'fort', insights: [1, 2], authenticity_score: 0.6 },
      { primary: 'neutral', intensity: 0.6, guidanceLevel: 'stable', suggestions: [] },
    ],
    ['a body that is not an object', null, { primary: 'neutral', authenticity: 50, raw: {} }],
  ])('%s', (_name, body, expected) => {
    expect(mapTextAnalysis(body)).toMatchObject(expected);
  });

  test('raw is the whole body; absent members stay absent', () => {
    const body = { authenticity_score: 0.5 };
    const result = mapTextAnalysis(body);
    // Identity, not equality: the mapper hands on the body it was given, without a copy.
    expect(result.raw).toBe(body);
    // An undefined value under the key would fail here; the mapper must not create the key at all.
    expect(result).not.toHaveProperty('color');
    expect(result).not.toHaveProperty('interpretation');
  });
});

test('mapAudioAnalysis', () => {
  const body = { confidence: 0.5, insights: { transcription: 'bonjour', dominant_emotion: 'joy' } };
  expect(mapAudioAnalysis(body)).toEqual({
    transcription: 'bonjour',
    emotion: 'joy',
    confidence: 0.5,
    analysis: body,
  });
  // Only the emotion has a default in the audio mapping; the transcription and the confidence of
  // an empty body stay undefined.
  expect(mapAudioAnalysis({}).emotion).toBe('neutral');
});

describe('the authenticated client against devhub', () => {
  let hub: Devhub;
  // A new hub per test keeps faults and logged requests from leaking into the next one, which the
  // exact request counts below rely on.
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    hub = await startDevhub({ log: () => undefined });
  });
  afterEach(() => hub.close());

  // Without arguments the session has no credentials and so falls into the degraded mode; with
  // both, it signs in by itself.
  const session = (extra: { email?: string; password?: string } = {}) =>
    new AuthService({
      apiUrl: hub.url,
      email: extra.email ?? '',
      password: extra.password ?? '',
      placeholderToken: DEFAULT_PLACEHOLDER_TOKEN,
      timeoutMs: 2000,
      // A new, empty store comes back at each access, so nothing written is ever read again. The
      // session lives in the service's memory alone, and a forgotten token can't return through a
      // restore.
      kv: () => createMemoryKvStore(),
      secure: () => createMemorySecureStore(),
    });
  // This time-out is the client's own; the session keeps its 2000 ms, so a test can shorten one
  // without the other.
  const calls = (auth: AuthService, timeoutMs = 2000) =>
    createAnalysisCalls(createAuthorizedClient({ baseURL: hub.url, timeoutMs, auth: () => auth }));
  // One entry per logged request on exactly this path, undefined where no such header was sent; an
  // empty list means that no request arrived.
  const authorizationOf = (path: string) =>
    hub.faults
      .requests()
      .filter((r) => r.path === path)
      .map((r) => r.headers.authorization);

  test('degraded mode: the placeholder token is sent and accepted', async () => {
    const analysis = await calls(session()).analyzeText('Je suis un peu triste');
    expect(analysis.primary).toBe('sadness');
    expect(analysis.authenticity).toBeGreaterThan(0);
    expect(await calls(session()).getHealthStatus()).toBe(true);
    // devhub masks the token in its log, but a bearer went out
    expect(authorizationOf('/analysis/score_text')).toHaveLength(1);
    expect(authorizationOf('/analysis/score_text')[0]).toMatch(/^Bearer /);
  });

  test('with credentials, requests carry the account token', async () => {
    // The new hub doesn't know this account, so the first token request goes through login,
    // registration and a second login. The test holds only if all of that works.
    const auth = session({ email: 'demo@example.org', password: 'pw' });
    const audio = await calls(auth).analyzeAudio(Buffer.alloc(4000, 1).toString('base64'));
    expect(audio.emotion).toBe('neutral');
    expect(auth.isSignedIn()).toBe(true);
  });

  test('a path with /auth/ never asks for a token', async () => {
    const auth = session();
    // A spy without a replacement: the real method would still run, so the test sees any call
    // without changing what it does.
    const getToken = jest.spyOn(auth, 'getToken');
    const client = createAuthorizedClient({ baseURL: hub.url, timeoutMs: 2000, auth: () => auth });
    await expect(client.post('/api/auth/login', { email: 'x@y.z', password: 'p' })).rejects.toThrow(
      HttpError,
    );
    expect(getToken).not.toHaveBeenCalled();
  });

  test('a refused sign-in fails the request before it is sent', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The path prefix is common to login and registration, so registering can't rescue the refused
    // sign-in.
    hub.faults.addFault({ match: '/api/auth/', status: 401 });
    const auth = session({ email: 'demo@example.org', password: 'pw' });
    await expect(calls(auth).analyzeText('bonjour')).rejects.toThrow(
      'Failed to authenticate: Auto-login unsuccessful',
    );
    // The error alone wouldn't prove this: the token hook must throw before the request leaves.
    expect(authorizationOf('/analysis/score_text')).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(
      'Erreur analyse texte:',
      'Failed to authenticate: Auto-login unsuccessful',
    );
  });

  test('a 401 forgets the token; the next request signs in again, once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = session({ email: 'demo@example.org', password: 'pw' });
    // Signing in beforehand puts a known token in memory, which the refused request then carries
    // and the last assertion compares with.
    const first = await auth.getToken();
    // Limited to one answer, so that the same path works again for the next two calls.
    hub.faults.addFault({ match: '/analysis/score_text', status: 401, times: 1 });
    await expect(calls(auth).analyzeText('bonjour')).rejects.toMatchObject({ status: 401 });
    expect(auth.isSignedIn()).toBe(false);
    const logins = () => hub.faults.requests().filter((r) => r.path === '/api/auth/login').length;
    // Counted after the failure, so the sign-in that gave the first token is left out. The next
    // call adds one login, since the account now exists, and the one after reuses the token in
    // memory.
    const before = logins();
    await calls(auth).analyzeText('bonjour');
    await calls(auth).analyzeText('bonsoir');
    expect(logins()).toBe(before + 1);
    expect(await auth.getToken()).not.toBe(first);
  });

  test('a time-out is an ordinary failure; the health probe then gives false', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The answer takes 500 ms and the client waits 100 ms, so the client gives up first.
    hub.faults.addFault({ match: '/health', latencyMs: 500 });
    expect(await calls(session(), 100).getHealthStatus()).toBe(false);
    expect(error).toHaveBeenCalledWith(
      'Erreur health check:',
      'Le serveur n’a pas répondu à temps.',
    );
  });

  test('a 204 health answer is false', async () => {
    // A success status, so the request doesn't throw; the answer is false only because the probe
    // wants exactly 200.
    hub.faults.addFault({ match: '/health', status: 204 });
    expect(await calls(session()).getHealthStatus()).toBe(false);
  });
});
