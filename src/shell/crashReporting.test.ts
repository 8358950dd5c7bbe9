/*
 * Checks what a crash event looks like when it leaves the filter, and which options the reporter
 * gets from device data and a development flag. One sparse device record serves most cases, so its
 * null fields bring out the fallback values.
 */
import { createDeviceInfo } from '../platform/deviceInfo';
import { crashEventFilter, crashInitOptions } from './crashReporting';

const device = createDeviceInfo({
  manifestVersion: null,
  buildNumber: null,
  modelName: 'Pixel 9',
  manufacturer: null,
  brand: 'Google',
  deviceYearClass: 2024,
  linkingUri: null,
  runtimeVersion: null,
});

// Each message contains one of the matched fragments; the rest of the text does not matter.
test.each([
  ['Network request failed'],
  ['Request timeout after 30000 ms'],
  ['connect ECONNREFUSED 127.0.0.1:8787'],
])('an event caused by "%s" is dropped', (message) => {
  const filter = crashEventFilter(device, 'u1');
  expect(filter({}, { originalException: new Error(message) })).toBeNull();
});

test('other events carry the user, the tags and the contexts, "unknown" where missing', () => {
  // The empty user id becomes 'anonymous', the number 2024 becomes a string, and the existing
  // `screen` tag survives the merge. A thrown string has no message to match, so the event is
  // kept.
  const event = crashEventFilter(device, '')(
    { tags: { screen: 'chat' } },
    { originalException: 'boom' },
  );
  expect(event).toEqual({
    user: { id: 'anonymous' },
    tags: {
      screen: 'chat',
      deviceName: 'Pixel 9',
      deviceYearClass: '2024',
      linkingUri: 'unknown',
      runtimeVersion: 'unknown',
    },
    contexts: {
      device: { manufacturer: 'unknown', model: 'Pixel 9', brand: 'Google' },
      app: { version: 'unknown', buildNumber: 'unknown' },
    },
  });
});

test('release, distribution and environment fall back as the shell expects', () => {
  expect(crashInitOptions('dsn', device, false, 'u')).toMatchObject({
    release: 'velmoor@2.1.9',
    dist: '1',
    environment: 'production',
    tracesSampleRate: 1,
    sessionTrackingIntervalMillis: 30000,
  });
  const built = createDeviceInfo({ manifestVersion: '1.4.0', buildNumber: '42' });
  expect(crashInitOptions('dsn', built, true, 'u')).toMatchObject({
    release: 'velmoor@1.4.0',
    dist: '42',
    environment: 'development',
  });
});
