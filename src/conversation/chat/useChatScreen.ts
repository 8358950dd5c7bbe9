import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { noteHubTurn } from '../../care/core';
import { taggedLog } from '../../config/logger';
import { localVelmoorFallback, sendAudioToYsmera, sendTextTurn, sendToYsmera } from '../../hub';
import { getClipboard } from '../../platform/clipboard';
import { getConnectivity } from '../../platform/connectivity';
import { preloadAudio } from '../../platform/audio';
import { getHaptics, preloadHaptics } from '../../platform/haptics';
import { getKvStore } from '../../platform/kv';
import { afterPaint } from '../../lib';
import { announcePolitely, showAlert } from '../../ui';
import {
  cantelisFromBreathParams,
  getSubFrequencyService,
  playSubFrequency,
  useBreathParams,
  usePushToTalk,
  useSpatialAudio,
  useVocalRitual,
} from '../../voice';
import { createLinkWatch } from '../outbox';
import { guardYsmeraForm, stripBoilerplate } from '../replyGuards';
import { useConversationSessionsStore } from '../sessions';
import {
  SCREEN_CANTELIS,
  createChatController,
  type ChatController,
  type ChatSheet,
} from './chatController';
import { watchNewReplies } from './replyAnnouncer';

const log = taggedLog('ChatYsmeraScreen');

export interface ChatDrawers {
  historyOpen: boolean;
  infoOpen: boolean;
}

/** Everything the chat screen draws and forwards, with the services it owns for its lifetime. */
export function useChatScreen() {
  const sessions = useConversationSessionsStore();
  const [drawers, setDrawers] = useState<ChatDrawers>({ historyOpen: false, infoOpen: false });
  // the params alone: the memory's first load does not draw the whole chat again
  const breath = useBreathParams();
  // The controller outlives renders; it reaches the memory through this ref.
  const breathRef = useRef(breath);
  useEffect(() => {
    breathRef.current = breath;
  }, [breath]);

  const [link] = useState(() => createLinkWatch(getConnectivity()));
  const [chat] = useState<ChatController>(() =>
    createChatController({
      addMessage: (m) => sessions.getState().addMessage(m),
      // the user message's id goes with the turn, so a resend is the same turn to the hub
      sendTextTurn: (text, id) =>
        sendTextTurn(text, {
          requested_voice: 'ysmera',
          identity_authority: 'soft',
          client_turn_id: id,
        }).then((outcome) => ({ ...outcome, response: noteHubTurn(outcome.response) })),
      editMessages: (edit) => sessions.getState().editMessages(edit),
      currentMessages: () => sessions.getState().currentSession?.messages ?? [],
      link,
      clearAllHistory: () => sessions.getState().clearAllHistory(),
      // The message id goes with the turn, so a resend of it is known to the hub.
      sendText: (text, turnId) => sendToYsmera(text, turnId).then(noteHubTurn),
      sendAudio: (clip, rate, turnId) => sendAudioToYsmera(clip, rate, turnId).then(noteHubTurn),
      guard: (text) => guardYsmeraForm(text),
      strip: stripBoilerplate,
      fallback: (input) => localVelmoorFallback(input),
      updateBreath: async (sample) => {
        await breathRef.current.updateBaseline(sample);
      },
      haptics: getHaptics(),
      clipboard: getClipboard(),
      kv: getKvStore(),
      alert: showAlert,
      closeInfoDrawer: () => setDrawers((d) => ({ ...d, infoOpen: false })),
    }),
  );

  const ritual = useVocalRitual({
    onSendRitual: (record) => log.trace('Envoi rituel WS:', record),
    onPlaySubFrequency: (kind) => void playSubFrequency(kind),
    cantelis: SCREEN_CANTELIS,
  });

  const ptt = usePushToTalk({
    onAudioCaptured: (audio, durationMs, sampleRate) =>
      void chat.sendSpoken(audio, durationMs, sampleRate),
    onSilentModeCapture: (audio, durationMs, sampleRate) =>
      void chat.sendSilent(audio, durationMs, sampleRate),
    silenceDurationMs: 500,
  });
  useSpatialAudio('ysmera');

  // The link is followed, and new replies read out, only while the chat shows.
  useEffect(() => link.start(), [link]);
  useEffect(() => watchNewReplies(sessions, announcePolitely), [sessions]);

  // The voice modules come in chunks of their own: fetched once the chat has been painted, they
  // are there long before a first press.
  useEffect(
    () =>
      afterPaint(() => {
        preloadAudio();
        preloadHaptics();
      }),
    [],
  );

  useEffect(() => {
    void chat.checkOnboarding();
    // The ritual cue is shared by the app; a beat or tone still due must not outlive the chat.
    return () => void getSubFrequencyService().stop();
  }, [chat]);

  const sending = useStore(chat.store, (s) => s.sending);
  const phase = ritual.phase;
  const inRitualMove = phase === 'opening' || phase === 'closing';
  const breathInForce = phase === 'idle' ? breath.breathParams : ritual.ritualBreathParams;

  const micro = {
    state: phase === 'opening' ? 'breathing' : phase === 'closing' ? 'silence' : ptt.state,
    level: ptt.level,
    disabled: sending || inRitualMove,
    cantelis: cantelisFromBreathParams(breathInForce),
    // The opening runs only for the first press; later presses go straight to recording.
    onPressIn: () => ptt.pressIn(ritual.triggerOpening),
    onPressOut: ptt.pressOut,
    onSilentModeRequest: ptt.activateSilentMode,
  };

  const openHistory = useCallback(() => setDrawers({ historyOpen: true, infoOpen: false }), []);
  const openInfo = useCallback(() => setDrawers({ historyOpen: false, infoOpen: true }), []);
  const closeHistory = useCallback(() => setDrawers((d) => ({ ...d, historyOpen: false })), []);
  const closeInfo = useCallback(() => setDrawers((d) => ({ ...d, infoOpen: false })), []);

  // A sheet opens over the conversation, so the drawer that asked for it makes way.
  const openSheet = useCallback(
    (sheet: ChatSheet) => {
      setDrawers({ historyOpen: false, infoOpen: false });
      chat.openSheet(sheet);
    },
    [chat],
  );

  return {
    chat,
    link,
    drawers,
    openHistory,
    openInfo,
    closeHistory,
    closeInfo,
    openSheet,
    micro,
  };
}
