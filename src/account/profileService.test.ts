/*
 * Runs the profile service over a real authorized client against a local HTTP server, so the
 * assertions cover what goes over the wire rather than calls on a mock. Before each test a new
 * server starts with a handler answering 200, and a client built on its URL and a fixed token is
 * given to the service. Tests then read the recorded requests, or swap the handler to get a
 * failure or a full profile.
 */
import { sendJson, startHubTestServer, type HubTestServer } from '../hub/hubTestServer';
import { createAuthorizedClient } from './apiClient';
import { createProfileService, type ProfileService } from './profileService';

let server: HubTestServer;
let service: ProfileService;

beforeEach(async () => {
  server = await startHubTestServer((_req, res) => sendJson(res, 200, { ok: true }));
  const auth = { getToken: async () => 'tok-1', forgetToken: async () => undefined };
  service = createProfileService(
    createAuthorizedClient({ baseURL: server.url, timeoutMs: 2000, auth: () => auth }),
  );
});
afterEach(() => server.close());

// Each call is wrapped in an arrow because the table is built before beforeEach runs, when service
// is still unset. The ids holding a space, slashes or a question mark show that an id stays one
// path segment: '../admin' goes out as '..%2Fadmin'.
test.each([
  ['getUserProfile', () => service.getUserProfile('a b/c?d'), 'GET', '/profile/a%20b%2Fc%3Fd', ''],
  [
    'createUserProfile',
    () => service.createUserProfile({ user_id: 'u1' }),
    'POST',
    '/profile',
    '{"user_id":"u1"}',
  ],
  [
    'updateEmotionalState',
    () => service.updateEmotionalState('u1', { last_emotion: 'joie' }),
    'PUT',
    '/profile/u1/emotional',
    '{"last_emotion":"joie"}',
  ],
  [
    'updateMetrics',
    () => service.updateMetrics('u1', { n: 1 }),
    'PUT',
    '/profile/u1/metrics',
    '{"n":1}',
  ],
  [
    'updateUserPreferences',
    () => service.updateUserPreferences('../admin', { x: 1 }),
    'PUT',
    '/profile/..%2Fadmin',
    '{"x":1}',
  ],
])('%s: the request as sent, with the bearer', async (_name, run, method, url, body) => {
  // Getting the bare body back shows that the service unwraps the client's response.
  expect(await run()).toEqual({ ok: true });
  const [request] = server.requests;
  expect(request).toMatchObject({ method, url, body });
  expect(request.headers.authorization).toBe('Bearer tok-1');
  // The JSON content type is expected on the GET row too, although its body is empty.
  expect(request.headers['content-type']).toBe('application/json');
});

test('a status outside 2xx fails with the status', async () => {
  server.setHandler((_req, res) => sendJson(res, 404, { detail: 'absent' }));
  // The message is built from the status; the 'absent' detail in the answer's body does not appear
  // in it.
  await expect(service.getUserProfile('u1')).rejects.toMatchObject({
    status: 404,
    message: 'Le serveur a répondu avec le statut 404.',
  });
});

test('getCompactProfile flattens the profile', async () => {
  server.setHandler((_req, res) =>
    sendJson(res, 200, {
      user_id: 'u1',
      identity: {
        preferred_name: 'Léa',
        language: 'fr-FR',
        personality_baseline: {
          pacing: 'slow',
          directness: 'soft',
          lexical_style: 'neutral',
          metaphor_tolerance: 0.4,
        },
      },
      emotional_state: {
        last_emotion: 'calme',
        baseline_energy: 0.5,
        stress_tolerance: 0.6,
        preferred_support_mode: 'vision',
      },
      behavioral_patterns: {
        cadence: 'soir',
        focus_pattern: 'stable',
        recurring_needs: ['écoute'],
      },
      conversational_signature: { tone_preference: 'neutral', sentence_length_preference: 'short' },
    }),
  );
  // Values from the nested sections, pacing two levels down among them, must all land at the top
  // level under their own names.
  expect(await service.getCompactProfile('u1')).toEqual({
    user_id: 'u1',
    preferred_name: 'Léa',
    language: 'fr-FR',
    pacing: 'slow',
    directness: 'soft',
    lexical_style: 'neutral',
    metaphor_tolerance: 0.4,
    last_emotion: 'calme',
    baseline_energy: 0.5,
    stress_tolerance: 0.6,
    preferred_support_mode: 'vision',
    cadence: 'soir',
    focus_pattern: 'stable',
    recurring_needs: ['écoute'],
    tone_preference: 'neutral',
    sentence_length_preference: 'short',
  });
});
