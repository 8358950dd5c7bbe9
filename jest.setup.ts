// Each test starts with an in-memory crash reporter so nothing leaves the process, and with
// log lines on the console until it captures them (`captureLogs`).
import { setLogSink } from './src/config/logger';
import { setAfterPaintAtOnce } from './src/lib/afterPaint';
import { setCrashReporter } from './src/platform/crash';

// The jest-expo preset swaps in Expo's fetch, which cannot reach a real server under
// Node; it keeps Node's own as `originalfetch`. Integration tests talk to real servers.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;

// No frames are painted under jest: work kept for after the first paint runs at once.
setAfterPaintAtOnce(true);

beforeEach(() => {
  setCrashReporter(null);
  setLogSink(null);
});

// The animation libraries need their native halves; under jest they run as their own mocks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
