/*
 * Checks what each logging function prints and what it hands to crash reporting, as two separate
 * outputs. Every test starts with silenced console spies and a fresh in-memory reporter, and
 * compares the reporter's records in full, so an extra or missing record fails. This works on the
 * ready-made exported functions because the logger looks up its reporter, sink and console method
 * at the time of each call. The groups go from text formatting through release and development
 * functions to failures, token masking, tags and the capturing sink. The current sink is module
 * state, so the tests that replace it must put the console back.
 */
import {
  createMemoryCrashReporter,
  setCrashReporter,
  type MemoryCrashReporter,
} from '../platform/crash';
import {
  captureLogs,
  createLogger,
  setLogSink,
  taggedLog,
  debugLog,
  devError,
  devLog,
  devWarn,
  fatalError,
  formatLogMessage,
  logEvent,
  logMetric,
  maskToken,
  prodError,
  prodLog,
  prodWarn,
} from './logger';

type Channel = 'debug' | 'log' | 'info' | 'warn' | 'error';
/**
 * Wider than what the logger uses: 'log' and 'info' are watched so that a line printed there by
 * mistake shows up in `printed()`.
 */
const CHANNELS: Channel[] = ['debug', 'log', 'info', 'warn', 'error'];

let reporter: MemoryCrashReporter;
let spies: Record<Channel, jest.SpyInstance>;

// The reporter is replaced for each test, otherwise records of an earlier test would show up in
// the exact comparisons below.
beforeEach(() => {
  reporter = createMemoryCrashReporter();
  setCrashReporter(reporter);
  // `Object.fromEntries` loses the key names in its type, hence the cast. The empty mock
  // implementation keeps test output quiet.
  spies = Object.fromEntries(
    CHANNELS.map((name) => [name, jest.spyOn(console, name).mockImplementation(() => undefined)]),
  ) as Record<Channel, jest.SpyInstance>;
});

afterEach(() => {
  // Restoring matters as well as clearing: without it the next `spyOn` would meet a method that is
  // already mocked.
  CHANNELS.forEach((name) => spies[name].mockRestore());
});

/**
 * Channels with at least one call, in the order of `CHANNELS` and not in call order: a warning
 * followed by a debug line still gives ['debug', 'warn'].
 */
const printed = () => CHANNELS.filter((name) => spies[name].mock.calls.length > 0);

describe('formatLogMessage', () => {
  // JSON.stringify throws on a cycle, which sends this value to `String` and so to "[object
  // Object]".
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // Without a prototype there is no `toString`, so `String` throws as well and the last resort,
  // `Object.prototype.toString.call`, has to answer.
  const bare = Object.create(null) as Record<string, unknown>;
  bare.self = bare;

  // Values with no JSON form become empty text but keep their place in the join: 'a', undefined,
  // 'b' gives "a", "" and "b", hence two spaces. A bigint makes JSON.stringify throw, and
  // `String(10n)` then gives "10".
  test.each([
    ['text, number, record', ['salut', 42, { a: 1, b: [true] }], 'salut 42 {"a":1,"b":[true]}'],
    ['an error gives only its message', ['échec:', new Error('boom'), 'x'], 'échec: boom x'],
    ['absent value keeps its space', ['a', undefined, 'b'], 'a  b'],
    ['null', [null], 'null'],
    ['function has no JSON form', [() => 1], ''],
    ['cycle falls back to plain text', [cyclic], '[object Object]'],
    ['cycle without a prototype', [bare], '[object Object]'],
    ['bigint', [10n], '10'],
    ['nothing', [], ''],
  ])('%s', (_name, values, expected) => {
    expect(formatLogMessage(...values)).toBe(expected);
  });

  test('an error from another realm is still read by its message', () => {
    // A plain object fails `instanceof Error`; the tag alone makes `Object.prototype.toString`
    // answer "[object Error]", which is the second check.
    const foreign = { message: 'ailleurs', [Symbol.toStringTag]: 'Error' };
    expect(formatLogMessage(foreign)).toBe('ailleurs');
  });
});

