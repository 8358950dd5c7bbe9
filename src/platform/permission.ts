export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface PermissionInfo {
  status: PermissionState;
  /** False once the user has refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
}

/** Reads an expo permission response (or anything that looks like one) without trusting it. */
export function toPermissionInfo(response: unknown): PermissionInfo {
  const record = (response && typeof response === 'object' ? response : {}) as {
    status?: unknown;
    granted?: unknown;
    canAskAgain?: unknown;
  };
  const status: PermissionState =
    record.granted === true || record.status === 'granted'
      ? 'granted'
      : record.status === 'denied'
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: record.canAskAgain !== false };
}
