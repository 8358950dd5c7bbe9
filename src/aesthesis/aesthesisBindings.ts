// What every `useAesthesis` binding shares: the profile stored under
// "velmoor.aesthesis.profile.v1", loaded once into the process-wide generator and moved once
// per change of the UEP signals however many bindings are shown, with one debounced save.

import { createStore, type StoreApi } from 'zustand/vanilla';

import { getAesthesisGenerator, type AesthesisGenerator } from './generator';
import type { AesthesisProfile } from './profile';
import type { UEPSignals } from './signals';
import { loadAesthesisProfileResult, saveAesthesisProfile } from './storage';
import type { ProfileLoad } from './storedProfile';
import { uepSignalStore } from './uepSignals';

export const BINDING_SAVE_DELAY_MS = 2000;

export interface BindingState {
  profile: AesthesisProfile | null;
  loading: boolean;
}

export interface AesthesisBindingsOptions {
  generator?: () => AesthesisGenerator;
  load?: () => Promise<ProfileLoad>;
  save?: (profile: AesthesisProfile) => Promise<boolean>;
  signals?: StoreApi<UEPSignals>;
  saveDelayMs?: number;
}

export interface AesthesisBindings {
  readonly store: StoreApi<BindingState>;
  /** A binding opens; the function returned closes it (once). */
  attach(): () => void;
  /** One step with the present UEP values, once the profile has loaded. */
  update(): void;
  /** Back to the default profile, saved at once; drops any pending save. */
  reset(): Promise<boolean>;
  /** Saves the present profile at once. */
  save(): Promise<boolean>;
  /**
   * Back to the default profile in memory without saving it (the stored entry is being
   * erased); drops any pending save so nothing of the old profile is written back.
   */
  forget(): void;
  readonly openCount: number;
  /** Drops the pending save and stops following the UEP signals. */
  dispose(): void;
}

const movedSignals = (a: UEPSignals, b: UEPSignals) =>
  a.emotion !== b.emotion ||
  a.role !== b.role ||
  a.mode !== b.mode ||
  !Object.is(a.energy, b.energy) ||
  !Object.is(a.coherence, b.coherence);

export function createAesthesisBindings(options: AesthesisBindingsOptions = {}): AesthesisBindings {
  const currentGenerator = options.generator ?? getAesthesisGenerator;
  const load = options.load ?? loadAesthesisProfileResult;
  const write = options.save ?? saveAesthesisProfile;
  const signals = options.signals ?? uepSignalStore;
  const delay = options.saveDelayMs ?? BINDING_SAVE_DELAY_MS;

  const store = createStore<BindingState>(() => ({ profile: null, loading: true }));
  let open = 0;
  let generator: AesthesisGenerator | null = null;
  // Off until a read of the store gives a sound entry (or none): a profile built on a failed
  // or unreadable read must never replace what is stored.
  let saveAllowed = false;
  let loadingNow = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: AesthesisProfile | null = null;
  let unsubscribe: (() => void) | null = null;

  function cancelPending(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
  }

  function flushPending(): void {
    const profile = pending;
    cancelPending();
    if (profile) void write(profile);
  }

  function scheduleSave(profile: AesthesisProfile): void {
    if (!saveAllowed) return;
    cancelPending();
    pending = profile;
    timer = setTimeout(flushPending, delay);
  }

  function step(): void {
    // with no binding shown nothing may start a save timer
    if (!generator || open === 0 || store.getState().loading) return;
    generator.update(signals.getState());
    const profile = generator.getProfile();
    store.setState({ profile });
    scheduleSave(profile);
  }

  async function loadIntoGenerator(): Promise<void> {
    loadingNow = true;
    store.setState({ profile: null, loading: true });
    let result: ProfileLoad | null = null;
    try {
      result = await load();
    } catch {
      // the storage functions never reject; a custom loader might
    }
    loadingNow = false;
    const target = currentGenerator();
    if (result) target.loadProfile(result.profile);
    generator = target;
    // An entry that could not be read, or not understood, stays until the user resets or
    // saves a profile: growing the default over it would lose it for good.
    saveAllowed = result !== null && (result.outcome === 'stored' || result.outcome === 'empty');
    store.setState({ profile: target.getProfile(), loading: false });
    step();
  }

  function onOpen(): void {
    if (loadingNow) return;
    if (generator && generator === currentGenerator() && saveAllowed) {
      // Adopt what the generator holds: it may carry changes that are not saved yet.
      store.setState({ profile: generator.getProfile(), loading: false });
      return;
    }
    void loadIntoGenerator();
  }

  function onSignals(next: UEPSignals, previous: UEPSignals): void {
    if (movedSignals(next, previous)) step();
  }

  return {
    store,
    get openCount() {
      return open;
    },
    attach() {
      open += 1;
      if (open === 1) {
        unsubscribe = signals.subscribe(onSignals);
        onOpen();
      }
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        open = Math.max(0, open - 1);
        if (open > 0) return;
        unsubscribe?.();
        unsubscribe = null;
        // The last binding to close saves a change still waiting for its timer.
        flushPending();
      };
    },
    update: step,
    async reset() {
      if (!generator) return false;
      cancelPending();
      generator.reset();
      const profile = generator.getProfile();
      store.setState({ profile });
      const ok = await write(profile);
      // What is stored is now ours, so later changes may be saved over it.
      if (ok) saveAllowed = true;
      return ok;
    },
    dispose() {
      cancelPending();
      unsubscribe?.();
      unsubscribe = null;
      open = 0;
    },
    forget() {
      cancelPending();
      if (!generator) return;
      generator.reset();
      store.setState({ profile: generator.getProfile() });
    },
    async save() {
      const { profile } = store.getState();
      if (!profile) return false;
      cancelPending();
      const ok = await write(profile);
      if (ok) saveAllowed = true;
      return ok;
    },
  };
}

let shared: AesthesisBindings | null = null;

/** The bindings shared by every `useAesthesis` and `useLiveTheme` in the process. */
export function getAesthesisBindings(): AesthesisBindings {
  if (!shared) shared = createAesthesisBindings();
  return shared;
}

/** Forgets the shared bindings (their pending save is dropped). */
export function resetAesthesisBindings(): void {
  shared?.dispose();
  shared = null;
}
