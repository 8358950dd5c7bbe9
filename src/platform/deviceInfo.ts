// Device, build and manifest information, read once. Never throws: what the platform does not
// tell is null (appVersion has its own default).

import type * as ExpoApplication from 'expo-application';
import type ExpoConstants from 'expo-constants';
import type * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

import { defaultExport, lazyImport } from './lazy';

export const DEFAULT_APP_VERSION = '1.0.0';

export interface DeviceInfo {
  /** 'ios', 'android', 'web', … */
  platform: string;
  /** The manifest's version, or null when it has none. */
  manifestVersion: string | null;
  /** The manifest's version, else DEFAULT_APP_VERSION. */
  appVersion: string;
  iosBuildNumber: string | null;
  androidVersionCode: number | null;
  /** The iOS build number, else the Android version code as text. */
  buildNumber: string | null;
  deviceName: string | null;
  modelName: string | null;
  manufacturer: string | null;
  brand: string | null;
  deviceYearClass: number | null;
  osName: string | null;
  osVersion: string | null;
  /** False on a simulator or emulator. */
  isDevice: boolean;
  linkingUri: string | null;
  runtimeVersion: string | null;
}

/** What the platform libraries give, each value possibly missing. */
export interface DeviceInfoSources {
  platform: string;
  manifestVersion?: unknown;
  manifestIosBuildNumber?: unknown;
  manifestAndroidVersionCode?: unknown;
  nativeBuildVersion?: unknown;
  deviceName?: unknown;
  modelName?: unknown;
  manufacturer?: unknown;
  brand?: unknown;
  deviceYearClass?: unknown;
  osName?: unknown;
  osVersion?: unknown;
  isDevice?: unknown;
  linkingUri?: unknown;
  runtimeVersion?: unknown;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function integer(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

export function buildDeviceInfo(sources: DeviceInfoSources): DeviceInfo {
  const { platform } = sources;
  const manifestVersion = text(sources.manifestVersion);
  // The native build version is CFBundleVersion on iOS and versionCode on Android.
  const iosBuildNumber =
    text(sources.manifestIosBuildNumber) ??
    (platform === 'ios' ? text(sources.nativeBuildVersion) : null);
  const androidVersionCode =
    integer(sources.manifestAndroidVersionCode) ??
    (platform === 'android' ? integer(sources.nativeBuildVersion) : null);
  return {
    platform,
    manifestVersion,
    appVersion: manifestVersion ?? DEFAULT_APP_VERSION,
    iosBuildNumber,
    androidVersionCode,
    buildNumber:
      iosBuildNumber ?? (androidVersionCode === null ? null : String(androidVersionCode)),
    deviceName: text(sources.deviceName),
    modelName: text(sources.modelName),
    manufacturer: text(sources.manufacturer),
    brand: text(sources.brand),
    deviceYearClass: integer(sources.deviceYearClass),
    osName: text(sources.osName),
    osVersion: text(sources.osVersion),
    isDevice: sources.isDevice !== false,
    linkingUri: text(sources.linkingUri),
    runtimeVersion: text(sources.runtimeVersion),
  };
}

/** Neutral values plus `overrides`: the device info of tests. */
export function createDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return { ...buildDeviceInfo({ platform: 'ios' }), ...overrides };
}

type ConstantsModule = typeof ExpoConstants;
type DeviceModule = typeof ExpoDevice;
type ApplicationModule = typeof ExpoApplication;

function attempt<T>(load: () => T): T | null {
  try {
    return load();
  } catch {
    return null;
  }
}

// expo-device (with its user-agent parser on the web) and expo-application come in a chunk of
// their own, fetched the first time the device record is needed, never at start-up.
const loadDeviceKit = lazyImport(() => import('expo-device') as Promise<DeviceModule>);
const loadApplicationKit = lazyImport(
  () => import('expo-application') as Promise<ApplicationModule>,
);

async function readSources(): Promise<DeviceInfoSources> {
  const constants = attempt(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    defaultExport<ConstantsModule>(require('expo-constants')),
  );
  const [device, application] = await Promise.all([
    loadDeviceKit().catch(() => null),
    loadApplicationKit().catch(() => null),
  ]);
  const config = attempt(() => constants?.expoConfig) ?? null;
  return {
    platform: Platform.OS,
    manifestVersion: config?.version,
    manifestIosBuildNumber: config?.ios?.buildNumber,
    manifestAndroidVersionCode: config?.android?.versionCode,
    nativeBuildVersion: attempt(() => application?.nativeBuildVersion),
    deviceName: attempt(() => device?.deviceName),
    modelName: attempt(() => device?.modelName),
    manufacturer: attempt(() => device?.manufacturer),
    brand: attempt(() => device?.brand),
    deviceYearClass: attempt(() => device?.deviceYearClass),
    osName: attempt(() => device?.osName),
    osVersion: attempt(() => device?.osVersion),
    isDevice: attempt(() => device?.isDevice),
    linkingUri: attempt(() => constants?.linkingUri),
    runtimeVersion: attempt(() => constants?.expoRuntimeVersion ?? config?.runtimeVersion),
  };
}

/** Never rejects: what cannot be read is null. */
export async function readPlatformDeviceInfo(): Promise<DeviceInfo> {
  return buildDeviceInfo(await readSources());
}

let current: Promise<DeviceInfo> | null = null;

/** Read on first use and kept: none of it changes while the app runs. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  current ??= readPlatformDeviceInfo();
  return current;
}

export function setDeviceInfo(info: DeviceInfo | null): void {
  current = info ? Promise.resolve(info) : null;
}

async function readPlatformDeviceId(): Promise<string | null> {
  try {
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return null;
    const application = await loadApplicationKit();
    if (Platform.OS === 'android') return text(application.getAndroidId());
    if (Platform.OS === 'ios') return text(await application.getIosIdForVendorAsync());
    return null;
  } catch {
    return null;
  }
}

let deviceIdReader: (() => Promise<string | null>) | null = null;

/**
 * The platform's own identifier of this device (Android id, iOS identifier for vendor);
 * null on web or when the platform gives none. Never rejects.
 */
export async function getPlatformDeviceId(): Promise<string | null> {
  try {
    return await (deviceIdReader ?? readPlatformDeviceId)();
  } catch {
    return null;
  }
}

/** Replaces the identifier's source (tests); `null` goes back to the platform's. */
export function setPlatformDeviceIdReader(reader: (() => Promise<string | null>) | null): void {
  deviceIdReader = reader;
}
