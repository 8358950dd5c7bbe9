import type { FaultController } from './faults';
import { shapeReply } from './replyShapes';
import { json, type Router, type RouteContext, type RouteResult } from './router';
import { parseTurn, runTurn, type TurnDeps } from './turns';
import { isJsonObject, type Voice } from './types';

export interface HubRouteDeps extends TurnDeps {
  faults: FaultController;
}

function turnHandler(deps: HubRouteDeps, defaultVoice: Voice) {
  return (ctx: RouteContext): RouteResult => {
    const parsed = parseTurn(ctx.body, defaultVoice);
    if (!parsed.ok) return parsed.result;
    ctx.note({ voice: parsed.turn.voice, inputType: parsed.turn.inputType });
    const outcome = runTurn(deps, parsed.turn);
    if (!outcome.ok) return outcome.result;
    return json(200, shapeReply(outcome.record, deps.faults.nextShape()));
  };
}

/** Conversation turns and the deep-conversation reset. */
export function registerHubRoutes(router: Router, deps: HubRouteDeps): void {
  router.add('POST', '/api/v1/hub/process', turnHandler(deps, 'ysmera'));
  router.add('POST', '/api/v1/velmoor/process', turnHandler(deps, 'velmoor'));
  router.add('POST', '/api/v1/velmoor/reset', (ctx) => {
    const body = isJsonObject(ctx.body) ? ctx.body : {};
    const userId = typeof body.user_id === 'string' && body.user_id ? body.user_id : 'anonymous';
    deps.companion.resetContext(userId);
    return json(200, { ok: true });
  });
}