describe('release functions', () => {
  // An information line leaves no trace on the console; it is kept only as context for a later
  // crash report.
  test('prodLog: breadcrumb only', () => {
    prodLog('porte', { open: true });
    expect(printed()).toEqual([]);
    expect(reporter.records).toEqual([
      {
        kind: 'breadcrumb',
        breadcrumb: { message: 'porte {"open":true}', level: 'info', category: 'log' },
      },
    ]);
  });

  test('prodWarn: warning channel and a warning breadcrumb', () => {
    prodWarn('[X] lent', 3);
    // The console receives the values as given, while the breadcrumb receives them joined into one
    // text.
    expect(spies.warn).toHaveBeenCalledWith('[X] lent', 3);
    expect(reporter.records).toEqual([
      {
        kind: 'breadcrumb',
        breadcrumb: { message: '[X] lent 3', level: 'warning', category: 'warning' },
      },
    ]);
  });

  test('prodError with an error first captures the exception', () => {
    const error = new Error('cassé');
    prodError(error, 'contexte');
    expect(spies.error).toHaveBeenCalledWith(error, 'contexte');
    // Only the first value decides between exception and message. The other values are printed but
    // are not part of the exception record.
    expect(reporter.records).toEqual([{ kind: 'exception', error, context: { level: 'error' } }]);
  });

  test('prodError without an error captures the formatted message', () => {
    // With text first, the values are joined, so the code 7 reaches the report inside the message.
    prodError('[X] raté', { code: 7 });
    expect(reporter.records).toEqual([
      { kind: 'message', message: '[X] raté {"code":7}', level: 'error' },
    ]);
  });

  // A missing context becomes an empty record, both on the console and in the report, so the two
  // always have the same shape.
  test.each([
    ['with a context', { screen: 'chat' }, { screen: 'chat' }],
    ['without a context', undefined, {}],
  ])('fatalError %s', (_name, context, additional) => {
    const error = new Error('fin');
    fatalError(error, context);
    expect(spies.error).toHaveBeenCalledWith('[FATAL]', error, additional);
    expect(reporter.records).toEqual([
      { kind: 'exception', error, context: { level: 'fatal', contexts: { additional } } },
    ]);
  });

  // `extra` is spread after `value`, so its own `value` key replaces the number in the data. The
  // message is built from the argument: the last row gives "Metric: x = 1" with 'override' in the
  // data.
  test.each([
    ['with extra', 'latency', 120, { unit: 'ms' }, { value: 120, unit: 'ms' }],
    ['without extra', 'frames', 60, undefined, { value: 60 }],
    ['extra value wins', 'x', 1, { value: 'override' }, { value: 'override' }],
  ])('logMetric %s', (_name, name, value, extra, data) => {
    logMetric(name, value, extra);
    expect(printed()).toEqual([]);
    expect(reporter.records).toEqual([
      {
        kind: 'breadcrumb',
        breadcrumb: {
          message: `Metric: ${name} = ${value}`,
          level: 'info',
          category: 'metric',
          data,
        },
      },
    ]);
  });

  // Two records per event, in this order: the joined text for reading and the structured one with
  // its data.
  test('logEvent: a log breadcrumb, then the event breadcrumb', () => {
    logEvent('gate_open', { ttl: 300000 });
    expect(printed()).toEqual([]);
    expect(reporter.records).toEqual([
      {
        kind: 'breadcrumb',
        breadcrumb: { message: '[EVENT] gate_open {"ttl":300000}', level: 'info', category: 'log' },
      },
      {
        kind: 'breadcrumb',
        breadcrumb: {
          message: 'Event: gate_open',
          level: 'info',
          category: 'event',
          data: { ttl: 300000 },
        },
      },
    ]);
  });
});

