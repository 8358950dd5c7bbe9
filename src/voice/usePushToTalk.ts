/*
 * Ties a push-to-talk controller to a component and returns its snapshot merged with its actions.
 * The controller gets wrappers in place of the caller's options, and these read the newest options
 * at the moment they are used.
 */
import { useMemo } from 'react';

import {
  createPushToTalk,
  type PushToTalk,
  type PushToTalkDeps,
  type PushToTalkOptions,
  type PushToTalkSnapshot,
} from './pushToTalk';
import { useLatest, useOwned } from '../lib';

export type UsePushToTalk = PushToTalkSnapshot &
  Pick<
    PushToTalk,
    | 'startRecording'
    | 'stopRecording'
    | 'pressIn'
    | 'pressOut'
    | 'activateSilentMode'
    | 'onSpeakingStart'
    | 'onSpeakingEnd'
    | 'reset'
  >;

/** Push-to-talk for a screen: released (recording, timers) when the screen goes away. */
export function usePushToTalk(
  options: PushToTalkOptions = {},
  deps?: PushToTalkDeps,
): UsePushToTalk {
  const latest = useLatest(options);
  const [controller, snapshot] = useOwned(() =>
    createPushToTalk(
      {
        // A handler passed on a later render is picked up without a new controller, so a recording
        // under way is not disturbed.
        onAudioCaptured: (...clip) => latest.current.onAudioCaptured?.(...clip),
        onSilentModeCapture: (...clip) => latest.current.onSilentModeCapture?.(...clip),
        onStateChange: (state) => latest.current.onStateChange?.(state),
        // A getter, because a plain property would keep the value from the time of creation.
        get silenceDurationMs() {
          return latest.current.silenceDurationMs;
        },
      },
      deps,
    ),
  );
  return useMemo(
    () => ({
      ...snapshot,
      startRecording: controller.startRecording,
      stopRecording: controller.stopRecording,
      pressIn: controller.pressIn,
      pressOut: controller.pressOut,
      activateSilentMode: controller.activateSilentMode,
      onSpeakingStart: controller.onSpeakingStart,
      onSpeakingEnd: controller.onSpeakingEnd,
      reset: controller.reset,
    }),
    [controller, snapshot],
  );
}
