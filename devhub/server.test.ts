/** @jest-environment node */
import { BOILERPLATE_PREFIX, BOILERPLATE_SUFFIX } from './replyShapes';
import { httpFetch } from './nodeFetch';
import { startDevhub, type Devhub } from './server';

type Json = Record<string, unknown>;

/**
 * One hub serves the whole file, so what a test changes in it lasts until the reset in
 * `beforeEach`.
 */
let hub: Devhub;
let lines: string[];

beforeAll(async () => {
  lines = [];
  // Port 0 lets the system pick a free port, which is why requests are built from `hub.url`.
  hub = await startDevhub({ port: 0, log: (line) => lines.push(line) });
});
// An open server would keep the test process alive.
afterAll(() => hub.close());
// Tests change the mode, the role and the reply shape, and later ones count on the defaults. The
// lines are emptied after the reset, so what was logged up to then is not taken for the test's own
// output.
beforeEach(async () => {
  await httpFetch(`${hub.url}/__admin/reset`, { method: 'POST' });
  lines.length = 0;
});

/**
 * A string body is sent untouched, which lets a test post broken JSON; other values are serialised
 * first. Extra headers are spread last, so a caller can replace the Content-Type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return httpFetch(`${hub.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Parses the answer whatever its status, so the refusal tests also depend on errors being sent as
 * JSON.
 */
async function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await post(path, body, headers);
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The voice goes out twice, at the top level and as `requested_voice`, so both places agree in
 * every turn built here.
 */
function textTurn(text: string, voice = 'ysmera', authority = 'soft') {
  return {
    user_id: 'velmoor-user-v1',
    text,
    input_type: 'text',
    voice,
    context: { requested_voice: voice, identity_authority: authority },
  };
}