describe('development functions', () => {
  const globals = globalThis as { __DEV__?: boolean };
  // Saved while the tests are being collected, before any of them changes the flag, and put back
  // after each one.
  const devBefore = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = devBefore;
  });

  test('a release build prints and reports nothing', () => {
    globals.__DEV__ = false;
    // Debug mode is forced on here to show that it cannot open `debugLog` by itself: the
    // development check must pass too.
    const release = createLogger({ debugEnabled: () => true });
    for (const log of [devLog, devWarn, devError, debugLog, release.devLog, release.debugLog]) {
      log('trace', { secret: false }, new Error('x'));
    }
    expect(printed()).toEqual([]);
    expect(reporter.records).toEqual([]);
  });

  // The functions were created when the module loaded, before the flag was set here. They print
  // because `isDevBuild` is called on each log call and its result is not stored.
  test('the exported functions follow the build flag at call time', () => {
    globals.__DEV__ = true;
    devLog('trace');
    devWarn('trace');
    expect(printed()).toEqual(['debug', 'warn']);
  });

  // `devError` shares the warning channel with `devWarn`. Checking `printed()` as a whole also
  // proves that nothing went to console.error.
  test.each([
    ['devLog', 'debug'],
    ['devWarn', 'warn'],
    ['devError', 'warn'],
  ] as const)('in development %s prints on console.%s and reports nothing', (name, channel) => {
    const logger = createLogger({ isDev: () => true });
    logger[name]('trace', 1);
    expect(spies[channel]).toHaveBeenCalledWith('trace', 1);
    expect(printed()).toEqual([channel]);
    expect(reporter.records).toEqual([]);
  });

  test.each([
    [false, []],
    [true, ['debug']],
  ])('debugLog in development with debug mode %s', (enabled, channels) => {
    // Both checks are passed in, so the result does not depend on the build flag or on the loaded
    // settings.
    createLogger({ isDev: () => true, debugEnabled: () => enabled }).debugLog('trace');
    expect(printed()).toEqual(channels);
  });
});

describe('logging never fails', () => {
  // Printing and reporting are guarded separately, and printing comes first. That is why the
  // warning 'b' and the fatal line still reach the console when the reporter fails.
  test('a broken crash reporter', () => {
    reporter.failWith = new Error('reporter down');
    expect(() => {
      prodLog('a');
      prodWarn('b');
      prodError(new Error('c'));
      prodError('d');
      fatalError(new Error('e'), { f: 1 });
      logMetric('g', 1, { h: 2 });
      logEvent('i', { j: 3 });
    }).not.toThrow();
    expect(spies.warn).toHaveBeenCalledWith('b');
    expect(spies.error).toHaveBeenCalledWith('[FATAL]', expect.any(Error), { f: 1 });
  });

  test('a broken console and reporter getter', () => {
    const throwing = () => {
      throw new Error('no console');
    };
    const logger = createLogger({
      isDev: () => true,
      debugEnabled: () => true,
      console: () => ({ debug: throwing, warn: throwing, error: throwing }),
      // The getter itself throws, so it has to be called inside the guarded work; resolving it
      // earlier would let the error reach the caller.
      reporter: () => {
        throw new Error('no reporter');
      },
    });
    expect(() => {
      logger.devLog('a');
      logger.devWarn('a');
      logger.devError('a');
      logger.debugLog('a');
      logger.prodWarn('a');
      logger.prodError('a');
      logger.fatalError('a');
      logger.logEvent('a');
    }).not.toThrow();
  });
});

describe('maskToken', () => {
  // Masking stops at the next "&", so `y=2` survives, and an encoded value such as a%20b is
  // replaced whole. The name matches in any letter case and is written back as it was.
  test.each([
    ['wss://h/api/v1/hub/stream?token=abc123', 'wss://h/api/v1/hub/stream?token=***'],
    ['wss://h/s?x=1&token=a%20b&y=2', 'wss://h/s?x=1&token=***&y=2'],
    ['wss://h/s?TOKEN=abc', 'wss://h/s?TOKEN=***'],
    ['https://h/no-query', 'https://h/no-query'],
  ])('%s', (url, masked) => {
    expect(maskToken(url)).toBe(masked);
  });
});

