// React side of the aesthesis bindings and of the live theme. The hooks only open and close a
// binding; loading, stepping and saving live in aesthesisBindings.ts.

import { useEffect, useMemo } from 'react';

import {
  getAesthesisBindings,
  type AesthesisBindings,
  type BindingState,
} from './aesthesisBindings';
import type { LiveTheme } from './liveTheme';
import { createLiveThemeSource } from './liveThemeSource';
import type { AesthesisProfile } from './profile';
import { uepSignalStore } from './uepSignals';
import { useStoreSelector, type Equality, type ReadableStore } from '../lib';

export interface AesthesisBinding {
  profile: AesthesisProfile | null;
  loading: boolean;
  update(): void;
  reset(): Promise<boolean>;
  save(): Promise<boolean>;
}

const selectProfile = (s: BindingState) => s.profile;
const selectLoading = (s: BindingState) => s.loading;

function useOpenBinding(bindings: AesthesisBindings): void {
  useEffect(() => bindings.attach(), [bindings]);
}

export function useAesthesis(): AesthesisBinding {
  const bindings = getAesthesisBindings();
  useOpenBinding(bindings);
  const profile = useStoreSelector(bindings.store, selectProfile);
  const loading = useStoreSelector(bindings.store, selectLoading);
  return useMemo(
    () => ({
      profile,
      loading,
      update: bindings.update,
      reset: bindings.reset,
      save: bindings.save,
    }),
    [bindings, profile, loading],
  );
}

const sources = new WeakMap<AesthesisBindings, ReadableStore<LiveTheme>>();

function liveThemeSourceOf(bindings: AesthesisBindings): ReadableStore<LiveTheme> {
  let source = sources.get(bindings);
  if (!source) {
    source = createLiveThemeSource(bindings.store, uepSignalStore);
    sources.set(bindings, source);
  }
  return source;
}

const whole = (theme: LiveTheme) => theme;

/**
 * The live theme, or the part of it a selector picks: `useLiveTheme((t) => t.accentColor)`
 * re-renders only when the accent changes. Pass an equality (e.g. `shallow`) for a selector
 * that builds a record.
 */
export function useLiveTheme(): LiveTheme;
export function useLiveTheme<U>(selector: (theme: LiveTheme) => U, equality?: Equality<U>): U;
export function useLiveTheme<U>(
  selector?: (theme: LiveTheme) => U,
  equality?: Equality<U>,
): U | LiveTheme {
  const bindings = getAesthesisBindings();
  useOpenBinding(bindings);
  return useStoreSelector(
    liveThemeSourceOf(bindings),
    (selector ?? whole) as (theme: LiveTheme) => U,
    equality,
  );
}
