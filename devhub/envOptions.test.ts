/** @jest-environment node */
import { devhubOptionsFromEnv } from './envOptions';

describe('devhub options from the environment', () => {
  test.each([
    [{}, { port: 8787, apiKey: undefined, verbose: false }],
    [
      { DEVHUB_PORT: '9787', DEVHUB_API_KEY: 'k' },
      { port: 9787, apiKey: 'k', verbose: false },
    ],
    [{ DEVHUB_VERBOSE: '1' }, { verbose: true }],
    [{ DEVHUB_VERBOSE: 'true' }, { verbose: true }],
    [{ DEVHUB_VERBOSE: '0' }, { verbose: false }],
    [{ DEVHUB_VERBOSE: '' }, { verbose: false }],
    [{ DEVHUB_API_KEY: '' }, { apiKey: undefined }],
  ])('%j', (env, expected) => {
    // toMatchObject ignores members that a row leaves out, so the DEVHUB_VERBOSE rows need not
    // repeat the port. Adding streams here demands it for every environment, including the empty
    // one.
    expect(devhubOptionsFromEnv(env)).toMatchObject({ streams: true, ...expected });
  });

  // 'http' becomes NaN and '80.5' is not whole, so both fail the integer check; '-1' and '70000'
  // are integers outside 0 to 65535.
  test.each(['http', '-1', '70000', '80.5'])('DEVHUB_PORT=%s is refused', (port) => {
    expect(() => devhubOptionsFromEnv({ DEVHUB_PORT: port })).toThrow(/DEVHUB_PORT/);
  });
});
