// The breathing screen's logic: 5200 ms after it shows, the introduction is marked as lived
// and the chat opens; leaving earlier cancels both.

import type { Clock, TimerHandle } from '../lib';
import { INTRO_ROUTES, type IntroRoute } from './introTexts';
import type { IntroState } from './introState';

export const BREATH_HOLD_MS = 5200;

export interface IntroBreathDeps {
  intro: IntroState;
  navigate: (route: IntroRoute) => void;
  clock: Clock;
}

export interface IntroBreathController {
  open(): void;
  close(): void;
}

export function createIntroBreath(deps: IntroBreathDeps): IntroBreathController {
  let timer: TimerHandle | null = null;
  let run = 0;

  const stop = () => {
    run += 1;
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };

  return {
    open() {
      stop();
      const mine = run;
      timer = deps.clock.setTimeout(() => {
        timer = null;
        deps.intro.setExperienced().then(
          () => {
            if (mine === run) deps.navigate(INTRO_ROUTES.chat);
          },
          () => undefined, // not stored: the screen stays
        );
      }, BREATH_HOLD_MS);
    },
    close: stop,
  };
}
