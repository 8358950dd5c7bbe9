/*
 * Registers the hub's status reads, the role and mode changes and the plain inference call on a
 * router. The reads build their answer from a fresh companion snapshot and the injected clock on
 * each request, so nothing is cached here. The two setters validate, change the shared companion,
 * then answer from a snapshot taken afterwards. Inference parses the body, forces the voice and
 * hands the turn to the turn runner.
 */
import { json, badRequest, type Router, type RouteResult } from './router';
import { heartbeatView, emotionalPacket, stateView } from './stateViews';
import { isMode, parseTurn, runTurn, type TurnDeps } from './turns';
import {
  isJsonObject,
  isOneOf,
  MODES,
  ROLES,
  type JsonObject,
  type Mode,
  type Role,
} from './types';

const ROLE_REPLIES: Record<Role, string> = {
  Amie: "D'accord. Je suis là pour toi, en amie.",
  Guide: "D'accord. Je t'accompagne en guide, un pas après l'autre.",
  Architecte: "D'accord. On va poser les choses ensemble, pièce par pièce.",
  Sentinelle: "D'accord. Je veille sur toi.",
  Observatrice: "D'accord. Je regarde avec toi, sans juger.",
};

/**
 * Typed over every mode, so once a mode name is validated the lookup cannot come back undefined.
 */
const MODE_REPLIES: Record<Mode, string> = {
  normal: "D'accord. On reprend tranquillement, comme d'habitude.",
  deep: "D'accord. On peut aller plus loin ensemble.",
  insight: "D'accord. Je vais t'aider à prendre du recul.",
  silence: "D'accord. Je me fais discrète, et je reste là.",
  safe: "D'accord. On reste en sécurité, tout doucement.",
  conserve: "D'accord. Je garde mes forces, et je reste près de toi.",
};

export const SERVICE_NAME = 'devhub';

/**
 * Both arguments are in milliseconds. The uptime is rounded to the nearest second, not cut: 1499
 * ms gives 1 and 1500 ms gives 2.
 */
export function piHealthBody(startedAt: number, now: number): JsonObject {
  return {
    status: 'ok',
    service: SERVICE_NAME,
    uptime_s: Math.round((now - startedAt) / 1000),
    timestamp: now,
  };
}

/**
 * Call it after the setter, because it takes its own snapshot: called before, it would confirm a
 * change while reporting the old role or mode. The same energy appears as "energy" in meta and
 * "energy_level" in internal_state, so a change to one reader's shape must leave the other alone.
 */
function changeReply(deps: TurnDeps, reply: string): RouteResult {
  const s = deps.companion.snapshot();
  return json(200, {
    type: 'ysmera',
    reply,
    meta: { emotion: s.emotion, role: s.role, mode: s.mode, energy: s.energy },
    internal_state: {
      emotion: s.emotion,
      role: s.role,
      mode: s.mode,
      energy_level: s.energy,
      intensity: s.intensity,
      cognitive_load: s.cognitive_load,
    },
    hub_state: { nos_mode: s.mode, tunnel_active: false, presence: 'active' },
    timestamp: deps.now(),
  });
}

/** The Pi side of the hub (health, heartbeat, state, role and mode) and the inference service. */
export function registerPiRoutes(router: Router, deps: TurnDeps & { startedAt: number }): void {
  const health = () => json(200, piHealthBody(deps.startedAt, deps.now()));
  router.add('GET', '/api/v1/hub/health', health);

  // One handler serves both the short path and the versioned one, so the two cannot drift apart.
  const heartbeat = () => json(200, heartbeatView(deps.companion.snapshot(), deps.now()));
  router.add('GET', '/heartbeat', heartbeat);
  router.add('GET', '/api/v1/hub/heartbeat', heartbeat);

  const state = () => json(200, stateView(deps.companion.snapshot(), deps.now()));
  router.add('GET', '/state', state);
  router.add('GET', '/api/v1/hub/state', state);

  router.add('GET', '/emotional/snapshot', () =>
    json(200, emotionalPacket(deps.companion.snapshot(), deps.now())),
  );

  // The role and mode lists are spread into new arrays, so the answer does not share the constants
  // themselves.
  router.add('GET', '/api/v1/hub/config', () =>
    json(200, {
      service: SERVICE_NAME,
      voices: ['ysmera', 'velmoor'],
      roles: [...ROLES],
      modes: [...MODES],
    }),
  );

  router.add('POST', '/v1/hub/set_role', (ctx) => {
    const role = isJsonObject(ctx.body) ? ctx.body.role : undefined;
    // The check comes before the setter, so a refused role leaves the companion untouched. A body
    // without a role yields "Rôle inconnu : undefined".
    if (!isOneOf(ROLES, role)) return badRequest('invalid_role', `Rôle inconnu : ${String(role)}`);
    deps.companion.setRole(role);
    return changeReply(deps, ROLE_REPLIES[role]);
  });

  router.add('POST', '/v1/hub/set_mode', (ctx) => {
    const mode = isJsonObject(ctx.body) ? ctx.body.mode : undefined;
    if (!isMode(mode)) return badRequest('invalid_mode', `Mode inconnu : ${String(mode)}`);
    deps.companion.setMode(mode);
    return changeReply(deps, MODE_REPLIES[mode]);
  });

  // The inference service answers in the plain form, whatever shape the hub is set to.
  router.add('POST', '/inference', (ctx) => {
    const parsed = parseTurn(ctx.body, 'ysmera');
    // A failed parse already carries its finished answer, which goes out unchanged.
    if (!parsed.ok) return parsed.result;
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    const nos = isJsonObject(body.nos) ? body.nos : {};
    // The voice and mode come after the spread so that they win over whatever the parser put
    // there. An unknown nos.mode is dropped, not refused: "deep" is passed on, while "xyz" becomes
    // undefined and gives no 400, unlike set_mode.
    const turn = {
      ...parsed.turn,
      voice: 'ysmera' as const,
      modeOverride: isMode(nos.mode) ? nos.mode : undefined,
    };
    // Noted before the turn runs, so a turn that is then refused has its voice and input type
    // noted as well.
    ctx.note({ voice: turn.voice, inputType: turn.inputType });
    const outcome = runTurn(deps, turn);
    return outcome.ok ? json(200, outcome.record) : outcome.result;
  });
}
