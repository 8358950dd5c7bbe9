/*
 * Registers the admin endpoints through which a test lists, adds and clears fault rules, switches
 * the reply shape, reads the request log or resets everything. The handlers check their input and
 * then delegate to the FaultController, which holds all the state. Bad input ends as a 400 with
 * the code invalid_admin_request.
 */
import { FaultRuleError, parseFaultRule, type FaultController } from './faults';
import { badRequest, json, type Router, type RouteResult } from './router';
import { isJsonObject, isOneOf, REPLY_SHAPES } from './types';

/**
 * Turns only a FaultRuleError into a 400; other errors are rethrown so that a real defect is not
 * reported as bad input.
 */
function guarded(run: () => RouteResult): RouteResult {
  try {
    return run();
  } catch (err) {
    if (err instanceof FaultRuleError) return badRequest('invalid_admin_request', err.message);
    throw err;
  }
}

/** Test and demo controls; the server only lets loopback peers reach them. */
export function registerAdminRoutes(router: Router, faults: FaultController): void {
  router.add('GET', '/__admin/faults', () => json(200, { faults: faults.listFaults() }));
  router.add('POST', '/__admin/faults', (ctx) =>
    guarded(() => json(201, faults.addFault(parseFaultRule(ctx.body)))),
  );
  router.add('DELETE', '/__admin/faults', () => {
    faults.clearFaults();
    return json(200, { ok: true });
  });

  router.add('GET', '/__admin/shape', () => json(200, { shape: faults.getShape() }));
  router.add('POST', '/__admin/shape', (ctx) =>
    guarded(() => {
      const shape = isJsonObject(ctx.body) ? ctx.body.shape : undefined;
      if (!isOneOf(REPLY_SHAPES, shape)) {
        return badRequest(
          'invalid_admin_request',
          `shape must be one of ${REPLY_SHAPES.join(', ')}`,
        );
      }
      faults.setShape(shape);
      return json(200, { shape: faults.getShape() });
    }),
  );

  router.add('GET', '/__admin/requests', (ctx) => {
    const raw = ctx.query.get('limit');
    // An absent limit stays undefined and is left to the controller. Text such as "abc" becomes
    // NaN and fails the integer test; an empty value becomes 0 and passes.
    const limit = raw === null ? undefined : Number(raw);
    if (limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) {
      return badRequest('invalid_admin_request', 'limit must be a whole number of 0 or more');
    }
    return json(200, { requests: faults.requests(limit) });
  });

  router.add('POST', '/__admin/reset', () => {
    faults.reset();
    return json(200, { ok: true });
  });
}
