// The first screen's logic: store the choice, then move on; play the voice previews.

import type { AudioService, SoundPlayer } from '../platform/audio';
import { createSnapshot, type Observable } from '../lib';
import { INTRO_ROUTES, type IntroRoute } from './introTexts';
import type { IntroMode, IntroState } from './introState';
import { introVoiceSource, type IntroVoice } from './introVoices';

export interface IntroChoiceSnapshot {
  /** Off from the first choice on; it stays off when storing the choice failed. */
  skipEnabled: boolean;
}

export interface IntroChoiceDeps {
  intro: IntroState;
  audio: () => AudioService;
  navigate: (route: IntroRoute) => void;
}

export interface IntroChoiceController extends Observable<IntroChoiceSnapshot> {
  open(): void;
  /** Stops the previews still playing; a choice still being stored moves nowhere. */
  close(): void;
  choose(mode: IntroMode): Promise<void>;
  preview(voice: IntroVoice): Promise<void>;
}

export function createIntroChoice(deps: IntroChoiceDeps): IntroChoiceController {
  const state = createSnapshot<IntroChoiceSnapshot>({ skipEnabled: true });
  const players = new Set<SoundPlayer>();
  let closed = false;
  // the cards stay tappable while a choice is stored: the latest choice is the one followed
  let latest = 0;

  const release = (player: SoundPlayer) => {
    players.delete(player);
    player.release();
  };

  return {
    getSnapshot: state.getSnapshot,
    subscribe: state.subscribe,
    open() {
      closed = false;
    },
    close() {
      closed = true;
      for (const player of [...players]) release(player);
    },
    async choose(mode) {
      const choice = ++latest;
      state.update({ skipEnabled: false });
      const current = () => choice === latest && !closed;
      try {
        await deps.intro.setMode(mode);
        if (!current()) return;
        if (mode === 'skip') {
          await deps.intro.setExperienced();
          if (!current()) return;
          deps.navigate(INTRO_ROUTES.chat);
        } else {
          deps.navigate(INTRO_ROUTES.mirror);
        }
      } catch {
        // the screen stays; another tap tries again
      }
    },
    async preview(voice) {
      let player: SoundPlayer;
      try {
        player = await deps.audio().loadSound(introVoiceSource(voice));
      } catch {
        return;
      }
      if (closed) {
        player.release();
        return;
      }
      players.add(player);
      player.onFinish(() => release(player));
      player.onError(() => release(player));
      try {
        player.play();
      } catch {
        release(player);
      }
    },
  };
}
