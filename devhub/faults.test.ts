/** @jest-environment node */
import { FaultController, FaultRuleError, parseFaultRule } from './faults';
import { RequestLog } from './requestLog';

/**
 * Builds a new controller for each test, so rules and ids do not carry over. The request log is a
 * real one; only onReset is a mock, so that its calls can be counted.
 */
function controller() {
  const requestLog = new RequestLog();
  const onReset = jest.fn();
  return { faults: new FaultController({ requestLog, onReset }), requestLog, onReset };
}

describe('parseFaultRule', () => {
  test.each([
    [{ status: 500 }],
    [{ match: '/api/v1/hub', latencyMs: 200, times: 2 }],
    [{ body: 'malformed' }],
    [{ hang: true }],
  ])('accepts %p', (rule) => {
    // The parsed rule has just the members that were given; defaults are filled in later by
    // addFault.
    expect(parseFaultRule(rule)).toEqual(rule);
  });

  test.each([
    [null, /object/],
    [{ status: 'x' }, /status/],
    [{ status: 42 }, /status/],
    [{ latency: 100 }, /unknown member "latency"/],
    [{ body: 'weird' }, /body/],
    [{ match: 'api', status: 500 }, /match/],
    [{ status: 500, times: 0 }, /times/],
    [{ latencyMs: -1 }, /latencyMs/],
    [{ match: '/api' }, /does nothing/],
  ])('refuses %p', (rule, message) => {
    // Parsed twice because each toThrow needs its own call: one checks the error class, the other
    // that the message names the offending member.
    expect(() => parseFaultRule(rule)).toThrow(FaultRuleError);
    expect(() => parseFaultRule(rule)).toThrow(message);
  });
});

describe('FaultController', () => {
  test('the newest matching rule wins; others stay for their paths', () => {
    const { faults } = controller();
    const all = faults.addFault({ status: 500 });
    const hub = faults.addFault({ match: '/api/v1/hub', status: 503 });
    // Both rules match this path, and the later one wins. '/health' then falls through to the rule
    // without a match.
    expect(faults.takeFault('/api/v1/hub/process')?.id).toBe(hub.id);
    expect(faults.takeFault('/health')?.id).toBe(all.id);
    // The catch-all rule is still active here, yet admin paths are exempt from it.
    expect(faults.takeFault('/__admin/faults')).toBeNull();
  });

  test('times counts applications and then the rule is gone', () => {
    const { faults } = controller();
    faults.addFault({ status: 500, times: 2 });
    expect(faults.takeFault('/a')?.status).toBe(500);
    // One of two applications is used, so the rule is still listed; the second removes it.
    expect(faults.listFaults()[0].remaining).toBe(1);
    expect(faults.takeFault('/b')?.status).toBe(500);
    expect(faults.takeFault('/c')).toBeNull();
    expect(faults.listFaults()).toEqual([]);
  });

  test('rotate walks through the four shapes in order', () => {
    const { faults } = controller();
    // With a fixed shape nextShape does not advance the rotation, and setShape restarts it anyway,
    // so the walk below begins at 'reply'. The fifth call wraps round to the first shape.
    expect(faults.nextShape()).toBe('reply');
    faults.setShape('rotate');
    expect(Array.from({ length: 5 }, () => faults.nextShape())).toEqual([
      'reply',
      'message',
      'data',
      'decorated',
      'reply',
    ]);
  });

  test('reset clears rules, shape and log, and tells the rest of the hub', () => {
    const { faults, requestLog, onReset } = controller();
    faults.addFault({ status: 500 });
    faults.setShape('data');
    // Gives the log an entry, so the empty list after reset proves that it was cleared.
    requestLog.add({ at: 0, method: 'GET', path: '/health', headers: {} });
    faults.reset();
    expect(faults.listFaults()).toEqual([]);
    expect(faults.getShape()).toBe('reply');
    expect(faults.requests()).toEqual([]);
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});
