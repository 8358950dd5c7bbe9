// The mirror screen's logic: settle the camera permission, read the choice, and move on
// 2600 ms later whatever the camera did.

import { type Clock, type TimerHandle, createSnapshot, type Observable } from '../lib';
import type { CameraAccess } from '../platform/camera';
import { INTRO_ROUTES, MIRROR_TEXTS, type IntroRoute } from './introTexts';
import type { IntroState } from './introState';

export const MIRROR_HOLD_MS = 2600;

/** asking: the permission is not settled; unavailable: granted, but the preview cannot start. */
export type MirrorCamera = 'asking' | 'granted' | 'refused' | 'unavailable';

export interface IntroMirrorSnapshot {
  camera: MirrorCamera;
  /** The bottom line, once the choice is read. */
  line: string | null;
}

export interface IntroMirrorDeps {
  camera: () => CameraAccess;
  intro: IntroState;
  navigate: (route: IntroRoute) => void;
  clock: Clock;
}

export interface IntroMirrorController extends Observable<IntroMirrorSnapshot> {
  open(): void;
  close(): void;
  /** The preview could not start (no camera, a platform refusal): a calm panel instead. */
  previewUnavailable(): void;
}

export function mirrorLine(mode: string | null): string {
  return mode === 'voice' ? MIRROR_TEXTS.voiceLine : MIRROR_TEXTS.textLine;
}

async function settlePermission(access: CameraAccess): Promise<boolean> {
  try {
    if ((await access.getPermission()).status === 'granted') return true;
  } catch {
    // unreadable: asking may still work
  }
  try {
    return (await access.requestPermission()).status === 'granted';
  } catch {
    return false;
  }
}

export function createIntroMirror(deps: IntroMirrorDeps): IntroMirrorController {
  const state = createSnapshot<IntroMirrorSnapshot>({ camera: 'asking', line: null });
  let timer: TimerHandle | null = null;
  let run = 0;

  const stop = () => {
    run += 1;
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };

  return {
    getSnapshot: state.getSnapshot,
    subscribe: state.subscribe,
    open() {
      stop();
      const mine = run;
      const live = () => mine === run;
      void (async () => {
        const granted = await settlePermission(deps.camera());
        if (!live()) return;
        state.update({ camera: granted ? 'granted' : 'refused' });
        timer = deps.clock.setTimeout(() => {
          timer = null;
          if (live()) deps.navigate(INTRO_ROUTES.lucidity);
        }, MIRROR_HOLD_MS);
        let mode: string | null = null;
        try {
          mode = await deps.intro.getMode();
        } catch {
          // read as the written mode
        }
        if (live()) state.update({ line: mirrorLine(mode) });
      })();
    },
    close: stop,
    previewUnavailable() {
      if (state.getSnapshot().camera === 'granted') state.update({ camera: 'unavailable' });
    },
  };
}