describe('taggedLog', () => {
  // Development and debug mode are both on, otherwise `debug` and `trace` lines would be dropped
  // before reaching a channel.
  const dev = createLogger({ isDev: () => true, debugEnabled: () => true });

  // A tag counts as present only when the text equals "[Tag]" or starts with "[Tag]" and a space.
  // So "[UEPBridge] x" under the tag UEP does not match "[UEP] " and gets the shorter tag in
  // front. A first value that is not text is left untouched and the tag becomes a separate value
  // before it.
  test.each([
    [
      'a text gets the tag',
      'UEPBridge',
      ['❌ Erreur WebSocket:', 'x'],
      ['[UEPBridge] ❌ Erreur WebSocket:', 'x'],
    ],
    ['a text that has it keeps it once', 'DeviceId', ['[DeviceId] ❌', 1], ['[DeviceId] ❌', 1]],
    ['the bare tag is not doubled', 'UI', ['[UI]', 1], ['[UI]', 1]],
    ['a longer tag is not taken for it', 'UEP', ['[UEPBridge] x'], ['[UEP] [UEPBridge] x']],
    ['a record first: the tag before it', 'UI↔HUB', [{ a: 1 }], ['[UI↔HUB]', { a: 1 }]],
    [
      'no tag: the line as given',
      '',
      ['Erreur onboarding check:', 2],
      ['Erreur onboarding check:', 2],
    ],
  ])('%s', (_name, tag, values, printedValues) => {
    taggedLog(tag, dev).warn(...values);
    expect(spies.warn).toHaveBeenCalledWith(...printedValues);
  });

  test('each level keeps its channel and its crash-report record', () => {
    const log = taggedLog('Gate', dev);
    log.debug('d');
    log.trace('t');
    log.info('i');
    log.warn('w');
    log.error('e');
    // `debug` and `trace` share one channel and leave no crash-report record, while `info` is the
    // reverse: a record and no printed line.
    expect(spies.debug.mock.calls).toEqual([['[Gate] d'], ['[Gate] t']]);
    expect(spies.warn.mock.calls).toEqual([['[Gate] w']]);
    expect(spies.error.mock.calls).toEqual([['[Gate] e']]);
    expect(reporter.records).toEqual([
      { kind: 'breadcrumb', breadcrumb: { message: '[Gate] i', level: 'info', category: 'log' } },
      {
        kind: 'breadcrumb',
        breadcrumb: { message: '[Gate] w', level: 'warning', category: 'warning' },
      },
      { kind: 'message', message: '[Gate] e', level: 'error' },
    ]);
  });
});

describe('capturing sink', () => {
  // Without this, the capturing sink would stay in place and the console checks of later tests
  // would see no calls.
  afterEach(() => setLogSink(null));

  test('keeps the printed lines by level, and none reaches the console', () => {
    const logs = captureLogs();
    // No `console` option is given: a logger with its own console would bypass the sink, and
    // nothing would be captured.
    const log = taggedLog('Pi', createLogger({ isDev: () => true }));
    const failure = new Error('hors ligne');
    log.warn('Health check failed:', failure);
    log.error('sendText error:', 'timeout', { code: 7 });
    log.debug('trace');
    expect(printed()).toEqual([]);
    expect(logs.warnings).toEqual(['[Pi] Health check failed: hors ligne']);
    expect(logs.errors).toEqual(['[Pi] sendText error: timeout {"code":7}']);
    expect(logs.debugs).toEqual(['[Pi] trace']);
    // `lines` is in print order, so this equality relies on the calls above being made as warning,
    // error, debug.
    expect(logs.lines).toEqual([...logs.warnings, ...logs.errors, ...logs.debugs]);
    // Unlike `lines`, `calls` gives back the values before formatting, so the Error is still an
    // object here.
    expect(logs.calls('warn')).toEqual([['[Pi] Health check failed:', failure]]);
    // Clearing empties the same arrays in place, so a list taken from `logs` earlier is emptied
    // too.
    logs.clear();
    expect([logs.lines, logs.entries, logs.warnings, logs.calls('error')]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  test('putting the console back', () => {
    const logs = captureLogs();
    // The exported logger needs no rebuilding: it asks for the current sink at each line, so the
    // switch takes effect at once.
    setLogSink(null);
    prodWarn('[X] dehors');
    expect(logs.lines).toEqual([]);
    expect(spies.warn).toHaveBeenCalledWith('[X] dehors');
  });
});
