/*
 * Checks how crash reporting is switched on and what happens when that fails. Each case hands
 * `initCrashReporter` a fake SDK through an injected loader, then looks at the options the SDK was
 * started with, the calls forwarded to it and the reporter left installed. The installed reporter
 * is shared module state, so it is cleared before each test. The last test skips the start-up and
 * wraps a throwing SDK directly.
 */
import { captureLogs } from '../config/logger';
import { createMemoryCrashReporter, getCrashReporter, setCrashReporter } from './crash';
import {
  createSentryCrashReporter,
  initCrashReporter,
  type CrashEvent,
  type CrashEventHint,
  type CrashSdk,
} from './crashSentry';

const DSN = 'https://publickey@errors.example.org/42';

/** Records what the app hands the SDK, as the SDK's own scope would. */
function recordingSdk() {
  // One entry per forwarded call, in order: the method's name, then its argument list.
  const received: Array<[string, unknown[]]> = [];
  let initOptions: Record<string, unknown> | null = null;
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void received.push([name, args]);
  const sdk: CrashSdk = {
    init: (options) => {
      // Kept so that tests can inspect the options and call the `beforeSend` that the SDK would
      // call.
      initOptions = options;
    },
    addBreadcrumb: record('addBreadcrumb'),
    captureException: record('captureException'),
    captureMessage: record('captureMessage'),
    setUser: record('setUser'),
    setTag: record('setTag'),
    setContext: record('setContext'),
  };
  // `initOptions` is a function because the variable is still null here; returning its value would
  // freeze that null.
  return { sdk, received, initOptions: () => initOptions };
}

beforeEach(() => {
  // With null installed, the next `getCrashReporter` creates a new memory reporter, so no reporter
  // or record leaks from an earlier test.
  setCrashReporter(null);
});

describe('without a DSN', () => {
  // Three spaces trim to nothing, so both rows return before the loader is reached.
  test.each(['', '   '])('%j: the SDK is never loaded and reports stay in memory', async (dsn) => {
    const memory = createMemoryCrashReporter();
    setCrashReporter(memory);
    const loadSdk = jest.fn(async () => recordingSdk().sdk);

    const reporter = await initCrashReporter({ dsn, release: 'velmoor@1.0.0' }, { loadSdk });

    expect(loadSdk).not.toHaveBeenCalled();
    // Identity matters: the reporter already in place is handed back, not a new one, so its
    // earlier records survive.
    expect(reporter).toBe(memory);
    expect(getCrashReporter()).toBe(memory);
    getCrashReporter().captureMessage('still here', 'info');
    expect(memory.records).toEqual([{ kind: 'message', message: 'still here', level: 'info' }]);
  });
});

describe('with a DSN', () => {
  test('starts the SDK with the options given and installs a reporter that forwards to it', async () => {
    const { sdk, received, initOptions } = recordingSdk();
    const reporter = await initCrashReporter(
      {
        dsn: ` ${DSN} `,
        environment: 'production',
        release: 'velmoor@2.1.9',
        dist: '1',
        tracesSampleRate: 1,
      },
      { loadSdk: async () => sdk },
    );

    // The spaces around the DSN are gone: it is trimmed before it reaches the SDK, while the other
    // options pass through unchanged.
    expect(initOptions()).toEqual({
      dsn: DSN,
      environment: 'production',
      release: 'velmoor@2.1.9',
      dist: '1',
      tracesSampleRate: 1,
    });
    expect(getCrashReporter()).toBe(reporter);
    reporter.addBreadcrumb({ message: 'ouverture', level: 'info', category: 'event' });
    reporter.captureException(new Error('boom'), { level: 'fatal' });
    reporter.setUser(null);
    expect(received.map(([name]) => name)).toEqual([
      'addBreadcrumb',
      'captureException',
      'setUser',
    ]);
    // Second call received, its argument list, second argument: the context given to
    // captureException.
    expect(received[1][1][1]).toEqual({ level: 'fatal' });
  });

  test.each<[string, (event: CrashEvent) => CrashEvent | null, CrashEvent | null]>([
    ['a filter that drops the event', () => null, null],
    [
      'a filter that adds to it',
      (event) => ({ ...event, tags: { deviceName: 'unknown' } }),
      { message: 'm', tags: { deviceName: 'unknown' } },
    ],
    [
      'a filter that throws (the event is sent as it was)',
      () => {
        throw new Error('bad filter');
      },
      { message: 'm' },
    ],
  ])('the event filter runs inside the SDK: %s', async (_case, filter, expected) => {
    // The SDK never sends anything here; the test plays its part by calling the registered filter
    // itself.
    const { sdk, initOptions } = recordingSdk();
    const hints: CrashEventHint[] = [];
    await initCrashReporter(
      {
        dsn: DSN,
        beforeSend: (event, hint) => {
          hints.push(hint);
          return filter(event);
        },
      },
      { loadSdk: async () => sdk },
    );
    // This is the wrapper built around the filter, not the filter itself. The wrapper catches a
    // throwing filter and answers the event it was given, which is why the third row expects the
    // event unchanged.
    const beforeSend = initOptions()?.beforeSend as (
      e: CrashEvent,
      h?: CrashEventHint,
    ) => CrashEvent | null;
    const cause = new Error('Network request failed');
    expect(beforeSend({ message: 'm' }, { originalException: cause })).toEqual(expected);
    // The hint is pushed before the filter runs, so this holds for the throwing row too.
    expect(hints[0].originalException).toBe(cause);
  });

  test('an SDK that fails to load or start leaves the memory reporter, and the DSN is not logged', async () => {
    const memory = createMemoryCrashReporter();
    setCrashReporter(memory);
    const logs = captureLogs();
    const broken = recordingSdk().sdk;
    // The load succeeds and the start fails. The new reporter is installed only after `init`
    // returns, so the memory one stays in place.
    broken.init = () => {
      throw new Error(`Invalid Sentry Dsn: ${DSN}`);
    };
    await expect(initCrashReporter({ dsn: DSN }, { loadSdk: async () => broken })).resolves.toBe(
      memory,
    );
    await expect(
      initCrashReporter({ dsn: DSN }, { loadSdk: async () => Promise.reject(new Error(DSN)) }),
    ).resolves.toBe(memory);
    expect(getCrashReporter()).toBe(memory);
    // One warning per failed start, each carrying only the error's name, because both messages
    // contain the DSN.
    expect(logs.warnings).toEqual([
      '[CrashReporting] ⚠️ Crash reporting unavailable: Error',
      '[CrashReporting] ⚠️ Crash reporting unavailable: Error',
    ]);
    // Searches the captured log entries as a whole, so the DSN's key may not turn up in another
    // field either.
    expect(JSON.stringify(logs.entries)).not.toContain('publickey');
  });
});

test('the Sentry reporter never throws, even when the SDK does', () => {
  const throwing = () => {
    throw new Error('sdk broken');
  };
  // Creating the reporter does not call `init`, so its throwing version stays idle; the six
  // reporting methods are what is tested.
  const reporter = createSentryCrashReporter({
    init: throwing,
    addBreadcrumb: throwing,
    captureException: throwing,
    captureMessage: throwing,
    setUser: throwing,
    setTag: throwing,
    setContext: throwing,
  });
  // A single block is enough: the first method to let an error through would fail the test.
  expect(() => {
    reporter.addBreadcrumb({ message: 'm', level: 'warning', category: 'warning' });
    reporter.captureException(new Error('x'));
    reporter.captureMessage('m');
    reporter.setUser({ id: 'u' });
    reporter.setTag('k', 'v');
    reporter.setContext('app', null);
  }).not.toThrow();
});
