// Camera permission. The preview itself is a component of the screen that shows it.
// The real implementation rejects when the permission cannot be read or asked.

import type * as ExpoCamera from 'expo-camera';

import { createFailureSwitch, type FailureControls } from './failures';
import { lazy } from './lazy';
import { toPermissionInfo, type PermissionInfo, type PermissionState } from './permission';

export interface CameraAccess {
  getPermission(): Promise<PermissionInfo>;
  /** Asks the user when the system still allows it; otherwise answers the current state. */
  requestPermission(): Promise<PermissionInfo>;
}

type CameraModule = Pick<typeof ExpoCamera, 'Camera'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadCamera = lazy(() => require('expo-camera') as CameraModule);

export function createExpoCameraAccess(load: () => CameraModule = loadCamera): CameraAccess {
  return {
    async getPermission() {
      return toPermissionInfo(await load().Camera.getCameraPermissionsAsync());
    },
    async requestPermission() {
      return toPermissionInfo(await load().Camera.requestCameraPermissionsAsync());
    },
  };
}

let current: CameraAccess | null = null;

export function getCameraAccess(): CameraAccess {
  if (!current) current = createExpoCameraAccess();
  return current;
}

export function setCameraAccess(access: CameraAccess | null): void {
  current = access;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export type CameraOperation = 'getPermission' | 'requestPermission';

export interface FakeCameraAccess extends CameraAccess, FailureControls<CameraOperation> {
  /** The current permission. */
  status: PermissionState;
  canAskAgain: boolean;
  /** What the user answers when asked (the status becomes this while asking is allowed). */
  answer: 'granted' | 'denied';
  readonly calls: readonly CameraOperation[];
}

export function createFakeCameraAccess(
  initial: Partial<Pick<FakeCameraAccess, 'status' | 'canAskAgain' | 'answer'>> = {},
): FakeCameraAccess {
  const calls: CameraOperation[] = [];
  const failures = createFailureSwitch<CameraOperation>();
  function record(op: CameraOperation): void {
    calls.push(op);
    const planned = failures.take(op);
    if (planned) throw planned;
  }
  const camera: FakeCameraAccess = {
    status: initial.status ?? 'undetermined',
    canAskAgain: initial.canAskAgain ?? true,
    answer: initial.answer ?? 'granted',
    calls,
    async getPermission() {
      record('getPermission');
      return { status: camera.status, canAskAgain: camera.canAskAgain };
    },
    async requestPermission() {
      record('requestPermission');
      if (camera.status !== 'granted' && camera.canAskAgain) {
        camera.status = camera.answer;
      }
      return { status: camera.status, canAskAgain: camera.canAskAgain };
    },
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
  return camera;
}