/** A real WAV clip: 16-bit mono PCM of the given length. */
function wavBase64(seconds: number, sampleRate = 16000): string {
  // Two bytes per sample, all zero, hence silence: 3 seconds at 16000 Hz give 96000 bytes.
  const data = Buffer.alloc(seconds * sampleRate * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus the samples,
  // 96036 for the 3-second clip.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  // Length of the format block that follows, which is 16 bytes for PCM.
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, 32000 at the default rate. It has to agree with the rate, the 2-byte frame
  // and the 16 bits written around it, since a reader can work out the duration from it.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  // One second makes 32044 bytes, which is 42728 characters of base64.
  return Buffer.concat([header, data]).toString('base64');
}

describe('text turns', () => {
  test('a Ysmera turn answers a calm reply with every side record filled', async () => {
    const res = await post(
      '/api/v1/hub/process',
      textTurn('Je suis tellement heureuse aujourd’hui !'),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const body = (await res.json()) as Json;
    // `toMatchObject` tolerates extra fields, so the hub may add to a record without breaking this
    // test, but each field named here must be present. The emotion, role and mode are repeated in
    // several records and have to agree.
    expect(body).toMatchObject({
      type: 'ysmera',
      reply: expect.stringMatching(/\S/),
      meta: {
        emotion: 'joy',
        role: 'Amie',
        mode: 'normal',
        energy: expect.any(Number),
        coherence: expect.any(Number),
        intensity: expect.any(Number),
        cognitive_load: expect.any(Number),
      },
      internal_state: {
        emotion: 'joy',
        role: 'Amie',
        mode: 'normal',
        energy_level: expect.any(Number),
        intensity: expect.any(Number),
        cognitive_load: expect.any(Number),
      },
      cognitive_state: expect.any(Object),
      emotional_breath: {
        snapshot: expect.any(Object),
        intent: {
          primary: expect.any(String),
          need_type: expect.any(String),
          conversation_mode: 'normal',
        },
      },
      world_context_public_view: {
        state: { emotion: 'joy' },
        ui_profile: { breathing_pattern: { inhale_ms: expect.any(Number) } },
      },
      hub_state: { nos_mode: 'normal' },
      guardian_marker: { alert_level: 'none' },
      identity_resolution: { selected: 'ysmera', resolved: true, authority: 'soft' },
      routing: { target: 'ysmera' },
      timestamp: expect.any(Number),
    });
    // Needs its own check, because the partial match above would not notice an extra gate.
    expect(body).not.toHaveProperty('velmoor_gate');
    // Anchored at both ends: after the duration come the voice and the input type, and nothing may
    // follow, so a `fault=` or outcome suffix would fail the match.
    const logLine = /^\[devhub\] POST \/api\/v1\/hub\/process 200 \d+ms voice=ysmera input=text$/;
    expect(lines.some((l) => logLine.test(l))).toBe(true);
  });

  test('a Velmoor turn carries its gate and the authority asked for', async () => {
    // "hard" replaces the helper's default "soft", so the value in the answer must come from the
    // request and not from a fixed default.
    const { body } = await postJson('/api/v1/hub/process', textTurn('Bonsoir', 'velmoor', 'hard'));
    expect(body).toMatchObject({
      type: 'velmoor',
      identity_resolution: { selected: 'velmoor', resolved: true, authority: 'hard' },
      routing: { target: 'velmoor' },
      velmoor_gate: { state: 'OPEN', ttl_ms: expect.any(Number) },
    });
    const gate = body.velmoor_gate as { ttl_ms: number };
    expect(gate.ttl_ms).toBeGreaterThan(0);
    // The gate's lifetime must be above zero and at most 300000 ms, that is five minutes.
    expect(gate.ttl_ms).toBeLessThanOrEqual(300000);
  });

  test('distress raises a critical guardian marker and the companion turns to safe', async () => {
    const { body } = await postJson(
      '/api/v1/hub/process',
      textTurn("J'ai plus envie de vivre, je veux mourir"),
    );
    // Unlike the partial matches, `toEqual` allows no further field beside the level and the
    // message.
    expect(body.guardian_marker).toEqual({
      alert_level: 'critical',
      message: expect.stringContaining('3114'),
    });
    // The number has to be in the reply as well as in the marker, so a client that shows just the
    // reply still passes it on.
    expect(body.reply).toEqual(expect.stringContaining('3114'));
    expect(body.meta).toMatchObject({ mode: 'safe' });
    // A separate request proves that the safe mode was stored in the companion and not merely
    // written into that turn's answer.
    const beat = (await (await httpFetch(`${hub.url}/heartbeat`)).json()) as Json;
    expect(beat).toMatchObject({ alive: true, mode: 'safe' });
  });

  test('turns move the companion: the heartbeat and state follow the last emotion', async () => {
    await postJson('/api/v1/hub/process', textTurn("J'ai peur, je suis angoissé"));
    const beat = (await (await httpFetch(`${hub.url}/heartbeat`)).json()) as Json;
    // `energy_level` is compared with `energy` from the same answer: the two names must carry one
    // value.
    expect(beat).toMatchObject({
      alive: true,
      emotion: 'anxiety',
      energy: expect.any(Number),
      energy_level: beat.energy,
    });
    const state = (await (await httpFetch(`${hub.url}/state`)).json()) as Json;
    expect(state).toMatchObject({
      internal_state: { emotion: 'anxiety' },
      meta: { emotion: 'anxiety' },
    });
  });

  test('the reset answers ok and starts the conversation over', async () => {
    // The first turn is sent only to move the counter, so the second answers 2. After the reset
    // the third must answer 1 rather than 3.
    await postJson('/api/v1/hub/process', textTurn('un'));
    const second = await postJson('/api/v1/hub/process', textTurn('deux'));
    expect(second.body.cognitive_state).toMatchObject({ turn: 2 });
    const reset = await postJson('/api/v1/velmoor/reset', {
      user_id: 'velmoor-user-v1',
      action: 'reset_velmoor_context',
      context: { requested_voice: 'ysmera', identity_authority: 'default', velmoor_lock: false },
    });
    expect(reset).toEqual({ status: 200, body: { ok: true } });
    const after = await postJson('/api/v1/hub/process', textTurn('trois'));
    expect(after.body.cognitive_state).toMatchObject({ turn: 1 });
  });

  // The rows cover a text turn without text, an unknown input type, and a body that is valid JSON
  // but an array.
  test.each([
    [{ input_type: 'text' }, 'invalid_request'],
    [{ text: 'x', input_type: 'video' }, 'invalid_request'],
    [[1, 2], 'invalid_request'],
  ])('a turn body %p is refused with 400', async (body, error) => {
    const res = await postJson('/api/v1/hub/process', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });

  // This body asks for no voice, so the Velmoor identity and the open gate must come from the
  // endpoint itself.
  test('the Pi process endpoint answers in the Velmoor voice', async () => {
    const { status, body } = await postJson('/api/v1/velmoor/process', {
      user_id: 'mobile-user',
      input_type: 'text',
      text: 'Bonjour',
      device: { platform: 'mobile' },
      ui_state: { screen: 'essence-core' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      type: 'velmoor',
      reply: expect.stringMatching(/\S/),
      velmoor_gate: { state: 'OPEN' },
    });
  });
});

describe('audio turns', () => {
  test('a clip is acknowledged with its estimated length', async () => {
    // The clip is 96044 bytes; at 32000 bytes a second that is about 3 seconds, the figure the
    // reply must mention.
    const { status, body } = await postJson('/api/v1/hub/process', {
      user_id: 'velmoor-user-v1',
      input_type: 'audio',
      audio: wavBase64(3),
      sample_rate: 16000,
      voice: 'ysmera',
      context: { requested_voice: 'ysmera', identity_authority: 'soft' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ type: 'ysmera', routing: { target: 'ysmera' } });
    expect(body.reply).toEqual(expect.stringContaining('3 s'));
    expect(lines.some((l) => l.includes('input=audio'))).toBe(true);
  });

  // The rows are text with characters outside base64, an empty string, three characters where
  // base64 works in groups of four, and a number instead of a string.
  test.each([['not base64 at all!'], [''], ['QUJ'], [42]])(
    'audio %p is refused with 400',
    async (audio) => {
      const res = await postJson('/api/v1/hub/process', {
        user_id: 'u',
        input_type: 'audio',
        audio,
      });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('invalid_audio');
    },
  );
});

describe('reply shapes', () => {
  // Sets the shape through the admin route, then takes a turn. Checking the first status makes a
  // refused shape fail here instead of showing up later as a puzzling mismatch.
  async function turnIn(shape: string) {
    const set = await postJson('/__admin/shape', { shape });
    expect(set.status).toBe(200);
    return (await postJson('/api/v1/hub/process', textTurn('Je suis calme'))).body;
  }

  test('reply: the default plain form', async () => {
    const body = await postJson('/api/v1/hub/process', textTurn('Je suis calme'));
    expect(body.body.reply).toEqual(expect.stringMatching(/\S/));
  });

  test('message: the reply under "message", with the side records', async () => {
    const body = await turnIn('message');
    // The text is moved and not copied: `reply` must be gone while the side records stay at the
    // top level.
    expect(body).not.toHaveProperty('reply');
    expect(body).toMatchObject({ message: expect.stringMatching(/\S/), meta: { emotion: 'calm' } });
  });

  test('data: the whole record wrapped in "data"', async () => {
    const body = await turnIn('data');
    // `data` must be the sole top-level key, so the side records are found inside it.
    expect(Object.keys(body)).toEqual(['data']);
    expect(body.data).toMatchObject({
      reply: expect.stringMatching(/\S/),
      meta: { emotion: 'calm' },
    });
  });

  test('decorated: the boilerplate around a real reply', async () => {
    const body = await turnIn('decorated');
    const reply = body.reply as string;
    // The checks include the single space that joins each phrase to the reply, so a phrase glued
    // to the text would fail.
    expect(reply.startsWith(`${BOILERPLATE_PREFIX} `)).toBe(true);
    expect(reply.endsWith(` ${BOILERPLATE_SUFFIX}`)).toBe(true);
    // Cuts both phrases off by length, the negative end counting from the back, then trims the
    // joining spaces. An empty reply would leave nothing here even though both checks above pass.
    expect(reply.slice(BOILERPLATE_PREFIX.length, -BOILERPLATE_SUFFIX.length).trim()).not.toBe('');
  });

  test('rotate: four turns, four forms, then again', async () => {
    await postJson('/__admin/shape', { shape: 'rotate' });
    const forms: string[] = [];
    // Five turns, one more than there are forms, so the last shows the rotation starting again.
    for (let i = 0; i < 5; i++) {
      const { body } = await postJson('/api/v1/hub/process', textTurn(`tour ${i}`));
      // `data` and `message` are tested first because those forms have no top-level `reply`; the
      // remaining two differ by the prefix alone.
      forms.push(
        'data' in body
          ? 'data'
          : 'message' in body
            ? 'message'
            : String(body.reply).startsWith(BOILERPLATE_PREFIX)
              ? 'decorated'
              : 'reply',
      );
    }
    expect(forms).toEqual(['reply', 'message', 'data', 'decorated', 'reply']);
  });

  test('an unknown shape is refused', async () => {
    expect((await postJson('/__admin/shape', { shape: 'xml' })).status).toBe(400);
  });
});

describe('HTTP plumbing', () => {
  test('CORS preflight answers 204 with the allowed headers', async () => {
    // Imitates what a browser sends before a cross-origin JSON post with a custom header.
    const res = await httpFetch(`${hub.url}/api/v1/hub/process`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-api-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before it is searched.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['content-type', 'x-api-key', 'authorization']) expect(allowed).toContain(h);
    // The preflight is not enough: a browser also wants the allow-origin header on the actual
    // answer, so a plain request is checked too.
    const plain = await httpFetch(`${hub.url}/heartbeat`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('unknown route → 404 JSON, wrong method → 405, bad JSON → 400 JSON', async () => {
    const missing = await httpFetch(`${hub.url}/nope`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ error: 'not_found' });
    // The same path as a turn but without POST: the path is known, so the answer is 405 and not
    // 404.
    const wrong = await httpFetch(`${hub.url}/api/v1/hub/process`);
    expect(wrong.status).toBe(405);
    // The text stops in the middle of a string, and `post` sends it as it stands.
    const bad = await post('/api/v1/hub/process', '{"text": "Bonj');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: 'invalid_json' });
  });

  test('a body over 8 MB is refused with 413; one under it passes', async () => {
    // The audio alone is 9437184 characters, above the 8388608 of 8 MB before the rest of the JSON
    // is counted.
    const big = await post('/api/v1/hub/process', {
      input_type: 'audio',
      audio: 'A'.repeat(9 * 1024 * 1024),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ error: 'payload_too_large' });
    // 2097152 characters is a multiple of four, so this is valid base64 as well as small enough.
    // It has no WAV header, and the turn is still accepted.
    const ok = await post('/api/v1/hub/process', {
      user_id: 'u',
      input_type: 'audio',
      audio: 'A'.repeat(2 * 1024 * 1024),
    });
    expect(ok.status).toBe(200);
  });
});

describe('account backend', () => {
  const creds = { email: 'demo@velmoor.test', password: 'mot-de-passe' };

  test('register, login with a fresh token each time, refuse a wrong password in French', async () => {
    const reg = await postJson('/api/auth/register', {
      ...creds,
      full_name: 'Velmoor Demo',
      company_name: 'Velmoor Labs',
    });
    expect(reg.status).toBe(201);
    expect(reg.body.user).toMatchObject({ email: creds.email, full_name: 'Velmoor Demo' });
    // The names are left out this time; the email already being registered is what must cause the
    // refusal.
    const again = await postJson('/api/auth/register', creds);
    expect(again.status).toBe(400);
    expect(String(again.body.error).toLowerCase()).toContain('user already exists');

    // Two logins with the same credentials must give different tokens.
    const a = await postJson('/api/auth/login', creds);
    const b = await postJson('/api/auth/login', creds);
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      access_token: expect.any(String),
      user: { id: expect.any(String), email: creds.email },
    });
    expect(a.body.access_token).not.toBe(b.body.access_token);

    const wrong = await postJson('/api/auth/login', { ...creds, password: 'nope' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.detail).toMatch(/mot de passe/);
    // An unknown email gets the same status as a wrong password.
    expect((await postJson('/api/auth/login', { email: 'who@x.y', password: 'x' })).status).toBe(
      401,
    );
  });

  test('analysis and health need a valid bearer', async () => {
    // The status is not checked, so this works whether or not the account is left over from the
    // test before.
    await postJson('/api/auth/register', creds);
    const token = (await postJson('/api/auth/login', creds)).body.access_token as string;
    const auth = { Authorization: `Bearer ${token}` };

    // A missing header and a made-up token are both refused; the token from the login is the one
    // that passes.
    expect((await postJson('/analysis/score_text', { text: 'x', context: 'mobile' })).status).toBe(
      401,
    );
    expect(
      (await postJson('/analysis/score_text', { text: 'x' }, { Authorization: 'Bearer forged' }))
        .status,
    ).toBe(401);
    const scored = await postJson(
      '/analysis/score_text',
      { text: 'Je suis si triste', context: 'mobile' },
      auth,
    );
    expect(scored.status).toBe(200);
    expect(scored.body).toMatchObject({
      authenticity_score: expect.any(Number),
      confidence: expect.any(Number),
      emotional_feedback: { intensity: expect.any(Number), guidance_level: 'stable' },
      insights: {
        dominant_emotion: 'sadness',
        suggestions: expect.arrayContaining([expect.any(String)]),
      },
    });

    expect(
      (await postJson('/analysis/score_audio', { audio_data: wavBase64(1), format: 'webm' }))
        .status,
    ).toBe(401);
    // The bytes are WAV although the format says webm, and the clip is scored all the same, with a
    // neutral emotion.
    const audio = await postJson(
      '/analysis/score_audio',
      { audio_data: wavBase64(1), format: 'webm' },
      auth,
    );
    expect(audio.status).toBe(200);
    expect(audio.body).toMatchObject({
      insights: { dominant_emotion: 'neutral' },
      confidence: expect.any(Number),
    });

    // `/health` answers without credentials, as the probe test below shows, but a bearer that is
    // sent has to be valid.
    expect(
      (await httpFetch(`${hub.url}/health`, { headers: { Authorization: 'Bearer forged' } }))
        .status,
    ).toBe(401);
    expect((await httpFetch(`${hub.url}/health`, { headers: auth })).status).toBe(200);
  });
});

describe('Pi side and inference', () => {
  test('health probes answer without credentials', async () => {
    for (const path of ['/health', '/api/v1/hub/health']) {
      const res = await httpFetch(`${hub.url}${path}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: 'ok' });
    }
  });

  test('role and mode changes are kept and heard by later turns', async () => {
    const role = await postJson('/v1/hub/set_role', { user_id: 'mobile-user', role: 'Guide' });
    expect(role.status).toBe(200);
    expect(role.body).toMatchObject({
      reply: expect.any(String),
      meta: { role: 'Guide' },
      internal_state: { role: 'Guide' },
    });
    const mode = await postJson('/v1/hub/set_mode', { user_id: 'mobile-user', mode: 'deep' });
    expect(mode.body).toMatchObject({ meta: { mode: 'deep' } });

    // The turn itself names neither role nor mode, so both must come from what the two calls above
    // stored.
    const turn = await postJson('/api/v1/hub/process', textTurn('Bonjour'));
    expect(turn.body).toMatchObject({
      internal_state: { role: 'Guide', mode: 'deep' },
      hub_state: { nos_mode: 'deep' },
    });
    expect((await (await httpFetch(`${hub.url}/state`)).json()) as Json).toMatchObject({
      role: 'Guide',
      mode: 'deep',
    });

    // Values the hub does not know are refused rather than stored.
    expect((await postJson('/v1/hub/set_role', { role: 'Reine' })).status).toBe(400);
    expect((await postJson('/v1/hub/set_mode', { mode: 'turbo' })).status).toBe(400);
  });

  test('the emotional snapshot is a stream packet', async () => {
    const snap = (await (await httpFetch(`${hub.url}/emotional/snapshot`)).json()) as Json;
    expect(snap).toMatchObject({
      emotion: expect.any(String),
      energy_level: expect.any(Number),
      cognitive_load: expect.any(Number),
      aesthesis_pulse: {
        color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
        shape: expect.any(String),
      },
    });
  });

  test('the inference service answers reply, internal state and emotional breath', async () => {
    // The request says "neutral" but the answer must say "warm", so the emotion sent along does
    // not decide the result.
    const { status, body } = await postJson('/inference', {
      user_id: 'mobile-user',
      text: 'Merci beaucoup',
      nos: { mode: 'normal', ysm_energy: 0.7, ysm_emotion: 'neutral' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      reply: expect.stringMatching(/\S/),
      internal_state: { emotion: 'warm', energy_level: expect.any(Number) },
      emotional_breath: { intent: expect.any(Object) },
    });
  });
});

describe('API key', () => {
  // A second hub with its own key and log. The outer reset reaches `hub` alone, so requests and
  // lines pile up here from one test to the next.
  let locked: Devhub;
  const seen: string[] = [];
  beforeAll(async () => {
    locked = await startDevhub({ port: 0, apiKey: 'k-super-secret', log: (l) => seen.push(l) });
  });
  afterAll(() => locked.close());

  // The third key lacks just its last character, so a matching beginning must not be enough.
  test.each([
    [undefined, 401],
    ['wrong', 401],
    ['k-super-secre', 401],
    ['k-super-secret', 200],
  ])('X-API-Key %p → %p on /api/v1', async (key, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Set only when there is a key, so the first row sends no such header at all.
    if (key !== undefined) headers['X-API-Key'] = key;
    const res = await httpFetch(`${locked.url}/api/v1/hub/process`, {
      method: 'POST',
      headers,
      body: JSON.stringify(textTurn('Bonjour')),
    });
    expect(res.status).toBe(status);
    // The exact match keeps the refusal down to the bare error code.
    if (status === 401) expect(await res.json()).toEqual({ error: 'unauthorized' });
  });

  test('paths outside /api/v1, preflights and the admin need no key', async () => {
    expect((await httpFetch(`${locked.url}/heartbeat`)).status).toBe(200);
    // This path needs the key for ordinary requests, but a browser cannot attach custom headers to
    // a preflight, so OPTIONS must pass without it.
    expect((await httpFetch(`${locked.url}/api/v1/hub/health`, { method: 'OPTIONS' })).status).toBe(
      204,
    );
    expect((await httpFetch(`${locked.url}/__admin/faults`)).status).toBe(200);
  });

  test('the request log and the log lines never show the key, a bearer, a password or audio', async () => {
    const audio = wavBase64(1);
    // One request carries a secret in the query, two in the headers and the clip in the body; the
    // login below adds a password.
    await httpFetch(`${locked.url}/api/v1/hub/process?token=tok-in-query`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-API-Key': 'k-super-secret',
        Authorization: 'Bearer b-secret',
      },
      body: JSON.stringify({ user_id: 'u', input_type: 'audio', audio, voice: 'ysmera' }),
    });
    await httpFetch(`${locked.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.c', password: 'pw-secret' }),
    });
    // The log returns the latest entries oldest first, so a limit of 2 gives the turn and then the
    // login.
    const { requests } = (await (
      await httpFetch(`${locked.url}/__admin/requests?limit=2`)
    ).json()) as {
      requests: Json[];
    };
    expect(requests).toHaveLength(2);
    const [turn, login] = requests;
    // Masking keeps an entry useful: the query name and the Bearer scheme stay, and the clip is
    // replaced by its length in characters, 42728 here.
    expect(turn).toMatchObject({
      method: 'POST',
      path: '/api/v1/hub/process?token=***',
      status: 200,
      voice: 'ysmera',
      inputType: 'audio',
      headers: { 'x-api-key': '***', authorization: 'Bearer ***' },
      body: { user_id: 'u', input_type: 'audio', audio: audio.length },
    });
    // No such account exists on this hub, so the login fails; the password must be masked for
    // refused requests too.
    expect(login).toMatchObject({
      path: '/api/auth/login',
      status: 401,
      body: { email: 'a@b.c', password: '***' },
    });
    // Joins the stored entries with every line logged so far by this hub, so one search covers
    // both outputs. The clip is searched by its first 64 characters, which would also reveal a
    // shortened copy.
    const everything = JSON.stringify(requests) + seen.join('\n');
    for (const secret of [
      'k-super-secret',
      'b-secret',
      'tok-in-query',
      'pw-secret',
      audio.slice(0, 64),
    ]) {
      expect(everything).not.toContain(secret);
    }
    // Guards against an empty success: without it, the checks above would pass if nothing had been
    // logged.
    expect(seen.some((l) => l.includes('token=***'))).toBe(true);
  });
});

describe('a turn sent again', () => {
  // The turn id is left out of the context entirely when none is given, instead of being sent
  // empty.
  const send = (text: string, turnId?: string) =>
    postJson('/api/v1/hub/process', {
      user_id: 'resend-user',
      text,
      input_type: 'text',
      context: { requested_voice: 'ysmera', ...(turnId ? { client_turn_id: turnId } : {}) },
    });

  test('gets the answer it had, and the companion moves once', async () => {
    const first = (await send('Je suis triste', 'msg_1')).body;
    // Taken between the two sends, so the comparison below shows that the repeat moved nothing in
    // the companion.
    const turnsAfterFirst = hub.companion.snapshot();
    const again = (await send('Je suis triste', 'msg_1')).body;
    expect(again).toEqual(first);
    expect(hub.companion.snapshot()).toEqual(turnsAfterFirst);
    // The same text under another id is a new turn, so it is the id and not the wording that marks
    // a repeat.
    const other = (await send('Je suis triste', 'msg_2')).body;
    expect(other).not.toEqual(first);
  });

  // Identical text sent twice on purpose must count twice; with no id there is nothing to
  // recognise a repeat by.
  test('without an id every turn is a new one', async () => {
    const a = (await send('Bonjour')).body;
    const b = (await send('Bonjour')).body;
    expect(b).not.toEqual(a);
  });
});
