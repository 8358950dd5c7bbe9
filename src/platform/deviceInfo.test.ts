/*
 * Checks how raw platform values become one device record, and what the asynchronous readers give
 * when their sources fail. The table and the wrong-kind test hand plain objects to
 * `buildDeviceInfo`, which is synchronous and loads no module. The later tests go through the
 * readers, where a failure has to end as a value and not as a rejection. The identifier's source
 * is module-level state, so the block that replaces it restores it after each test.
 */
import {
  buildDeviceInfo,
  getPlatformDeviceId,
  readPlatformDeviceInfo,
  setPlatformDeviceIdReader,
  type DeviceInfoSources,
} from './deviceInfo';

describe('buildDeviceInfo', () => {
  test.each<
    [
      string,
      DeviceInfoSources,
      { appVersion: string; manifestVersion: string | null; buildNumber: string | null },
    ]
  >([
    [
      'nothing known',
      { platform: 'web' },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: null },
    ],
    [
      'a blank version',
      { platform: 'ios', manifestVersion: '  ' },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: null },
    ],
    [
      'the iOS build number first',
      {
        platform: 'android',
        manifestVersion: '2.3.0',
        manifestIosBuildNumber: '17',
        manifestAndroidVersionCode: 42,
      },
      { appVersion: '2.3.0', manifestVersion: '2.3.0', buildNumber: '17' },
    ],
    [
      'else the Android version code as text',
      { platform: 'android', manifestAndroidVersionCode: 42 },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: '42' },
    ],
    [
      'the native build version on iOS',
      { platform: 'ios', nativeBuildVersion: '8' },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: '8' },
    ],
    [
      'the native build version on Android',
      { platform: 'android', nativeBuildVersion: '305' },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: '305' },
    ],
    [
      'no native build version on web',
      { platform: 'web', nativeBuildVersion: '305' },
      { appVersion: '1.0.0', manifestVersion: null, buildNumber: null },
    ],
  ])('%s', (_case, sources, expected) => {
    // `toMatchObject` compares just the three listed fields, so a row says nothing about the rest
    // of the record.
    expect(buildDeviceInfo(sources)).toMatchObject(expected);
  });

  test('values of the wrong kind become null', () => {
    const info = buildDeviceInfo({
      platform: 'ios',
      modelName: 42,
      deviceYearClass: '2019',
      manufacturer: '',
      osVersion: { major: 17 },
      runtimeVersion: { policy: 'appVersion' },
      isDevice: false,
    });
    // A finite number becomes text (42 gives '42') and numeric text becomes an integer ('2019'
    // gives 2019), while an empty string or an object gives null. `isDevice` is passed as false
    // because a missing value would read as true.
    expect(info).toMatchObject({
      modelName: '42',
      deviceYearClass: 2019,
      manufacturer: null,
      osVersion: null,
      runtimeVersion: null,
      isDevice: false,
    });
  });
});

test('reading the platform never throws, even with the native modules mocked away', async () => {
  const info = await readPlatformDeviceInfo();
  expect(info.platform).toBe('ios');
  expect(typeof info.appVersion).toBe('string');
});

describe('getPlatformDeviceId', () => {
  afterEach(() => setPlatformDeviceIdReader(null));

  test('a failing source gives null, not a rejection', async () => {
    setPlatformDeviceIdReader(async () => {
      throw new Error('no id');
    });
    // The reader's promise is awaited inside the `try` of `getPlatformDeviceId`; returned without
    // `await`, its rejection would slip past the `catch`.
    await expect(getPlatformDeviceId()).resolves.toBeNull();
  });
});
