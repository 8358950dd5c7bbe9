/*
 * Connects the hub's POST routes to turn processing. A turn is parsed, looked up among the answers
 * already given, and only if new is it run, shaped and remembered. The handler never awaits, so no
 * other request can slip in between the lookup and the storing. The reset route skips all this and
 * just clears one user's companion context.
 */
import type { FaultController } from './faults';
import { shapeReply } from './replyShapes';
import { json, type Router, type RouteContext, type RouteResult } from './router';
import type { TurnMemory } from './turnMemory';
import { parseTurn, runTurn, type TurnDeps } from './turns';
import { isJsonObject, type Voice } from './types';

export interface HubRouteDeps extends TurnDeps {
  faults: FaultController;
  /** Answers already given, by the caller's turn id. */
  turns: TurnMemory;
}

/**
 * Both process routes share this handler; they differ only in the voice passed to parseTurn as the
 * default.
 */
function turnHandler(deps: HubRouteDeps, defaultVoice: Voice) {
  return (ctx: RouteContext): RouteResult => {
    const parsed = parseTurn(ctx.body, defaultVoice);
    if (!parsed.ok) return parsed.result;
    const { turn } = parsed;
    ctx.note({ voice: turn.voice, inputType: turn.inputType });
    // The same turn sent again: the same answer, and the companion does not move twice.
    const id = turn.clientTurnId;
    // The lookup uses path, user and turn id together. A turn without an id is not looked up and
    // runs each time.
    const given = id === undefined ? undefined : deps.turns.recall(ctx.path, turn.userId, id);
    if (given !== undefined) return json(200, given);
    const outcome = runTurn(deps, turn);
    if (!outcome.ok) return outcome.result;
    // The shape is drawn only for a new, successful turn, so repeats and failures do not advance
    // the rotation, and a repeat gets the shape first sent.
    const answer = shapeReply(outcome.record, deps.faults.nextShape());
    if (id !== undefined) deps.turns.remember(ctx.path, turn.userId, id, answer);
    return json(200, answer);
  };
}

/** Conversation turns and the deep-conversation reset. */
export function registerHubRoutes(router: Router, deps: HubRouteDeps): void {
  router.add('POST', '/api/v1/hub/process', turnHandler(deps, 'ysmera'));
  router.add('POST', '/api/v1/velmoor/process', turnHandler(deps, 'velmoor'));
  router.add('POST', '/api/v1/velmoor/reset', (ctx) => {
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    // A missing, empty or non-string user_id resets the context of 'anonymous' instead of failing.
    const userId = typeof body.user_id === 'string' && body.user_id ? body.user_id : 'anonymous';
    deps.companion.resetContext(userId);
    return json(200, { ok: true });
  });
}
