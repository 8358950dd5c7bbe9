// When to show the help banner over the conversation: the hub's guardian marker turning
// "critical", or the user's own words matching the local list. Once closed it stays away for
// 30 minutes, unless the marker turns critical again. Plain TypeScript, no timers.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Clock } from '../lib';
import { systemClock } from '../lib';
import { mentionsDistress } from './distress';

export const BANNER_QUIET_MS = 30 * 60 * 1000;

export type GuardianSource = 'live' | 'turn';

export interface CrisisWatchState {
  bannerVisible: boolean;
}

export interface CrisisWatch {
  readonly store: StoreApi<CrisisWatchState>;
  /** The guardian level last heard from a source (the live state, or a turn's reply). */
  noteGuardianLevel(source: GuardianSource, level: unknown): void;
  /** A message the user has just written. */
  noteUserText(text: string): void;
  closeBanner(): void;
}

export function createCrisisWatch(clock: Pick<Clock, 'now'> = systemClock): CrisisWatch {
  const store = createStore<CrisisWatchState>(() => ({ bannerVisible: false }));
  const levels: Record<GuardianSource, string | null> = { live: null, turn: null };
  let closedAt: number | null = null;

  function show(critical: boolean): void {
    if (store.getState().bannerVisible) return;
    if (!critical && closedAt !== null && clock.now() - closedAt < BANNER_QUIET_MS) return;
    store.setState({ bannerVisible: true });
  }

  return {
    store,
    noteGuardianLevel(source, level) {
      const next = typeof level === 'string' ? level : null;
      const before = levels[source];
      levels[source] = next;
      if (next === 'critical' && before !== 'critical') show(true);
    },
    noteUserText(text) {
      if (mentionsDistress(text)) show(false);
    },
    closeBanner() {
      if (!store.getState().bannerVisible) return;
      closedAt = clock.now();
      store.setState({ bannerVisible: false });
    },
  };
}

/** The guardian level of a hub marker record ("none", "caution", "critical"), if any. */
export function guardianLevelOf(marker: unknown): string | null {
  if (!marker || typeof marker !== 'object') return null;
  const level = (marker as { alert_level?: unknown }).alert_level;
  return typeof level === 'string' ? level : null;
}

let shared: CrisisWatch | null = null;

/** The app's watch, made on first use, so closing the banner holds across screens. */
export function getCrisisWatch(): CrisisWatch {
  if (!shared) shared = createCrisisWatch();
  return shared;
}

/** Forgets the app's watch (tests). */
export function resetCrisisWatch(): void {
  shared = null;
}

/** Passes a chat turn's reply through, noting its guardian marker on the way. */
export function noteHubTurn<R extends { guardianMarker?: unknown }>(response: R): R {
  getCrisisWatch().noteGuardianLevel('turn', guardianLevelOf(response?.guardianMarker));
  return response;
}
