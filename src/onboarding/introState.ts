// The two persisted flags of the introduction. Store failures reach the caller: a screen that
// cannot store its step stays where it is.

import { getKvStore, type KvStore } from '../platform/kv';

import { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY } from './storageKeys';

export { HAS_EXPERIENCED_INTRO_KEY, INTRO_MODE_KEY };

export type IntroMode = 'text' | 'voice' | 'skip';

export interface IntroState {
  /** True once the introduction was lived or skipped. */
  getHasExperienced(): Promise<boolean>;
  setExperienced(): Promise<void>;
  setMode(mode: string): Promise<void>;
  getMode(): Promise<string | null>;
}

export function createIntroState(kv: () => KvStore = getKvStore): IntroState {
  return {
    async getHasExperienced() {
      return Boolean(await kv().getItem(HAS_EXPERIENCED_INTRO_KEY));
    },
    async setExperienced() {
      await kv().setItem(HAS_EXPERIENCED_INTRO_KEY, '1');
    },
    async setMode(mode) {
      await kv().setItem(INTRO_MODE_KEY, mode);
    },
    async getMode() {
      return kv().getItem(INTRO_MODE_KEY);
    },
  };
}

/** Over the app's key-value store, looked up at each call. */
export const IntroState: IntroState = createIntroState();
