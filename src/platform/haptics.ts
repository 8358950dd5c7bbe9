// Haptic feedback. The real implementation never rejects: a phone without a haptic engine, or
// a browser without vibration, simply feels nothing.

import type * as ExpoHaptics from 'expo-haptics';

import { createFailureSwitch, type FailureControls } from './failures';
import { lazyImport, type ModuleLoader } from './lazy';

export type ImpactStrength = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
  selection(): Promise<void>;
}

type HapticsModule = Pick<
  typeof ExpoHaptics,
  'impactAsync' | 'notificationAsync' | 'selectionAsync'
>;

const loadHaptics = lazyImport<HapticsModule>(() => import('expo-haptics'));

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // feedback is a nicety; its absence is not an error
  }
}

export function createExpoHaptics(load: ModuleLoader<HapticsModule> = loadHaptics): Haptics {
  // The expo enums hold these same strings ('light', 'success', …).
  return {
    impact: (strength) =>
      quietly(async () => (await load()).impactAsync(strength as ExpoHaptics.ImpactFeedbackStyle)),
    notification: (kind) =>
      quietly(async () =>
        (await load()).notificationAsync(kind as ExpoHaptics.NotificationFeedbackType),
      ),
    selection: () => quietly(async () => (await load()).selectionAsync()),
  };
}

let current: Haptics | null = null;
let fromTests = false;

export function getHaptics(): Haptics {
  if (!current) current = createExpoHaptics();
  return current;
}

/** Fetches the module ahead of the first touch; nothing when tests set their own. */
export function preloadHaptics(): void {
  if (!fromTests) loadHaptics().catch(() => undefined);
}

export function setHaptics(haptics: Haptics | null): void {
  current = haptics;
  fromTests = haptics !== null;
}

// ---------------------------------------------------------------------------------------------
// Fake for tests

export type HapticCall =
  | { kind: 'impact'; strength: ImpactStrength }
  | { kind: 'notification'; type: NotificationKind }
  | { kind: 'selection' };

export type HapticsOperation = HapticCall['kind'];

export interface FakeHaptics extends Haptics, FailureControls<HapticsOperation> {
  /** Every call, failed ones included, with the time it was made (`Date.now()`). */
  readonly calls: ReadonlyArray<HapticCall & { at: number }>;
}

/**
 * Unlike the real one, the fake rejects when told to fail, so that callers which must ignore
 * haptic failures can be tested.
 */
export function createFakeHaptics(): FakeHaptics {
  const calls: Array<HapticCall & { at: number }> = [];
  const failures = createFailureSwitch<HapticsOperation>();
  async function record(call: HapticCall): Promise<void> {
    calls.push({ ...call, at: Date.now() });
    const planned = failures.take(call.kind);
    if (planned) throw planned;
  }
  return {
    calls,
    impact: (strength) => record({ kind: 'impact', strength }),
    notification: (type) => record({ kind: 'notification', type }),
    selection: () => record({ kind: 'selection' }),
    failNext: failures.failNext,
    failAlways: failures.failAlways,
    clearFailures: failures.clearFailures,
  };
}
